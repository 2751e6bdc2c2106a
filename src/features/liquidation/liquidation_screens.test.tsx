// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { startPushHarness } from '../../data/sync/testing/push_harness';
import type { PushHarness } from '../../data/sync/testing/push_harness';
import { AuthState } from '../auth/auth_state';
import { authStateProvider } from '../auth/auth_controller';
import { readEscPos } from '../printer/testing/escpos_reader';
import { installFakePrinters, PT210 } from '../printer/testing/fake_printer';
import { _cardEfectivo, _cardInventario } from './liquidation_cards';
import { _defaultHistoryLoader } from './liquidation_api';
import { LiquidationDetailScreen } from './liquidation_detail_screen';
import { LiquidationListScreen } from './liquidation_list_screen';
import { LocalDatabase } from '../../data/local/local_database';
import { resetOpeningStateForTests } from '../opening/testing/reset_opening_state';

let h: PushHarness;
beforeAll(async () => {
  h = await startPushHarness({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
});
afterAll(() => h.close());
// The login follows the reset of the ERP, and the device starts with a fresh database. The
// session's id 17 is the representative whose seeded history the tests read.
beforeEach(async () => {
  await h.control('POST', 'reset', {});
  await h.login();
  await resetLocalDatabaseForTests();
  authStateProvider.setState({ state: AuthState.authenticated({ id: 17, fullName: 'Ana López', role: 'sales_rep' }) });
});
// The session lives outside the rendered tree and would otherwise carry over, such as the id 99
// that one test sets.
afterEach(() => {
  cleanup();
  authStateProvider.setState({ state: AuthState.unauthenticated });
});

/**
 * Each call gets its own providers, so no navigation stack is shared between two renders.
 */
const show = (ui: React.ReactNode) => {
  const providers = makeTestProviders();
  render(providers.wrap(ui));
  return providers;
};

describe('LiquidationListScreen', () => {
  it('a failed first load shows no history and offers the close; a failed reload keeps the rows', async () => {
    // A fault is spent by the request it meets. This one hits the first history load, and the next
    // load gets the seeded rows.
    await h.control('POST', 'faults', { route: 'liquidations', mode: 'status', status: 500, body: { message: 'caído' } });
    show(<LiquidationListScreen />);
    expect(await screen.findByText('Sin liquidaciones aún')).toBeTruthy();
    // The history the ERP seeds: once it answers, the close screen's return reloads it.
    fireEvent.click(screen.getByText('Cerrar jornada de hoy'));
    fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(screen.getAllByTestId('liq_history_row')).toHaveLength(5));

    await h.control('POST', 'faults', { route: 'liquidations', mode: 'status', status: 500, body: { message: 'caído' } });
    fireEvent.click(screen.getByText('Cerrar jornada de hoy'));
    fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
    // Five rows are on screen before the reload as well, so counting at once would prove nothing.
    // The check waits until the fault is spent and no progress indicator is left.
    await waitFor(async () => expect((await h.control<{ faults: unknown[] }>('GET', 'faults')).faults).toHaveLength(0));
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    expect(screen.getAllByTestId('liq_history_row')).toHaveLength(5);
  });

  it('rows show an absent number, an unreadable date and an unknown status as they came', async () => {
    // The second element is not even an object. It must still give a row, with blanks for what it
    // lacks, and not break the list.
    const loader = async () => [{ date: 'ayer', status: 'archivada' }, 'no es objeto'];
    show(<LiquidationListScreen historyLoader={loader} />);
    const rows = await screen.findAllByTestId('liq_history_row');
    expect(rows[0].textContent).toContain('Núm.  · ayer');
    // A status the list does not know is shown with the open mark and not as closed.
    expect(within(rows[0]).getByTestId('liq_status_open')).toBeTruthy();
    expect(rows[1].textContent).toContain('Núm.  · ');
  });
});

describe('LiquidationDetailScreen', () => {
  it('repId 0 reads the logged-in representative; another one is refused by the ERP', async () => {
    const history = await _defaultHistoryLoader(17);
    // The day is taken from the ERP's own seeded history, so the test does not depend on a fixed
    // date.
    const day = String((history[0] as { date: string }).date);
    show(<LiquidationDetailScreen repId={0} date={day} />);
    expect(await screen.findByText('# 15')).toBeTruthy();
    cleanup();
    // Only the session on the device changes; the login at the ERP is still the one from
    // beforeEach. The refusal must read as a day without settlement and not as an error.
    authStateProvider.setState({ state: AuthState.authenticated({ id: 99, fullName: 'Otro', role: 'sales_rep' }) });
    show(<LiquidationDetailScreen repId={0} date={day} />);
    expect(await screen.findByText('No hay liquidación de este día')).toBeTruthy();
  });

  // Opening the receipt can also finish a close the device missed: when the ERP says the day is
  // closed, the open local day follows with one route.close. An answer that is still open changes
  // nothing.
  it.each([
    ['settled', 'closed', 1, 'closed'],
    ['still partial', 'in_progress', 0, 'open'],
  ])('a by-day answer %s: the open local day ends %s with %d route.close', async (_name, localStatus, closes, answered) => {
    const db = LocalDatabase.instance.db;
    // The local route has the same date as the receipt asked for below and is still in progress.
    await db.insert('today_route', { id: 7, sales_rep_id: 17, route_date: '2026-12-21', status: 'in_progress', km_start: 900 });
    try {
      // The answer repeats the date it was asked for, so it is about the very day that is open on
      // the device.
      const loader = async (_rep: number, date: string) => ({ number: 3, date, status: answered, expectedCash: 0 });
      show(<LiquidationDetailScreen repId={17} date="2026-12-21" loader={loader} />);
      expect(await screen.findByText('# 3')).toBeTruthy();
      await waitFor(async () => expect((await db.query('SELECT status FROM today_route'))[0]).toEqual({ status: localStatus }));
      expect(await db.query("SELECT payload_json FROM sync_queue WHERE type = 'route.close'")).toHaveLength(closes);
    } finally {
      // The opening state outlives the rendered screen, so it is reset even when an expectation
      // fails.
      resetOpeningStateForTests();
    }
  });

  it('prints the ticket with the products when ticked, busy while it runs, and reports a failed print', async () => {
    const history = await _defaultHistoryLoader(17);
    const day = String((history[0] as { date: string }).date);
    const central = installFakePrinters(PT210);
    // The chosen printer is read from storage, so its id has to be there before printing starts.
    await h.storage.write('printer_id', PT210.id);
    show(<LiquidationDetailScreen repId={17} date={day} />);
    const printBtn = (await screen.findByTestId('liq_print')) as HTMLButtonElement;

    fireEvent.click(printBtn);
    const tick = (await screen.findByTestId('liq_incluir_productos')) as HTMLInputElement;
    // The products are left out unless ticked, so the plain ticket is the default.
    expect(tick.checked).toBe(false);
    fireEvent.click(tick);
    fireEvent.click(screen.getByTestId('liq_print_confirm'));
    // Checked without waiting: the button must be disabled from the confirmation itself, before
    // any byte is written.
    expect(printBtn.disabled).toBe(true);
    await waitFor(() => expect(printBtn.disabled).toBe(false));
    // The bytes that reached the fake printer are decoded back to text, so the check covers the
    // whole way from the receipt to the device.
    const ticket = readEscPos(central.written).text;
    expect(ticket).toContain('LIQUIDACIÓN #15');
    expect(ticket).toContain('Productos vendidos');

    // Writes are numbered from 0, so the count so far is the index of the next one: after 4
    // writes, index 4 fails. The second print therefore breaks at its first write.
    central.failWriteAt = central.writes.length;
    fireEvent.click(printBtn);
    // The tick from the first print is not remembered.
    expect(((await screen.findByTestId('liq_incluir_productos')) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByTestId('liq_print_confirm'));
    expect(await screen.findByText('No se pudo imprimir el comprobante')).toBeTruthy();
  });
});

describe('receipt cards', () => {
  // Renders one card alone; the lookup throws if there is none or more than one.
  const card = (node: React.ReactNode) => {
    show(node);
    return screen.getByTestId('liq_card');
  };
  // Finds the row by its exact label and takes its last child as the amount. Undefined means there
  // is no such row, which some cases below expect.
  const amountOfRow = (c: HTMLElement, label: string) => {
    const row = within(c).getAllByTestId('liq_row').find((r) => r.firstElementChild?.textContent === label);
    return row?.lastElementChild as HTMLElement | undefined;
  };

  // The computed case is 1500 - 1200 + 100 = 400: cash expected beyond what was collected, once
  // the expenses are added back. A given value wins over this sum, even 0, which removes the row.
  it.each([
    ['computed from the expected cash', { expectedCash: 1500, cashCollected: 1200, expensesTotal: 100 }, '$400.00'],
    ['given as 0', { unregisteredCollected: 0, expectedCash: 1500, cashCollected: 1200, expensesTotal: 100 }, undefined],
    ['given', { unregisteredCollected: 35.5 }, '$35.50'],
  ])('"+ Cobro sin registrar" %s', (_n, s, shown) => {
    expect(amountOfRow(card(_cardEfectivo(s)), '+ Cobro sin registrar')?.textContent).toBe(shown);
  });

  // Zero already counts as good; only a shortage turns the amount red.
  it.each([
    [0, '#22C55E'],
    [-0.5, '#EF4444'],
  ])('a variance of %d is coloured %s', (v, colour) => {
    // Upper case on both sides, so the spelling of the hex digits does not decide the result.
    const amount = amountOfRow(card(_cardEfectivo({ cashVariance: v })), 'Diferencia')!;
    expect(getComputedStyle(amount).color.toUpperCase()).toBe(colour);
  });

  // Both cases get the same totals, including a final of 7.5. With hasInventory false that figure
  // is replaced by a dash, while the returns and the shrinkage are shown either way.
  it.each([
    ['open', true, 'Vendible a bordo (en curso)', '7.5', true],
    ['closed', false, 'Vendible a bordo al cierre', '—', false],
  ])('status %s, hasInventory %s', (status, hasInventory, label, total, note) => {
    const c = card(_cardInventario({ status, hasInventory, inventory: [{ productName: 'Papas', carga: 3 }], inventoryTotals: { final: 7.5, devueltoBueno: 2, devueltoMerma: 1 } }));
    expect(amountOfRow(c, label)?.textContent).toBe(total);
    expect(c.textContent!.includes('Cifras parciales mientras la jornada está abierta.')).toBe(note);
    expect(c.textContent).toContain('Devol. buenas: +2 (vuelven al camión)');
    expect(amountOfRow(c, 'Merma a bordo (entregar a almacén)')?.textContent).toBe('1');
    // The cells run together in the text: 'Papas', '—', '3', '0', '—'. The 3 is the carga, and the
    // quantities the line lacks show as a dash or as 0, depending on the column.
    expect(within(c).getByTestId('liq_inventory_line').textContent).toBe('Papas—30—');
  });

  // An object in place of the list, a list of plain strings and a quantity that is text: each
  // makes the card drop the table and show its notice, so no half-read line appears.
  it.each([[{ inventory: { a: 1 } }], [{ inventory: ['a', 'b'] }], [{ inventory: [{ carga: 'tres' }] }]])('%j has no inventory table', (s) => {
    expect(card(_cardInventario(s)).textContent).toBe('InventarioSin datos de inventario para esta jornada.');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { localIsoStamp } from '../../core/format/stamps';
import type { LocalDatabase } from '../../data/local/local_database';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { ApprovalSheetArgs } from './approval_sheet';
import { useApprovalSheet } from './use_approval_sheet';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

/**
 * Replaced before each test; the seeding code and `queuedPayloads` share this handle.
 */
let db: LocalDatabase;
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
});
// Unmounts the tree, so that the `screen` queries of the next test cannot find an earlier sheet.
afterEach(cleanup);

/**
 * Stored as JSON text under the `approvalPolicy` meta key. The tests below lean on the 10 percent
 * discount limit and the 500 a day for gifts.
 */
const POLICY = JSON.stringify({ priceOverrideMaxDiscountPct: 10, giftMaxValuePerDay: 500, sampleMaxValuePerDay: 100 });

/**
 * Stands in for a screen that uses the hook: it opens the sheet on mount, renders `element` and
 * passes on whatever the promise of `open` resolves with.
 */
function Opener({ args, onResult }: { args: ApprovalSheetArgs; onResult: (r: boolean | undefined) => void }) {
  const sheet = useApprovalSheet();
  useEffect(() => {
    void sheet.open(args).then(onResult);
    // opened once, as a menu tap would
  }, []);
  return <>{sheet.element}</>;
}

/**
 * Returns once the sheet is on screen. The array is still empty then and gains an entry when the
 * sheet closes, so an empty array later means that it is still open. A policy has to be stored
 * before this call, since the sheet starts its load when it appears.
 */
async function openSheet(args: ApprovalSheetArgs) {
  const results: (boolean | undefined)[] = [];
  const { wrap } = makeTestProviders();
  render(wrap(<Opener args={args} onResult={(r) => results.push(r)} />));
  await screen.findByTestId('approval_sheet');
  return results;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text of the field rather than appending to it.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Matches both captions, so the button is found while a send is running too.
 */
const sendButton = () => screen.getByRole('button', { name: /Enviar solicitud|Enviando…/ }) as HTMLButtonElement;
/**
 * Null means that no banner is rendered, which is also the state before the policy load has
 * finished.
 */
const notice = () => screen.queryByTestId('approval_notice')?.textContent ?? null;

async function queuedPayloads(): Promise<Record<string, unknown>[]> {
  const rows = await db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue WHERE type = ?', ['approval.create']);
  return rows.map((r) => JSON.parse(r.payload_json) as Record<string, unknown>);
}

describe('ApprovalSheet', () => {
  it('merma from the menu: one optional field, no banner, no customer reference; sends and closes', async () => {
    const results = await openSheet({ type: 'merma' });
    expect(screen.getByText('Merma con aprobación')).toBeTruthy();
    expect(screen.getAllByRole('textbox').map((e) => e.closest('.MuiFormControl-root')?.querySelector('label')?.textContent)).toEqual([
      'Valor estimado (opcional)',
      'Motivo / descripción (obligatorio)',
    ]);
    // Spaces alone do not count as a reason, because the form trims before it decides whether
    // sending is possible.
    type('Motivo / descripción (obligatorio)', '   ');
    expect(sendButton().disabled).toBe(true);
    type('Motivo / descripción (obligatorio)', ' B ');
    expect(sendButton().disabled).toBe(false);
    // Gives the load time to finish. Without the wait the missing banner would prove nothing, as
    // there is none before the load ends for any type.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(notice()).toBeNull();

    fireEvent.click(sendButton());
    expect(await screen.findByText('Solicitud enviada, pendiente de aprobación')).toBeTruthy();
    await waitFor(() => expect(results).toEqual([true]));
    // The description is trimmed, and the optional value left blank goes out as null, not as 0.
    expect(await queuedPayloads()).toEqual([{ type: 'merma', description: 'B', amount: null, lines: [] }]);
  });

  it('special price: prefilled list price, banner within limit, then the charge note for 15 %', async () => {
    await db.setMeta('approvalPolicy', POLICY);
    await openSheet({ type: 'price_override', customerId: 9, productId: 3, productName: 'Cacahuate japonés', listPrice: 20 });
    expect(screen.getByText('Producto: Cacahuate japonés')).toBeTruthy();
    expect(field('Precio solicitado').value).toBe('20.0');
    // The banner appears only after the asynchronous load; from here on it follows typing at once,
    // so the later checks need no waiting.
    await waitFor(() => expect(notice()).toBe('✓ Dentro de tu límite autorizado.'));
    type('Precio solicitado', '17');
    type('Cantidad', '3');
    // From 20 down to 17 is a discount of 15 percent, above the 10 allowed. The charge is the
    // difference times the quantity: (20 - 17) * 3 = 9.00.
    expect(notice()).toBe('⚠ Fuera de tu límite — la operación procede pero queda pendiente. Si se rechaza, se te genera una Nota de Cargo por $9.00.');
    // An emptied quantity counts as 1, as the queued payload shows.
    type('Cantidad', '');
    type('Motivo / descripción (obligatorio)', 'Competencia');
    fireEvent.click(sendButton());
    await screen.findByText('Solicitud enviada, pendiente de aprobación');
    expect(await queuedPayloads()).toEqual([
      { type: 'price_override', description: 'Competencia', refType: 'customer', refId: 9, amount: 17, productId: 3, productName: 'Cacahuate japonés', listPrice: 20, qty: 1 },
    ]);
  });

  it('special price from an empty cart: no product line, the list-price warning, nulls sent', async () => {
    await db.setMeta('approvalPolicy', POLICY);
    await openSheet({ type: 'price_override', customerId: 9 });
    expect(screen.queryByText(/^Producto:/)).toBeNull();
    expect(field('Precio solicitado').value).toBe('');
    // A policy is stored, yet without a list price no discount can be worked out, so the warning
    // about the list price is shown.
    await waitFor(() => expect(notice()).toBe('⚠ No se pudo verificar el precio de lista — quedará pendiente de autorización.'));
    // A decimal comma is not read as a number: the request still goes out, with a null amount. The
    // quantity 0 typed next is queued as 1.
    type('Precio solicitado', '12,5');
    type('Cantidad', '0');
    type('Motivo / descripción (obligatorio)', 'x');
    fireEvent.click(sendButton());
    await screen.findByText('Solicitud enviada, pendiente de aprobación');
    expect((await queuedPayloads())[0]).toMatchObject({ amount: null, productId: null, productName: null, listPrice: null, qty: 1 });
  });

  // Each row gives the sheet's arguments, the stored policy or null for none, and the exact banner
  // text expected.
  it.each([
    ['credit extension, whatever the policy', { type: 'credit_extension', customerId: 9, creditLimit: 5000, currentBalance: 4200 }, POLICY,
      'ℹ Esta venta a crédito requiere autorización del supervisor. El pedido no se creará hasta que se apruebe.'],
    ['gift without a stored policy', { type: 'gift', customerId: 9 }, null, '⚠ Sin política sincronizada: la operación quedará pendiente de autorización.'],
    ['sample within the limit', { type: 'sample', customerId: 9 }, POLICY, '✓ Dentro de tu límite autorizado.'],
  ])('%s', async (_name, args, policy, text) => {
    if (policy) await db.setMeta('approvalPolicy', policy);
    await openSheet(args);
    await waitFor(() => expect(notice()).toBe(text));
  });

  // The samples cover a plain negative, a leading space and a thousands comma. Unlike `12,5`
  // above, these are stopped before anything is queued.
  it.each([
    ['credit extension', { type: 'credit_extension', customerId: 9 }, 'Monto solicitado', '-5'],
    ['special price', { type: 'price_override', customerId: 9, listPrice: 20 }, 'Precio solicitado', ' -0.5'],
    ['shrinkage', { type: 'merma' }, 'Valor estimado (opcional)', '-1,500'],
  ] as const)('%s: a negative amount is refused with the field\'s message, then 5 goes', async (_name, args, label, text) => {
    const results = await openSheet({ ...args });
    type(label, text);
    type('Motivo / descripción (obligatorio)', 'Motivo');
    fireEvent.click(sendButton());
    expect(await screen.findByText('Captura un monto válido')).toBeTruthy();
    // Checked after the message has appeared, so the refusal is complete: no row is queued and the
    // sheet remains open.
    expect(await queuedPayloads()).toEqual([]);
    expect(results).toEqual([]);
    type(label, '5');
    fireEvent.click(sendButton());
    await waitFor(() => expect(results).toEqual([true]));
    // A single amount of 5 shows that the refused attempt left nothing behind and that the same
    // sheet accepts the corrected value.
    expect((await queuedPayloads()).map((p) => p.amount)).toEqual([5]);
  });

  it('gift over the day limit counts earlier gifts of today', async () => {
    await db.setMeta('approvalPolicy', POLICY);
    // An earlier gift of 300 stamped with the present time. Its status is `applied`, so requests
    // that have left the pending state count towards the day as well.
    await db.db.insert('sync_queue', {
      client_uuid: 'g1', type: 'approval.create', status: 'applied', attempts: 0,
      payload_json: JSON.stringify({ type: 'gift', amount: 300 }),
      occurred_at: localIsoStamp(),
    });
    await openSheet({ type: 'gift', customerId: 9 });
    await waitFor(() => expect(notice()).toBe('✓ Dentro de tu límite autorizado.'));
    // 300 + 200 = 500 meets the daily limit exactly and is still within it.
    type('Valor estimado', '200');
    expect(notice()).toBe('✓ Dentro de tu límite autorizado.');
    type('Valor estimado', '200.01');
    // 300 + 200.01 = 500.01 passes the limit. The charge note names the whole value of this gift,
    // not the 0.01 in excess.
    expect(notice()).toContain('Nota de Cargo por $200.01.');
  });

  it('a failed enqueue keeps the sheet and its input, with the error text', async () => {
    const results = await openSheet({ type: 'credit_extension', customerId: 9, creditLimit: 5000, currentBalance: 0 });
    type('Monto solicitado', '1000');
    type('Motivo / descripción (obligatorio)', 'Temporada');
    // Dropped only after the sheet is open and filled in, so that the failure comes from the
    // enqueue itself.
    await db.db.execute('DROP TABLE sync_queue');
    fireEvent.click(sendButton());
    expect(await screen.findByText(/^No se pudo enviar: /)).toBeTruthy();
    // The caption is back to its idle text, which shows that the sending state was cleared and a
    // retry is possible.
    expect(sendButton().textContent).toBe('Enviar solicitud');
    expect(field('Monto solicitado').value).toBe('1000');
    expect(results).toEqual([]);
  });
});

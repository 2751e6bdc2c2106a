// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { LoadAcceptScreen } from './load_accept_screen';
import type { AcceptInput } from './load_accept_logic';
import { enqueueAccept } from './load_accept_repository';

/**
 * Reassigned before each test, so the helpers and tests below read the current database through
 * this variable.
 */
let db: LocalDatabase;
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
  const d = db.db;
  // The dispatch times put 701 before 702, and the tests rely on that order when they pick cards
  // by index.
  await d.insert('local_dispatched_loads', { id: 701, folio: 'CAR-701', kind: 'initial', dispatched_at: '2026-12-26T06:15:00' });
  await d.insert('local_dispatched_loads', { id: 702, folio: 'CAR-702', kind: 'additional', dispatched_at: '2026-12-26T07:15:00' });
  // The fractional 10.5 shows the difference between the rounded figure on screen and the exact
  // quantity sent.
  await d.insert('local_dispatched_load_items', { item_id: 1, load_id: 701, product_id: 1, sku: 'AGU-1', name: 'Agua', qty_dispatched: 10.5 });
  await d.insert('local_dispatched_load_items', { item_id: 2, load_id: 701, product_id: 2, sku: 'BOL-2', name: 'Bolsa', qty_dispatched: 12 });
  await d.insert('local_dispatched_load_items', { item_id: 3, load_id: 702, product_id: 3, sku: 'CHI-3', name: 'Chicle', qty_dispatched: 4 });
});
afterEach(cleanup);

/**
 * Finds the input by its aria-label, which carries the item name, because the visible label
 * "Acept." is the same on every line.
 */
const field = (name: string) => screen.getByLabelText(`Acept. ${name}`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

it('shows the loads, follows the typing in the missing total, accepts one load and resets the other', async () => {
  const { wrap } = makeTestProviders();
  render(wrap(<LoadAcceptScreen />));
  const cards = await screen.findAllByTestId('load_card');
  expect(cards.map((c) => within(c).getByText(/CAR-/).textContent)).toEqual(['CAR-701', 'CAR-702']);
  expect(within(cards[1]).getByText('Adicional')).toBeTruthy();
  // 10.5 shows without decimals (halves away from zero), yet is sent exact when untouched.
  const dispatched = within(cards[0]).getByText('Despachado: 11  ·  AGU-1', { normalizer: (t) => t });
  // The two spaces around the dot are kept on screen.
  expect(getComputedStyle(dispatched).whiteSpace).toBe('pre-wrap');
  expect(field('Agua').value).toBe('11');

  // 12 − 9.5 leaves 2.5 missing, which is displayed as 3. The untouched Agua line adds nothing,
  // even though its field shows 11 for a dispatched 10.5.
  type('Bolsa', '9.5');
  expect(screen.getByText('Faltante total: 3 (se re-ingresa a almacén)')).toBeTruthy();
  // An emptied field counts as 0 and not as untouched, so the full 12 are missing.
  type('Bolsa', '');
  expect(screen.getByText('Faltante total: 12 (se re-ingresa a almacén)')).toBeTruthy();
  // 20 is clamped to the dispatched 12. With nothing missing, the total disappears instead of
  // showing 0.
  type('Bolsa', '20');
  expect(screen.queryByText(/Faltante total/)).toBeNull();
  type('Bolsa', '7');
  // Typed in the card that is not accepted, to prove below that the reload after an acceptance
  // puts it back to 4.
  type('Chicle', '1');

  fireEvent.click(within(cards[0]).getByRole('button', { name: 'Aceptar e Iniciar Ruta' }));
  expect(await screen.findByText('Carga aceptada. ¡Listo para ruta!')).toBeTruthy();
  await screen.findByText('Despachado: 4  ·  CHI-3', { normalizer: (t) => t });
  expect(screen.getAllByTestId('load_card')).toHaveLength(1);
  expect(field('Chicle').value).toBe('4');
  const q = await db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue');
  // The untouched line goes out as 10.5, not as the displayed 11, and the edited one as the typed
  // 7. One row in the queue also shows that load 702 was left alone.
  expect(q.map((r) => JSON.parse(r.payload_json))).toEqual([{ routeLoadId: 701, items: [{ itemId: 1, qtyAccepted: 10.5 }, { itemId: 2, qtyAccepted: 7 }] }]);
});

// The first half holds an acceptance open while the button is pressed again; the second mounts a
// new screen whose acceptance rejects.
it('sends one acceptance for a double tap, and a failed one keeps the load with a message', async () => {
  const calls: AcceptInput[][] = [];
  let release: () => void = () => {};
  // Records the call and stays unresolved until release runs the real enqueueAccept, so the screen
  // is kept in its busy state for as long as the test needs.
  const slow = (id: number, inputs: AcceptInput[]) => {
    calls.push(inputs);
    return new Promise<string>((resolve) => {
      release = () => void enqueueAccept(inputs, id).then(resolve);
    });
  };
  const { wrap } = makeTestProviders();
  const view = render(wrap(<LoadAcceptScreen accept={slow} />));
  const button = within((await screen.findAllByTestId('load_card'))[1]).getByRole('button', { name: 'Aceptar e Iniciar Ruta' });
  fireEvent.click(button);
  // Arrives while the first acceptance is still pending, so it must not reach slow a second time.
  fireEvent.click(button);
  expect(calls).toHaveLength(1);
  // Run inside act so that the state updates set off by the release are applied before the next
  // check.
  await act(async () => release());
  expect(await screen.findByText('Carga aceptada. ¡Listo para ruta!')).toBeTruthy();
  view.unmount();

  render(wrap(<LoadAcceptScreen accept={() => Promise.reject(new Error('disco lleno'))} />));
  // Load 702 was really accepted above, so 701 is the one card left and sits at index 0.
  fireEvent.click(within((await screen.findAllByTestId('load_card'))[0]).getByRole('button', { name: 'Aceptar e Iniciar Ruta' }));
  expect(await screen.findByText('No se pudo guardar; intenta de nuevo.')).toBeTruthy();
  // The rejected acceptance deleted nothing, so the card stays and can be tried again.
  expect(screen.getAllByTestId('load_card')).toHaveLength(1);
});

it('shows the empty text and refreshes with its message even when the pull fails', async () => {
  // Starts from an empty list, so a card that appears later must come from the refresh.
  await db.db.execute('DELETE FROM local_dispatched_load_items');
  await db.db.execute('DELETE FROM local_dispatched_loads');
  const { wrap } = makeTestProviders();
  render(wrap(<LoadAcceptScreen refresh={async () => {
    // The row is written before the error is thrown. CAR-705 can then appear only if the screen
    // reads the database again after a failed pull.
    await db.db.insert('local_dispatched_loads', { id: 705, folio: 'CAR-705', dispatched_at: 'x' });
    throw new Error('sin red');
  }} />));
  expect(await screen.findByText('No hay cargas por aceptar')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Traer cargas' }));
  expect(await screen.findByText('Cargas actualizadas')).toBeTruthy();
  expect(await screen.findByText('CAR-705')).toBeTruthy();
});

// A number is the quantity expected in the payload, and null means that the text is refused. The
// comma in "9,5" is read as a decimal mark, whereas "1,500" ends at 12, the dispatched quantity,
// because it is read as more than that. "1e400" and 400 nines are beyond what a double can hold,
// and they are refused rather than clamped to 12.
it.each<[string, number | null]>([
  ['9', 9],
  ['9.5', 9.5],
  ['9,5', 9.5],
  ['1,500', 12],
  ['', 0],
  ['-5', null],
  ['1e400', null],
  ['9'.repeat(400), null],
  ['abc', null],
])('accepted %j → %s, or refused with the field marked and nothing saved', async (text, accepted) => {
  const { wrap } = makeTestProviders();
  render(wrap(<LoadAcceptScreen />));
  // The first card is load 701, the one that holds the Bolsa line.
  const [card] = await screen.findAllByTestId('load_card');
  type('Bolsa', text);
  fireEvent.click(within(card).getByRole('button', { name: 'Aceptar e Iniciar Ruta' }));
  const queued = async () => (await db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue')).map((r) => JSON.parse(r.payload_json));
  // A refusal must leave no trace: the queue is empty and both loads are still in the table, so
  // the user can correct the field and try again.
  if (accepted == null) {
    expect(await screen.findByText('Cantidad no válida: Bolsa')).toBeTruthy();
    expect(field('Bolsa').getAttribute('aria-invalid')).toBe('true');
    expect(await queued()).toEqual([]);
    expect(await db.db.query('SELECT id FROM local_dispatched_loads ORDER BY id')).toEqual([{ id: 701 }, { id: 702 }]);
  } else {
    expect(await screen.findByText('Carga aceptada. ¡Listo para ruta!')).toBeTruthy();
    // more than dispatched is kept at the dispatched 12
    expect((await queued())[0].items).toContainEqual({ itemId: 2, qtyAccepted: accepted });
  }
});

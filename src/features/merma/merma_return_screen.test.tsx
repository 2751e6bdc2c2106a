// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { MermaReturnScreen } from './merma_return_screen';

/**
 * Reassigned by beforeEach, so the tests seed and inspect the same database that the screen reads
 * through its default loader.
 */
let local: LocalDatabase;

// The seed is consistent with itself: 2 × 150 + 3 × 2.5 = 307.5, the accumulated value stored in
// the meta row. Against a tolerance of 250 that is above the limit but below 1.5 × 250 = 375,
// which makes the banner amber. Product 3 has nothing accumulated, so it shows as a row but never
// becomes a declaration line.
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  for (const [id, name, qty, value] of [[1, 'Papas Fuego', 2, 150], [2, 'Chicle', 3, 2.5], [3, 'Ate', 0, 9]] as const) {
    await local.db.insert('local_merma_summary', { product_id: id, sku: `S-${id}`, name, accumulated_qty: qty, unit_value: value });
  }
  await local.db.insert('local_merma_meta', { id: 1, tolerance_pct: 2, accumulated_value: 307.5, tolerance_value: 250, has_pending: 0 });
});
afterEach(cleanup);

/**
 * Pushes the screen once on mount and collects what the push resolves with. An empty `results`
 * therefore means the screen has not closed yet.
 */
function Opener({ results }: { results: unknown[] }) {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push(<MermaReturnScreen />).then((r) => results.push(r));
  }, []);
  return null;
}

/**
 * The banner is rendered only after the summary has loaded, so waiting for it guarantees that the
 * preset quantities are in place. The returned array is the one Opener appends to, so a test can
 * keep watching it after this function returns.
 */
async function open() {
  const results: unknown[] = [];
  render(makeTestProviders().wrap(<Opener results={results} />));
  await screen.findByTestId('merma_semaforo');
  return results;
}

/**
 * Reads the quantity as displayed, rounded to whole pieces; the stored choice may be fractional.
 */
const qty = (id: number) => screen.getByTestId(`merma_qty_${id}`).textContent;
const total = () => screen.getByTestId('merma_total').textContent;
const confirmBtn = () => screen.getByTestId('merma_confirm_btn') as HTMLButtonElement;

it('banner, rows by name preset to the whole accumulated quantity, −/+ kept within 0 and the accumulated', async () => {
  await open();
  expect(screen.getByTestId('merma_semaforo_ambar').textContent).toBe('Cerca del límite');
  expect(screen.getByTestId('merma_semaforo').textContent).toContain('Acumulado $307.50 · Tolerancia $250.00 (2.00%)');
  expect(screen.getAllByTestId(/^merma_row_/).map((r) => r.querySelector('p')?.textContent)).toEqual([
    'S-3 — Ate  ·  acum. 0', 'S-2 — Chicle  ·  acum. 3', 'S-1 — Papas Fuego  ·  acum. 2',
  ]);
  expect([qty(1), qty(2), qty(3)]).toEqual(['2', '3', '0']);
  expect(total()).toBe('Vas a entregar $307.50 en merma');
  expect(confirmBtn().disabled).toBe(false);

  // Both taps hit the upper bound: product 1 is already at 2 of 2, and product 3 has 0
  // accumulated, so + leaves it at 0.
  fireEvent.click(screen.getByTestId('merma_plus_1'));
  fireEvent.click(screen.getByTestId('merma_plus_3'));
  expect([qty(1), qty(3)]).toEqual(['2', '0']);
  fireEvent.click(screen.getByTestId('merma_minus_2'));
  fireEvent.click(screen.getByTestId('merma_minus_1'));
  fireEvent.click(screen.getByTestId('merma_minus_1'));
  // The third − on product 1 would give -1 and is held at 0. Its line then drops out of the
  // declaration, which leaves 2 × 2.5 = 5.00 from Chicle.
  fireEvent.click(screen.getByTestId('merma_minus_1'));
  expect([qty(1), qty(2)]).toEqual(['0', '2']);
  expect(total()).toBe('Vas a entregar $5.00 en merma');

  // Nothing chosen: nothing to hand in.
  fireEvent.click(screen.getByTestId('merma_minus_2'));
  fireEvent.click(screen.getByTestId('merma_minus_2'));
  expect(total()).toBe('Vas a entregar $0.00 en merma');
  expect(confirmBtn().disabled).toBe(true);
});

it('− and + step from the shown quantity: 2.5 accumulated shows 3, − gives 2', async () => {
  // Only the product row changes and the meta row keeps its 307.5, because the banner and the
  // declared total come from different figures.
  await local.db.update('local_merma_summary', { accumulated_qty: 2.5 }, 'product_id = ?', [1]);
  await open();
  expect(qty(1)).toBe('3');
  fireEvent.click(screen.getByTestId('merma_minus_1'));
  expect(qty(1)).toBe('2');
  // + from 2 gives 3, kept at the accumulated 2.5 (shown as 3); − from there gives 2 again.
  fireEvent.click(screen.getByTestId('merma_plus_1'));
  expect(qty(1)).toBe('3');
  fireEvent.click(screen.getByTestId('merma_minus_1'));
  expect(qty(1)).toBe('2');
  // 2 pieces of Papas Fuego at 150 and 3 of Chicle at 2.5
  expect(total()).toBe('Vas a entregar $307.50 en merma');
});

it('a pending audit shows the notice and keeps the button disabled', async () => {
  // Must be written before open(), since the screen reads the flag when it loads. The preset
  // quantities are not empty here, so the pending flag alone is what disables the button.
  await local.db.update('local_merma_meta', { has_pending: 1 }, 'id = 1');
  await open();
  expect(screen.getByTestId('merma_pending').textContent).toBe(
    'Tienes una declaración pendiente de auditoría. No puedes declarar otra hasta que el admin la cierre.',
  );
  expect(confirmBtn().disabled).toBe(true);
});

it('no shrinkage at all: an empty list, $0.00 and a disabled button', async () => {
  await local.db.execute('DELETE FROM local_merma_summary');
  // Without a meta row the loader falls back to a value of 0 and a tolerance of 0. Since 0 <= 0 is
  // checked first, the level is green and not red.
  await local.db.execute('DELETE FROM local_merma_meta');
  await open();
  expect(screen.getByTestId('merma_semaforo_verde')).toBeTruthy();
  expect(screen.queryAllByTestId(/^merma_row_/)).toEqual([]);
  expect(total()).toBe('Vas a entregar $0.00 en merma');
  expect(confirmBtn().disabled).toBe(true);
});

it('a double tap hands in once and the screen closes with true', async () => {
  const results = await open();
  // Leaves one Chicle behind, so the deduction can be told apart from simply clearing the table: 3
  // - 2 = 1 remains, while Papas Fuego goes from 2 to 0.
  fireEvent.click(screen.getByTestId('merma_minus_2'));
  fireEvent.click(confirmBtn());
  fireEvent.click(confirmBtn());
  // The pop comes after the transaction, so once `results` holds its single true the queries below
  // see the committed state.
  await waitFor(() => expect(results).toEqual([true]));
  expect(await local.db.query('SELECT type FROM sync_queue')).toEqual([{ type: 'merma_return.create' }]);
  expect(await local.db.query('SELECT accumulated_qty FROM local_merma_summary ORDER BY product_id')).toEqual([
    { accumulated_qty: 0 }, { accumulated_qty: 1 }, { accumulated_qty: 0 },
  ]);
});

it('a failed hand-in says why, keeps the screen and the choice, and writes nothing', async () => {
  // Makes the outbox insert fail inside the transaction that also holds the hand-in's row and the
  // deduction, so the test exercises the rollback of writes that had already succeeded.
  await local.db.execute("CREATE TRIGGER full BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
  const results = await open();
  fireEvent.click(screen.getByTestId('merma_minus_2'));
  fireEvent.click(confirmBtn());
  expect(await screen.findByText(/^No se pudo registrar la entrega: .*disco lleno/)).toBeTruthy();
  expect(results).toEqual([]);
  expect([qty(1), qty(2)]).toEqual(['2', '2']);
  // The button has to be usable again after a failure, so that the representative can retry with
  // the same choice.
  expect(confirmBtn().disabled).toBe(false);
  expect(await local.db.query('SELECT * FROM local_merma_returns')).toEqual([]);
});

/*
 * Covers shrinkage ("merma") from the traffic light and the stored summary to handing goods in and
 * the next pull. The first groups check pure functions and reads; the hand-in group runs real SQL
 * against a local database that is reset before each test. Its core rule is that the record, the
 * queued operation and the deduction are stored together or not at all. The seeded figures are
 * shared by that group, and the expected results are worked out from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { applyPullAnswer } from '../../data/sync/pull';
import { applyMermaDeclarationLocally, buildMermaDeclaration } from './merma_declaration';
import { MERMA_LEVEL_TEXT, MermaLevel, mermaLevelFor, mermaLevelKey, mermaLevelText } from './merma_level';
import { recordMermaReturn } from './merma_return';
import { MERMA_LEVEL_COLOR, mermaBannerLine } from './merma_return_screen';
import { MermaStock, loadMermaSummaryFromDb } from './merma_summary';

let local: LocalDatabase;
/**
 * A function rather than a constant, because local is replaced before each test and a handle taken
 * at load time would not exist yet.
 */
const db = () => local.db;

/**
 * Builds a summary item whose sku and name follow from the id, for tests that need no database
 * rows.
 */
const stock = (productId: number, accumulatedQty: number, unitValue: number) => new MermaStock(productId, `S-${productId}`, `P${productId}`, accumulatedQty, unitValue);

/**
 * The stored total agrees with the rows: 4 × 12.5 + 3 × 2 + 0 × 7 = 56. Change one and the other
 * must follow, or the expected values below no longer add up.
 */
async function seedSummary() {
  for (const [id, name, qty, value] of [[1, 'Papas', 4, 12.5], [2, 'Chicle', 3, 2], [3, 'Mazapán', 0, 7]] as const) {
    await db().insert('local_merma_summary', { product_id: id, sku: `S-${id}`, name, accumulated_qty: qty, unit_value: value });
  }
  await db().insert('local_merma_meta', { id: 1, tolerance_pct: 1.5, accumulated_value: 56, tolerance_value: 900, has_pending: 0 });
}

/**
 * The two things a hand-in changes: quantities in product_id order and the stored total. Tests
 * compare both at once, so a deduction that touches one without the other fails.
 */
const figures = async () => ({
  qty: (await db().query('SELECT product_id, accumulated_qty FROM local_merma_summary ORDER BY product_id')).map((r) => r.accumulated_qty),
  value: (await db().query('SELECT accumulated_value FROM local_merma_meta'))[0]?.accumulated_value,
});

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
});

describe('traffic light', () => {
  // With T = 900 the edges are inclusive: 900 is still green and 1350, one and a half times T, is
  // still amber. With T = 0 there is no amber band, so 0 is green and a single cent is red.
  it.each([
    [800, 900, MermaLevel.verde, 'Dentro de tolerancia', '#22C55E'],
    [900, 900, MermaLevel.verde, 'Dentro de tolerancia', '#22C55E'],
    [1200, 900, MermaLevel.ambar, 'Cerca del límite', '#F59E0B'],
    [1350, 900, MermaLevel.ambar, 'Cerca del límite', '#F59E0B'],
    [1400, 900, MermaLevel.rojo, 'Fuera de tolerancia', '#EF4444'],
    [0, 0, MermaLevel.verde, 'Dentro de tolerancia', '#22C55E'],
    [0.01, 0, MermaLevel.rojo, 'Fuera de tolerancia', '#EF4444'],
  ])('A = %s, T = %s', (a, t, level, text, colour) => {
    expect(mermaLevelFor(a, t)).toBe(level);
    expect(MERMA_LEVEL_TEXT[level]).toBe(text);
    expect(MERMA_LEVEL_COLOR[level]).toBe(colour);
    // Indexing the numeric enum by value gives the member name, so renaming a member would change
    // the key as well.
    expect(mermaLevelKey(level)).toBe(`merma_semaforo_${MermaLevel[level]}`);
  });
});

describe('mermaLevelFor', () => {
  it('text forms of the level', () => {
    expect(mermaLevelText(MermaLevel.verde)).toBe('MermaLevel.verde');
    expect(mermaLevelKey(MermaLevel.ambar)).toBe('merma_semaforo_ambar');
  });


  // The same edges with round numbers: 150 of 100 is amber, 150.01 is red.
  it.each([
    [0, 0, MermaLevel.verde],
    [1, 0, MermaLevel.rojo],
    [100, 100, MermaLevel.verde],
    [150, 100, MermaLevel.ambar],
    [150.01, 100, MermaLevel.rojo],
  ])('value %d, tolerance %d → %i', (value, tolerance, expected) => {
    expect(mermaLevelFor(value, tolerance)).toBe(expected);
  });
});

describe('loadMermaSummaryFromDb', () => {
  it('reads meta and rows ordered by name; a missing meta row gives 2 %, A = 0, T = 0', async () => {
    // The null sku must come back as '', and this row goes in first so that ordering by name is
    // really tested.
    await db().insert('local_merma_summary', { product_id: 7, sku: null, name: 'Zanahoria', accumulated_qty: 2.5, unit_value: 3 });
    await db().insert('local_merma_summary', { product_id: 8, sku: 'S-8', name: 'Ate', accumulated_qty: 1, unit_value: 4 });
    const bare = await loadMermaSummaryFromDb();
    expect([bare.tolerancePct, bare.accumulatedValue, bare.toleranceValue, bare.hasPending]).toEqual([2, 0, 0, false]);
    expect(bare.items.map((i) => [i.productId, i.sku, i.name])).toEqual([[8, 'S-8', 'Ate'], [7, '', 'Zanahoria']]);
    expect(bare.accumulatedQty).toBe(3.5);
    // The banner takes its amount from the meta row, not from the items: those are worth 2.5 × 3 +
    // 1 × 4 = 11.5, yet it shows $0.00 while meta is missing.
    expect(mermaBannerLine(bare)).toBe('Acumulado $0.00 · Tolerancia $0.00 (2.00%)');

    await db().insert('local_merma_meta', { id: 1, tolerance_pct: 2, accumulated_value: 1250, tolerance_value: 900, has_pending: 1 });
    const full = await loadMermaSummaryFromDb();
    expect(full.hasPending).toBe(true);
    expect(mermaBannerLine(full)).toBe('Acumulado $1,250.00 · Tolerancia $900.00 (2.00%)');
  });
});

describe('buildMermaDeclaration', () => {
  // Three cases in one list: a price with a fraction of a cent, an ordinary item, and one with
  // nothing accumulated.
  const items = [stock(1, 4, 12.345), stock(2, 3, 2), stock(3, 0, 7)];

  it('keeps the insertion order, drops unknown products and zeros, rounds the value to cents', () => {
    // 99 is not among the items and 3 has quantity 0, so both are dropped; 2 stays ahead of 1 as
    // inserted. The unit price keeps its third decimal, and rounding happens on the total: 39.035
    // becomes 39.04.
    const d = buildMermaDeclaration(new Map([[2, 1], [99, 5], [3, 0], [1, 3]]), items);
    expect(d.lines).toEqual([{ productId: 2, qty: 1, unitValue: 2 }, { productId: 1, qty: 3, unitValue: 12.345 }]);
    expect(d.declaredValue).toBe(39.04); // 2 + 37.035
    expect([d.isEmpty, d.exceeds]).toEqual([false, false]);
  });

  it('a quantity above the accumulated one is kept and marks the declaration', () => {
    // 4 are declared where 3 are accumulated; the quantity is not clamped, the exceeds flag tells
    // the caller.
    const d = buildMermaDeclaration(new Map([[2, 4]]), items);
    expect(d.lines).toHaveLength(1);
    expect(d.exceeds).toBe(true);
  });

  it('nothing chosen is empty with $0', () => {
    // A negative quantity is dropped just like a zero.
    const d = buildMermaDeclaration(new Map([[3, 0], [1, -2]]), items);
    expect([d.isEmpty, d.declaredValue, d.exceeds]).toEqual([true, 0, false]);
  });
});

describe('hand-in', () => {
  // Runs after the file-level beforeEach, so the seed lands in the freshly reset database.
  beforeEach(seedSummary);

  // Worth 4 × 12.5 + 1 × 2 = 52, the declared value expected below.
  const declaration = () => buildMermaDeclaration(new Map([[1, 4], [2, 1]]), [stock(1, 4, 12.5), stock(2, 3, 2)]);

  it('stores the record, queues the operation under its uuid and deducts at once', async () => {
    const uuid = await recordMermaReturn(declaration());
    const lines = [{ productId: 1, qty: 4, unitValue: 12.5 }, { productId: 2, qty: 1, unitValue: 2 }];
    const [row] = await db().query('SELECT * FROM local_merma_returns');
    // The returned uuid ties the record to its queued operation. stock_applied is already 1
    // although synced is 0: the deduction does not wait for the server.
    expect(row).toMatchObject({ client_uuid: uuid, declared_value: 52, synced: 0, stock_applied: 1 });
    expect(JSON.parse(String(row.lines_json))).toEqual(lines);
    const [op] = await db().query('SELECT client_uuid, type, status, payload_json FROM sync_queue');
    expect(op).toMatchObject({ client_uuid: uuid, type: 'merma_return.create', status: 'pending' });
    expect(JSON.parse(String(op.payload_json))).toEqual({ lines, declaredValue: 52 });
    // 4 − 4, 3 − 1 and an untouched 0; the total falls from 56 by 52 to 4.
    expect(await figures()).toEqual({ qty: [0, 2, 0], value: 4 });
  });

  // Each step made to fail by the database itself: nothing of the other two may stay.
  it.each([
    ['the record', 'BEFORE INSERT ON local_merma_returns'],
    ['the outbox operation', 'BEFORE INSERT ON sync_queue'],
    ['the deduction', 'BEFORE UPDATE ON local_merma_summary'],
    ['the stored total', 'BEFORE UPDATE ON local_merma_meta'],
  ])('a failing %s rolls the whole hand-in back', async (_step, when) => {
    // The trigger aborts exactly one of the writes, whichever the row names. It lives in the
    // database, so the reset before the next test has to remove it.
    await db().execute(`CREATE TRIGGER fail_step ${when} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    await expect(recordMermaReturn(declaration())).rejects.toThrow(/disco lleno/);
    expect(await db().query('SELECT * FROM local_merma_returns')).toEqual([]);
    expect(await db().query('SELECT * FROM sync_queue')).toEqual([]);
    // Still the seeded figures, which shows that writes made before the failing one were undone
    // too.
    expect(await figures()).toEqual({ qty: [4, 3, 0], value: 56 });
  });

  it('applying the same uuid twice deducts once; an unknown uuid gets its own applied row', async () => {
    // Just product 2 has an effect: 404 has no summary row and product 1 comes with quantity 0.
    const lines = [{ productId: 2, qty: 2, unitValue: 2 }, { productId: 404, qty: 1, unitValue: 1 }, { productId: 1, qty: 0, unitValue: 12.5 }];
    // Two separate transactions, so the second has to recognise the uuid from stored data. 2 × 2
    // is taken off once, leaving 56 − 4 = 52.
    for (let i = 0; i < 2; i++) await db().transaction((tx) => applyMermaDeclarationLocally('m-1', lines, tx));
    expect(await figures()).toEqual({ qty: [4, 1, 0], value: 52 });
    // No hand-in was recorded for this uuid beforehand, so the row is created here with
    // declared_value 0 and serves as the mark that the deduction was done.
    expect(await db().query('SELECT client_uuid, declared_value, stock_applied FROM local_merma_returns')).toEqual([
      { client_uuid: 'm-1', declared_value: 0, stock_applied: 1 },
    ]);
  });

  it('a deduction never goes below 0', async () => {
    // 10 are handed in but 3 are there, so the value drops by 3 × 2 = 6 to 50, not by 20.
    await db().transaction((tx) => applyMermaDeclarationLocally('m-2', [{ productId: 2, qty: 10, unitValue: 2 }], tx));
    expect(await figures()).toEqual({ qty: [4, 0, 0], value: 50 });
  });

  it('a pull after a hand-in whose push failed keeps the deduction; once applied the server figures stand', async () => {
    const uuid = await recordMermaReturn(declaration());
    // The server's figures from before the hand-in, equal to the seed. Product 3 is left out, so
    // quantities have two entries after the pull.
    const pulled = {
      mermaSummary: {
        lines: [{ productId: 1, sku: 'S-1', name: 'Papas', qty: 4, unitValue: 12.5 }, { productId: 2, sku: 'S-2', name: 'Chicle', qty: 3, unitValue: 2 }],
        accumulatedValue: 56, toleranceValue: 900, hasPending: false,
      },
    };
    // The operation is still pending in the queue, so its 52 is taken off the pulled 56 again;
    // otherwise the goods just handed in would reappear.
    await applyPullAnswer(pulled, local);
    expect(await figures()).toEqual({ qty: [0, 2], value: 4 });

    // Applied by the server: its next summary already holds the hand-in.
    await db().update('sync_queue', { status: 'done' }, 'client_uuid = ?', [uuid]);
    // The same answer is now stored as it is: with the operation done, deducting again would count
    // the hand-in twice.
    await applyPullAnswer(pulled, local);
    expect(await figures()).toEqual({ qty: [4, 3], value: 56 });
  });
});

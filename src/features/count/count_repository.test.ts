/*
 * Pins down how a physical count is read, valued and stored, using a local database that is reset
 * before each test. Rows go in through two small insert helpers, loadCountInputs reads them back
 * as count inputs, and computeCountDiff turns such inputs into lines, totals and a loss value. The
 * saving tests pass those lines on to saveAndEnqueue and then query both the outbox table and the
 * local count table, because the two rows must share one uuid and be written together or not at
 * all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { computeCountDiff } from './count_diff';
import { CountRepository } from './count_repository';
import type { CountInput } from './count_repository';

let db: LocalDatabase;
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
});

/**
 * The spread comes last, so a test can override any default, such as active: 0 or unit_cost: null.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  db.db.insert('products', { id, sku: `SKU-${id}`, name, base_price: 10, unit_cost: 4.5, active: 1, ...extra });
const stock = (product_id: number, warehouse_id: number, qty: number, reserved = 0) =>
  db.db.insert('stock_levels', { product_id, warehouse_id, qty, reserved });

describe('loadCountInputs', () => {
  it('every active product, stock rows summed over warehouses with reserved ignored, sorted by lower-cased name', async () => {
    await product(1, 'cherry');
    await product(2, 'Banana', { unit_cost: null });
    await product(3, 'apple');
    await product(4, 'Zanahoria inactiva', { active: 0 });
    // Two warehouses for product 1: 2.5 + 4 gives the expected 6.5, and the reserved 2 and 1 are
    // not subtracted.
    await stock(1, 12, 2.5, 2);
    await stock(1, 1, 4, 1);
    // Stock of an inactive product is summed too, but no product row asks for the sum, so it stays
    // out of the result.
    await stock(4, 12, 30);
    await stock(3, 12, 7);
    expect(await CountRepository.instance.loadCountInputs()).toEqual([
      { productId: 3, name: 'apple', sku: 'SKU-3', expectedQty: 7, countedQty: 7, unitCost: 4.5 },
      { productId: 2, name: 'Banana', sku: 'SKU-2', expectedQty: 0, countedQty: 0, unitCost: 0 },
      { productId: 1, name: 'cherry', sku: 'SKU-1', expectedQty: 6.5, countedQty: 6.5, unitCost: 4.5 },
    ]);
  });

  it('upper-case letters sort before lower-case ones only after lower-casing: code units, no locale', async () => {
    await product(1, 'Ñora');
    await product(2, 'oblea');
    await product(3, 'Zeta');
    // Lower-cased, o is code 111, z is 122 and ñ is 241, which gives this order. Without
    // lower-casing Zeta would come first, as Z is 90; a Spanish locale would put ñ before o.
    expect((await CountRepository.instance.loadCountInputs()).map((i) => i.name)).toEqual(['oblea', 'Zeta', 'Ñora']);
  });
});

const input = (productId: number, expectedQty: number, countedQty: number, unitCost: number): CountInput => ({
  productId, name: `P${productId}`, sku: '', expectedQty, countedQty, unitCost,
});

describe('computeCountDiff', () => {
  it.each([
    ['nothing counted differently', [input(1, 10, 10, 4.5)], 0],
    ['a shortfall of 3 at 4.5', [input(1, 10, 7, 4.5)], 13.5],
    ['a surplus does not offset a shortfall', [input(1, 10, 7, 4.5), input(2, 5, 9, 100)], 13.5],
    ['shortfalls add up, not rounded', [input(1, 1, 0, 0.335), input(2, 2.5, 0, 0.001)], 0.3375],
    ['an emptied field loses the whole expected stock', [input(1, 4, 0, 2)], 8],
    ['no products', [], 0],
  ])('%s', (_label, inputs, merma) => {
    const r = computeCountDiff(inputs);
    // Only shortfalls are valued: (10 - 7) × 4.5 is 13.5, and the surplus of 4 at 100 takes
    // nothing off. Compared with a tolerance because 0.335 + 2.5 × 0.001 need not come out as
    // exactly 0.3375 in binary; rounding to cents would give 0.34 and fail.
    expect(r.mermaValue).toBeCloseTo(merma, 12);
    expect(r.totalExpected).toBe(inputs.reduce((s, i) => s + i.expectedQty, 0));
    expect(r.totalCounted).toBe(inputs.reduce((s, i) => s + i.countedQty, 0));
    expect(r.lines.map((l) => [l.productId, l.expected, l.counted, l.diff])).toEqual(
      inputs.map((i) => [i.productId, i.expectedQty, i.countedQty, i.countedQty - i.expectedQty]),
    );
  });
});

describe('saveAndEnqueue', () => {
  it('queues count.create with every line, then stores the local record under the same uuid', async () => {
    const r = computeCountDiff([input(1, 10, 7, 4.5), input(2, 2.5, 2.5, 1)]);
    const uuid = await CountRepository.instance.saveAndEnqueue(r.lines, r.mermaValue);
    const [op] = await db.db.query<{ client_uuid: string; type: string; payload_json: string; status: string }>(
      'SELECT client_uuid, type, payload_json, status FROM sync_queue',
    );
    expect(op).toMatchObject({ client_uuid: uuid, type: 'count.create', status: 'pending' });
    const lines = [{ productId: 1, countedQty: 7 }, { productId: 2, countedQty: 2.5 }];
    expect(JSON.parse(op.payload_json)).toEqual({ notes: null, lines });
    const rows = await db.db.query<Record<string, unknown>>('SELECT * FROM local_physical_counts');
    // toEqual on SELECT * fixes the whole row, so a column added to the table has to be added here
    // as well. The stamp has six fractional digits and no zone suffix.
    expect(rows).toEqual([{ client_uuid: uuid, lines_json: JSON.stringify(lines), status: 'pending', total_merma: 13.5, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/) }]);
  });

  it('a failed local insert leaves no operation, and the retry queues exactly one', async () => {
    // The trigger makes only the local insert fail; an operation left in sync_queue would show
    // that the two writes are not in one transaction.
    await db.db.execute("CREATE TRIGGER fail_count BEFORE INSERT ON local_physical_counts BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const r = computeCountDiff([input(1, 10, 7, 4.5)]);
    await expect(CountRepository.instance.saveAndEnqueue(r.lines, r.mermaValue)).rejects.toThrow(/disco lleno/);
    expect(await db.db.query('SELECT * FROM sync_queue')).toEqual([]);
    await db.db.execute('DROP TRIGGER fail_count');
    const uuid = await CountRepository.instance.saveAndEnqueue(r.lines, r.mermaValue);
    expect(await db.db.query('SELECT client_uuid, type FROM sync_queue')).toEqual([{ client_uuid: uuid, type: 'count.create' }]);
    expect(await db.db.query('SELECT client_uuid FROM local_physical_counts')).toEqual([{ client_uuid: uuid }]);
  });

  it('with no products it sends an empty list and stores merma 0', async () => {
    const r = computeCountDiff([]);
    await CountRepository.instance.saveAndEnqueue(r.lines, r.mermaValue);
    const [op] = await db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue');
    expect(JSON.parse(op.payload_json)).toEqual({ notes: null, lines: [] });
    expect(await db.db.query('SELECT total_merma FROM local_physical_counts')).toEqual([{ total_merma: 0 }]);
  });
});

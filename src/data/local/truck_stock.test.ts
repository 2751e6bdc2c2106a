/*
 * Checks free stock per product and the whole units on board, against a fresh in-memory database
 * for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';
import { loadTruckStockByProduct, loadUnitsOnBoard } from './truck_stock';

let db: Db;

beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
});

const stock = (product_id: number, warehouse_id: number, qty: number, reserved = 0) =>
  db.insert('stock_levels', { product_id, warehouse_id, qty, reserved });

describe('truck stock', () => {
  it('reads no products and zero units from an empty table', async () => {
    expect(await loadTruckStockByProduct(db)).toEqual([]);
    // SUM over no rows is NULL in SQL, so this covers the fallback to 0.
    expect(await loadUnitsOnBoard(db)).toBe(0);
  });

  it('sums qty less reserved over every warehouse row, per product and on board', async () => {
    await stock(1, 1, 10, 2);
    await stock(1, 2, 5.5);
    // More reserved than held: the result stays at -1 and is not raised to 0.
    await stock(2, 1, 3, 4);
    await stock(3, 1, 0.75);
    const byProduct = await loadTruckStockByProduct(db);
    // The query promises no order, so the pairs are sorted before comparing.
    expect(byProduct.map((r) => [r.product_id, r.disponible]).sort()).toEqual([
      [1, 13.5],
      [2, -1],
      [3, 0.75],
    ]);
    // 13.5 − 1 + 0.75 = 13.25: whole units, cut toward zero.
    expect(await loadUnitsOnBoard(db)).toBe(13);
  });

  it('cuts a negative total toward zero', async () => {
    await stock(1, 1, 1, 2.5);
    // 1 − 2.5 = −1.5, which truncates to −1; rounding down would give −2.
    expect(await loadUnitsOnBoard(db)).toBe(-1);
  });
});

/*
 * Checks how one day's orders are summed and listed. The first group hands plain rows straight to
 * the aggregation, so it can try values of the wrong type. The second stores orders in a fresh
 * in-memory database before each test and reads them back through the two loaders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';
import { aggregateTodaySales, loadTodayOrderList, loadTodaySales } from './today_orders';

const T = '2026-12-21';
/**
 * The default stamp applies only when the argument is left out; an explicit null stays null and
 * stands for an order without a date.
 */
const o = (customer_id: unknown, total: unknown, ordered_at: unknown = `${T}T09:05:00.000000`) => ({ customer_id, total, ordered_at });

describe('aggregateTodaySales', () => {
  it.each([
    ['sums per customer and overall', [o(3, 100), o(3, 50), o(4, 20)], { 3: 150, 4: 20 }, 170],
    ['yesterday, no date and no customer are left out of both sums', [o(3, 10, '2026-12-20T23:59:59'), o(3, 10, null), o(null, 99), o(undefined, 5), o(5, 1)], { 5: 1 }, 1],
    ['no total adds 0 and still creates the entry', [o(7, null)], { 7: 0 }, 0],
    ['customer 0 is a key like any other; ids are truncated', [o(0, 12.5), o(2.9, 1)], { 0: 12.5, 2: 1 }, 13.5],
    ['a stamp text with a zone still counts by its first ten characters', [o(1, 3, `${T}T23:00:00Z`)], { 1: 3 }, 3],
    ['no rows', [], {}, 0],
  ])('%s', (_, rows, byCustomer, total) => {
    const r = aggregateTodaySales(rows, T);
    // The map's numeric keys become text keys, as they are in the expected object literals.
    expect(Object.fromEntries(r.byCustomer)).toEqual(byCustomer);
    expect(r.total).toBe(total);
  });

  it.each([
    ['a text customer id', o('3', 10)],
    ['a text total', o(3, '10')],
  ])('%s of today is an error of the call', (_, row) => {
    // The row is dated today, so it passes the day check and its values are really read.
    expect(() => aggregateTodaySales([row], T)).toThrow(TypeError);
  });

  it('a bad row of another day is skipped before it is read', () => {
    // Both id and total are text here, yet nothing is thrown because the day check comes first.
    expect(aggregateTodaySales([o('x', 'y', '2026-12-20T10:00:00')], T).total).toBe(0);
  });
});

describe('today\'s orders in the database', () => {
  let db: Db;
  const order = (uuid: string, customer_id: number, total: number | null, ordered_at: string, customer_name: string | null = null) =>
    db.insert('local_orders', { client_uuid: uuid, customer_id, total, ordered_at, customer_name, items_json: '[]', payment_method: 'cash' });

  beforeEach(async () => {
    // A new database each time lets the same uuids be inserted again.
    db = (await resetLocalDatabaseForTests()).db;
    await db.insert('customers', { id: 3, code: 'C-3', store_name: 'Abarrotes Lupita' });
    await order('a', 3, 100, `${T}T09:05:00.000000`);
    await order('b', 0, 40, `${T}T12:30:00.000000`, 'Tienda nueva');
    // One second before the day starts, so it must be missing from both results.
    await order('c', 3, 7, '2026-12-20T23:59:59.000000');
    // Customer 9 has no customers row, and the null total must count as 0.
    await order('d', 9, null, `${T}T08:00:00Z`);
  });

  it('sums only the day\'s rows, by their first ten characters', async () => {
    const sales = await loadTodaySales(db, T);
    // 100 from a, 40 from b and 0 from d make 140.
    expect(Object.fromEntries(sales.byCustomer)).toEqual({ 0: 40, 3: 100, 9: 0 });
    expect(sales.total).toBe(140);
  });

  it('lists the day\'s orders newest first with the shop of each, none for an unknown customer', async () => {
    const rows = await loadTodayOrderList(db, T);
    // Stamps sort as text: 12:30, 09:05, 08:00. Customer 0 has no customers row, so b has only the
    // name stored on the order.
    expect(rows.map((r) => [r.client_uuid, r.store_name, r.customer_name, r.total])).toEqual([
      ['b', null, 'Tienda nueva', 40],
      ['a', 'Abarrotes Lupita', null, 100],
      ['d', null, null, null],
    ]);
    // The exact set of columns is fixed, so adding one to the query fails here.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['amount_paid', 'client_uuid', 'customer_id', 'customer_name', 'items_json', 'ordered_at', 'payment_method', 'store_name', 'total'],
    );
  });
});

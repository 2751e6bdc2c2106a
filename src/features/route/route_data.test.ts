/*
 * Runs `loadRouteOfDay` against a freshly reset local database. Each test seeds a route, visits or
 * orders through the small insert helpers, then loads with `TODAY` passed in, so the real date
 * plays no part. The comparison with the home screen's loader is the exception: that one takes no
 * day, so the clock is set for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { LocalDatabase } from '../../data/local/local_database';
import { setClockForTests } from '../../core/format/clock';
import { loadHomeDataFromDb } from '../home/home_data';
import { loadRouteOfDay } from './route_data';

const TODAY = '2026-12-26';
let db: Db;

beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
  // Only customers 1 to 3 exist, so any other id in a route is a missing customer. Customer 3
  // alone has `is_coverage` 1, and its latitude is 20 + 3/100 = 20.03.
  for (const id of [1, 2, 3]) {
    await db.insert('customers', { id, code: `C-${id}`, store_name: `Tienda ${id}`, lat: 20 + id / 100, lng: -98.7, is_coverage: id === 3 ? 1 : 0 });
  }
});

const route = (stops: string | null) =>
  db.insert('today_route', { id: 7, sales_rep_id: 17, route_date: '2026-12-20', status: 'planned', stops_json: stops });
/**
 * Shared by visits and orders and not reset between tests, so each `client_uuid` is distinct.
 */
let seq = 0;
const visit = (customer_id: number | null, outcome: string, check_in_at: string) =>
  db.insert('local_visits', { client_uuid: `v${++seq}`, customer_id, outcome, check_in_at, check_in_lat: 0, check_in_lng: 0 });
const order = (customer_id: number, total: number, ordered_at: string) =>
  db.insert('local_orders', { client_uuid: `o${++seq}`, customer_id, total, ordered_at, items_json: '[]' });

describe('loadRouteOfDay', () => {
  it.each([
    ['no route row', undefined],
    ['a null stops_json', null],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not an array', '{"id": 1}'],
    ['an entry that is not an object', '[{"id": 1, "customer_id": 1}, 5]'],
    ['an entry that is a list', '[[1, 2]]'],
  ])('%s: nothing to show (no state update)', async (_name, stops) => {
    // `undefined` leaves the table without a route row; `null` inserts a row whose `stops_json` is
    // null. Both must end in a null result.
    if (stops !== undefined) await route(stops);
    // There is a sale today, so the null below comes from the route and not from a day without
    // data: the loader returns before it reads sales.
    await order(1, 50, `${TODAY}T10:00:00.000000`);
    expect(await loadRouteOfDay(db, TODAY)).toBeNull();
  });

  it('keeps the stored order, drops missing customers, keeps duplicates, adds stop_id and sequence', async () => {
    await route(JSON.stringify([
      { id: 93, customer_id: 3, sequence: 1, extra: 'x' },
      { id: 91, customer_id: 1 },
      { id: 99, customer_id: 99, sequence: 3 },
      { id: 98, customer_id: null, sequence: 4 },
      { id: 94, customer_id: 3, sequence: 5 },
    ]));
    const day = await loadRouteOfDay(db, TODAY);
    // Entries and customer rows are paired by index, so the unmatched 99 and null ids must leave
    // gaps, not shift the rest. `id` is the customer's and `stop_id` the entry's: customer 3
    // appears twice, as stops 93 and 94.
    expect(day?.stops.map((s) => [s.id, s.stop_id, s.sequence])).toEqual([[3, 93, 1], [1, 91, null], [3, 94, 5]]);
    expect(day?.stops[0]).toMatchObject({ code: 'C-3', store_name: 'Tienda 3', is_coverage: 1, lat: 20.03 });
    expect(day?.stops[0]).not.toHaveProperty('extra');
  });

  it('a customer id as text, as a whole double or of another type: the route and the home read it alike', async () => {
    // `JSON.stringify` writes 3.0 as 3. The position gives the stop id, so '2', 3 and ' 1' become
    // stops 50, 51 and 52, and the other six find no customer.
    const ids: unknown[] = ['2', 3.0, ' 1', '2.5', 'x', 2.5, [1], { id: 1 }, null];
    await route(JSON.stringify(ids.map((customer_id, i) => ({ id: 50 + i, customer_id, sequence: i + 1 }))));
    const day = await loadRouteOfDay(db, TODAY);
    // As SQLite compares a bound parameter with the key: a text that reads as a whole number finds it.
    expect(day?.stops.map((s) => [s.stop_id, s.id, s.code])).toEqual([[50, 2, 'C-2'], [51, 3, 'C-3'], [52, 1, 'C-1']]);
    // Months count from 0, so 11 is December and this is noon of `TODAY`. The `finally` puts the
    // clock back even when the expectation fails, or later tests would inherit it.
    setClockForTests(new Date(2026, 11, 26, 12, 0));
    try {
      expect((await loadHomeDataFromDb(LocalDatabase.instance)).totalHoy).toBe(day?.stops.length);
    } finally {
      setClockForTests(null);
    }
  });

  it('"[]" still loads today\'s outcomes and sales', async () => {
    // An empty array passes the "every entry is an object" check, so the loader goes on to visits
    // and sales instead of returning null.
    await route('[]');
    await order(2, 80.5, `${TODAY}T09:00:00.000000`);
    expect(await loadRouteOfDay(db, TODAY)).toMatchObject({ stops: [], soldToday: 80.5 });
  });

  it("outcomes of today's check-ins, the last row deciding; sales of today per customer", async () => {
    await route(JSON.stringify([{ id: 1, customer_id: 1, sequence: 1 }, { id: 2, customer_id: 2, sequence: 2 }]));
    await visit(1, 'sale', `${TODAY}T09:00:00.000000`);
    await visit(1, 'no_sale', `${TODAY}T11:00:00.000000`);
    await visit(2, 'sale', '2026-12-25T23:50:00.000000'); // checked in yesterday
    await visit(3, 'collection_only', `${TODAY}T12:00:00.000000`);
    await visit(null, 'sale', `${TODAY}T12:00:00.000000`);
    await order(1, 100, `${TODAY}T09:10:00.000000`);
    await order(1, 50, `${TODAY}T11:10:00.000000`);
    await order(2, 20, `${TODAY}T08:00:00.000000`);
    await order(2, 999, '2026-12-25T08:00:00.000000');
    const day = await loadRouteOfDay(db, TODAY);
    // The later row overwrites the earlier one in the map, so customer 1 ends as 'no_sale'.
    // Customer 3 is not on the route and still keeps its outcome; the visit without a customer is
    // left out.
    expect([...(day?.outcomes ?? [])]).toEqual([[1, 'no_sale'], [3, 'collection_only']]);
    expect([...(day?.soldByCustomer ?? [])]).toEqual([[1, 150], [2, 20]]);
    // 100 + 50 + 20; yesterday's 999 stays out.
    expect(day?.soldToday).toBe(170);
  });

  it('a failing query rejects (the screen keeps what it showed)', async () => {
    await route('[]');
    // Sales are read last, so the route and the visits have already loaded when this fails; the
    // whole call must still reject, with no partial result.
    await db.execute('DROP TABLE local_orders');
    await expect(loadRouteOfDay(db, TODAY)).rejects.toThrow();
  });
});

/*
 * Exercises the weekly plan loader against a freshly reset local database, with the clock fixed at
 * 11:00 on 9 March 2026. Small helpers insert customers, plan rows and queued operations, and each
 * test then calls the loader without an argument, so it reads the shared instance. The cases cover
 * the early return, dropped rows, stored settings, unchanged row values, large plans and the
 * choice of today's visits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { Db, SqlValue } from '../../platform/sqlite/db';
import { loadWeeklyRouteFromDb } from './weekly_route_data';
import { EMPTY_WEEKLY_ROUTE } from './weekly_route_models';

let local: LocalDatabase;
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(new Date(2026, 2, 9, 11, 0));
});
afterEach(() => setClockForTests(null));

/**
 * `extra` is spread last, so a test can override any default column.
 */
const customer = (id: number, extra: Record<string, SqlValue> = {}) =>
  local.db.insert('customers', { id, code: `C-${id}`, store_name: `Tienda ${id}`, ...extra });
const plan = (customer_id: number, extra: Record<string, SqlValue> = {}) =>
  local.db.insert('route_schedule', { customer_id, route_code: 'R-03', route_name: 'Centro', weekday: 1, frequency: 'weekly', ...extra });
/**
 * Never reset between tests, so each queued operation gets a `client_uuid` of its own.
 */
let n = 0;
const op = (type: string, occurred_at: string, payload: string, status = 'pending') =>
  local.db.insert('sync_queue', { client_uuid: `u${++n}`, type, occurred_at, payload_json: payload, status });

/**
 * Swaps the database for a copy whose `query` notes the SQL and then runs it: the comma expression
 * returns the result of the real call. Call it after the rows are set up and before the load under
 * test.
 */
function spy(): string[] {
  const seen: string[] = [];
  const db = local.db;
  const wrapped: Db = { ...db, query: (sql, params) => (seen.push(sql), db.query(sql, params)) } as Db;
  Object.defineProperty(local, '_db', { value: wrapped });
  return seen;
}

describe('loadWeeklyRouteFromDb', () => {
  it('an empty plan returns at once, without reading anything else', async () => {
    await customer(1);
    const seen = spy();
    // `toBe` compares identity: the shared empty plan itself has to come back, not an equal copy.
    expect(await loadWeeklyRouteFromDb()).toBe(EMPTY_WEEKLY_ROUTE);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain('FROM route_schedule');
  });

  it('drops rows of missing customers but takes code and name from the first plan row', async () => {
    await customer(5);
    // Customer 2 is never inserted, so this row drops out of the schedule. It still comes first by
    // `customer_id`, which is why the route code and name are taken from it.
    await plan(2, { route_code: 'R-01', route_name: 'Primera' });
    // Fractions are cut, not rounded: weekday 3.9 reads 3 and week 2.2 reads 2.
    await plan(5, { route_code: 'R-02', route_name: 'Otra', weekday: 3.9, week_ref: 2.2, frequency: 'biweekly' });
    const data = await loadWeeklyRouteFromDb();
    expect([data.routeCode, data.routeName]).toEqual(['R-01', 'Primera']);
    expect(data.customers.map((c) => c.id)).toEqual([5]);
    expect(data.schedule).toEqual([expect.objectContaining({ customerId: 5, weekday: 3, weekRef: 2, frequency: 'biweekly' })]);
  });

  it.each([
    [null, 1],
    ['2', 2],
    ['2x', 1],
    ['', 1],
    [' 2 ', 2],
  ])('route_active_week_ref %j reads %i', async (stored, expected) => {
    await customer(1);
    await plan(1);
    // A null in the table stands for a setting that was never stored, which reads as fortnight 1.
    if (stored !== null) await local.setMeta('route_active_week_ref', stored);
    await local.setMeta('route_schedule_updated_at', '2026-03-09T06:00:00');
    const data = await loadWeeklyRouteFromDb();
    expect(data.activeWeekRef).toBe(expected);
    expect(data.updatedAt).toBe('2026-03-09T06:00:00');
  });

  it("hands over each customer's whole row, values as stored", async () => {
    // Values that a trip through JSON could damage: a code with leading zeros, a sum with a long
    // binary fraction, quotes, a line break, accents and a null.
    await customer(7, { code: '007', lat: 20.0, lng: -98.7591, current_balance: 0.1 + 0.2, tags: '["a"]', notes: 'dice "hola"\nañejo ✓', phone: null, is_coverage: 1 });
    await customer(3, { code: 'C-3', credit_days: 30 });
    await plan(7);
    await plan(3);
    const data = await loadWeeklyRouteFromDb();
    const stored = await local.db.query('SELECT * FROM customers ORDER BY id');
    expect(data.customers.map((c) => c.row)).toEqual(stored);
    // Inserted as 7 then 3 but returned as 3, 7: the result follows the customer id.
    expect(data.customers.map((c) => c.id)).toEqual([3, 7]);
  });

  it('reads plans larger than one batch of bound parameters', async () => {
    // The loader binds the ids as one JSON text, so the number of bound parameters does not grow
    // with the plan.
    const count = 1805;
    await local.db.transaction(async (tx) => {
      for (let id = 1; id <= count; id++) {
        await tx.insert('customers', { id, code: `C-${id}`, store_name: `T${id}` });
        await tx.insert('route_schedule', { customer_id: id, weekday: 1, frequency: 'weekly' });
      }
    });
    const data = await loadWeeklyRouteFromDb();
    expect(data.customers).toHaveLength(count);
    expect(data.schedule).toHaveLength(count);
  });

  it('visitedToday: pending visit operations of the local today with a numeric customerId', async () => {
    for (const id of [1, 2, 3, 4, 5, 6, 7]) await customer(id);
    // Without at least one plan row the loader would return the empty plan before it reads the
    // queue.
    await plan(1);
    await op('visit.checkin', '2026-03-09T08:00:00.000000', '{"customerId":1}');
    // Later than the fixed 11:00 but still counted, since the calendar date alone is compared.
    await op('visit.checkout', '2026-03-09T23:59:59.000000', '{"customerId":2.7}');
    await op('visit.checkin', '2026-03-08T23:59:00.000000', '{"customerId":3}'); // yesterday
    await op('visit.checkin', '2026-03-09T08:00:00.000000', '{"customerId":"4"}');
    await op('visit.checkin', '2026-03-09T08:00:00.000000', '{"customerId":5}', 'applied');
    await op('order.create', '2026-03-09T08:00:00.000000', '{"customerId":6}');
    await op('visit.checkin', 'ayer', '{"customerId":7}');
    await op('visit.checkin', '2026-03-09T09:00:00', 'no es json');
    await op('visit.checkin', '2026-03-09T09:00:00', '[7]');
    // Customer 2.7 is cut to 2. The others fall out for one reason each: 3 is yesterday's, 4 has a
    // text id, 5 is no longer pending, 6 is not a visit, and 7 has an unreadable time or an array
    // as payload. Broken JSON is skipped without failing the load.
    expect([...(await loadWeeklyRouteFromDb()).visitedToday].sort()).toEqual([1, 2]);
  });
});

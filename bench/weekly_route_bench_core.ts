// The weekly plan of a large territory, the same in Node and in the browser page: 2,500 scheduled
// customers with coordinates and 300 pending outbox operations, half of them today's visits.
import { localIsoStamp } from '../src/core/format/stamps';
import { LocalDatabase } from '../src/data/local/local_database';
import { buildWeeklyMapPins } from '../src/features/route_week/weekly_map_pins';
import { loadWeeklyRouteFromDb } from '../src/features/route_week/weekly_route_data';
import { buildWeeklyRoute } from '../src/features/route_week/weekly_route_rules';
import type { Db } from '../src/platform/sqlite/db';

export const PLAN_CUSTOMERS = 2500;
export const PENDING_OPS = 300;

export interface WeeklyRouteRun {
  ms: number;
  sections: number;
  pins: number;
}

/**
 * Indexed by id % 4. Listing weekly twice makes half of the customers weekly (1,250) and leaves
 * 625 each for biweekly and monthly.
 */
const FREQ = ['weekly', 'biweekly', 'monthly', 'weekly'];

/**
 * Needs the schema already in place, because it deletes from and inserts into existing tables.
 */
export async function seedLargePlan(db: Db, today: Date): Promise<void> {
  await db.transaction(async (tx) => {
    for (const t of ['route_schedule', 'customers', 'sync_queue']) await tx.execute(`DELETE FROM ${t}`);
    const ids = Array.from({ length: PLAN_CUSTOMERS }, (_, i) => i + 1);
    // 7919 shares no factor with 2,500, so store names are distinct but out of id order: id 1 is
    // "Tienda 419" and id 2 is "Tienda 838".
    await tx.runMany(
      'INSERT INTO customers (id, code, store_name, address, lat, lng, current_balance) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ids.map((id) => [id, `CLI-${id}`, `Tienda ${(id * 7919) % PLAN_CUSTOMERS}`, `Calle ${id}`, 20 + (id % 100) / 1000, -98.7 - (id % 77) / 1000, id % 13]),
    );
    await tx.runMany(
      'INSERT INTO route_schedule (customer_id, route_code, route_name, weekday, frequency, week_ref) VALUES (?, ?, ?, ?, ?, ?)',
      ids.map((id) => {
        // The weekday cycles from 1 to 6, and only the non-weekly frequencies carry a week_ref;
        // weekly rows store null.
        const f = FREQ[id % 4];
        return [id, 'R-01', 'Banco', 1 + (id % 6), f, f === 'biweekly' ? 1 + (id % 2) : f === 'monthly' ? 1 + (id % 4) : null];
      }),
    );
    // Operations lie one minute apart, so 300 of them reach back about five hours. The payload's
    // customer stays between 1 and 2,500, matching the seeded ids, and no customer repeats: i = 1
    // gives 38.
    await tx.runMany(
      'INSERT INTO sync_queue (client_uuid, type, payload_json, occurred_at, status) VALUES (?, ?, ?, ?, ?)',
      Array.from({ length: PENDING_OPS }, (_, i) => [
        `bench-${i}`,
        i % 2 ? 'visit.checkin' : 'order.create',
        JSON.stringify({ customerId: (i * 37) % PLAN_CUSTOMERS + 1, total: 120 }),
        localIsoStamp(new Date(today.getTime() - i * 60_000)),
        'pending',
      ]),
    );
    // The meta table is not emptied above, so a second seeding would find this key already there;
    // REPLACE overwrites it instead of failing on the duplicate.
    await tx.execute("INSERT OR REPLACE INTO meta (key, value) VALUES ('route_active_week_ref', '2')");
  });
}

/** Plan load, sections and pins, as the weekly route screen and the home map do them. */
export async function benchWeeklyRoute(db: Db, runs: number, now: () => number): Promise<WeeklyRouteRun[]> {
  // Must come before the seeding, which relies on the tables. The same object is then what the
  // plan is loaded from.
  const local = await LocalDatabase.openOnDb(db);
  await seedLargePlan(db, new Date());
  const out: WeeklyRouteRun[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    const plan = await loadWeeklyRouteFromDb(local);
    // One instant serves both builders, so sections and pins cannot disagree about the current day
    // if midnight passes between them.
    const at = new Date();
    const days = buildWeeklyRoute(plan.activeWeekRef, plan.customers, plan.schedule, at);
    const pins = buildWeeklyMapPins(plan.activeWeekRef, plan.customers, plan.schedule, at);
    // The clock is read before the counts are taken, so the time covers the load and the two
    // builds.
    out.push({ ms: now() - t0, sections: days.length, pins: pins.length });
  }
  return out;
}

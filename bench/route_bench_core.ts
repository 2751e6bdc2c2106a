// The route of the day of a busy territory, the same in Node and in the browser page: 60 stops
// over 2,500 customers and 5,000 local orders (a tenth of them today), plus the local ordering.
import { localDateString, localIsoStamp } from '../src/core/format/stamps';
import { loadRouteOfDay } from '../src/features/route/route_data';
import { nearestNeighborOrder } from '../src/core/geo/route_geo';
import type { Db } from '../src/platform/sqlite/db';

export const CUSTOMERS = 2500;
export const ORDERS = 5000;
export const STOPS = 60;

export interface RouteRun {
  loadMs: number;
  orderMs: number;
  stops: number;
}

/**
 * Clears the four tables before filling them, so a repeated benchmark on the same database
 * measures the same row counts.
 */
export async function seedTerritory(db: Db, today: Date): Promise<void> {
  await db.transaction(async (tx) => {
    for (const t of ['local_orders', 'local_visits', 'today_route', 'customers']) await tx.execute(`DELETE FROM ${t}`);
    const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
      const id = 10_001 + i;
      // Both multipliers scatter the points within a tenth of a degree: i = 1 gives 919 and 729,
      // so lat 20.6919 and lng -103.3271.
      return [id, `CLI-${id}`, `Tienda ${id}`, `Calle ${i % 300} #${i}`, 20.6 + ((i * 7919) % 1000) / 10_000, -103.4 + ((i * 104_729) % 1000) / 10_000];
    });
    await tx.runMany('INSERT INTO customers (id, code, store_name, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?)', customers);
    const orders = Array.from({ length: ORDERS }, (_, i) => {
      // Every tenth order stays on today's offset and the others go back 1 to 30 days: i = 10 is
      // 10 seconds ago, i = 7 is 8 days and 7 seconds ago.
      const at = new Date(today.getTime() - (i % 10 === 0 ? 0 : 1 + (i % 30)) * 86_400_000 - i * 1000);
      // 37 shares no factor with 2,500, so the 5,000 orders visit every customer exactly twice.
      return [`bench-${i}`, 10_001 + ((i * 37) % CUSTOMERS), 100 + (i % 50), '[]', localIsoStamp(at)];
    });
    await tx.runMany('INSERT INTO local_orders (client_uuid, customer_id, total, items_json, ordered_at) VALUES (?, ?, ?, ?, ?)', orders);
    const stops = Array.from({ length: STOPS }, (_, i) => ({ id: 90_000 + i, customer_id: 10_001 + ((i * 41) % CUSTOMERS), sequence: i + 1 }));
    await tx.insert('today_route', { id: 1, sales_rep_id: 17, route_date: localDateString(today), status: 'in_progress', stops_json: JSON.stringify(stops) });
  });
}

/**
 * The clock is a parameter so that the caller supplies its own. Seeding happens once, before the
 * first reading, and stays out of the times.
 */
export async function benchRoute(db: Db, runs: number, now: () => number): Promise<RouteRun[]> {
  await seedTerritory(db, new Date());
  const out: RouteRun[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    const day = await loadRouteOfDay(db);
    const t1 = now();
    // Runs after t1, so this mapping counts towards orderMs. A missing day becomes an empty list
    // and reports 0 stops.
    const located = (day?.stops ?? []).map((s) => ({ id: s.id, lat: s.lat as number, lng: s.lng as number }));
    nearestNeighborOrder(located, located[0]);
    out.push({ loadMs: t1 - t0, orderMs: now() - t1, stops: day?.stops.length ?? 0 });
  }
  return out;
}

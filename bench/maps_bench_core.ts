// The radar's own customers over the busy territory of the route bench (2,500 located customers),
// the same in Node and in the browser page.
import { loadRadarCustomers } from '../src/features/prospects/denue_scan';
import type { MapPoint } from '../src/core/map/map_types';
import type { Db } from '../src/platform/sqlite/db';
import { seedTerritory } from './route_bench_core';

/** The middle of the territory: where the representative stands for the radar. */
export const RADAR_AT: MapPoint = { lat: 20.65, lng: -103.35 };

export interface RadarCustomersRun {
  ms: number;
  rows: number;
}

export async function benchRadarCustomers(db: Db, runs: number, now: () => number): Promise<RadarCustomersRun[]> {
  await seedTerritory(db, new Date());
  await db.execute('UPDATE customers SET active = ?', [1]);
  const out: RadarCustomersRun[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    const rows = await loadRadarCustomers(db);
    out.push({ ms: now() - t0, rows: rows.length });
  }
  return out;
}

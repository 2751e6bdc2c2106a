// Bench-only page (never part of the app bundle): the weekly plan on the real worker driver, and
// the weekly map drawing its pins.
import { createRoot } from 'react-dom/client';
import { WeeklyRouteMap } from '../../src/features/route_week/weekly_route_map';
import type { WeeklyMapPin } from '../../src/features/route_week/weekly_map_pins';
import { openWorkerDb } from '../../src/platform/sqlite/wasm_worker_driver';
import { spawnPlainDbWorker } from '../../src/platform/sqlite/plain_worker';
import { benchWeeklyRoute, type WeeklyRouteRun } from '../weekly_route_bench_core';
import { Themed, pageReady, painted, until } from './bench_page_kit';

declare global {
  interface Window {
    runWeeklyRouteBench(runs: number): Promise<WeeklyRouteRun[]>;
    runWeeklyPinsBench(pins: number, runs: number): Promise<number[]>;
  }
}

window.runWeeklyRouteBench = async (runs) => {
  const { db } = await openWorkerDb('weekly_route_bench.db', spawnPlainDbWorker);
  try {
    // Awaited here so that the database closes only after the benchmark has finished.
    return await benchWeeklyRoute(db, runs, () => performance.now());
  } finally {
    await db.close();
  }
};

window.runWeeklyPinsBench = async (count, runs) => {
  // Pins fill weekdays 1 to 6 in turn and the ordinal rises after each six: index 7 gets weekday
  // 2, ordinal 2. The steps 37 and 53 share no factor with 200, so the first 200 pins all have
  // different positions (index 1 is at 20.1185, -98.7335). Index 200 falls on index 0 again, so
  // larger counts stack pins on the same points.
  const pins: WeeklyMapPin[] = Array.from({ length: count }, (_, i) => ({
    name: `Tienda ${i}`, weekday: 1 + (i % 6), biweekly: i % 4 === 1, appliesThisWeek: i % 3 !== 0,
    ordinal: Math.floor(i / 6) + 1, lat: 20.1 + ((i * 37) % 200) / 2000, lng: -98.76 + ((i * 53) % 200) / 2000,
  }));
  const host = document.getElementById('root')!;
  const out: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A new root per run makes each sample a full mount of the map, not an update of the last one.
    const root = createRoot(host);
    const t0 = performance.now();
    root.render(
      <Themed>
        <WeeklyRouteMap pins={pins} />
      </Themed>,
    );
    // Needs the exact number, so the map must draw every pin as its own element; a count of 0
    // passes on the first check.
    await until(() => host.querySelectorAll('[data-testid="weekly_pin"]').length === count);
    await painted();
    out.push(performance.now() - t0);
    // Takes the pins out of the host, so the next run cannot count them as its own.
    root.unmount();
  }
  return out;
};

pageReady();

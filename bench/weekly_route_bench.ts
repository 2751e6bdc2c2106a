// The weekly plan of 2,500 customers with 300 pending operations (plan load, sections and pins) in
// Node and in Chromium, and the weekly map drawing 2,500 pins in Chromium.
import { PendingOp } from '../src/features/home/home_data';
import { HomePeriod, applyOverlay } from '../src/features/home/home_kpis_view';
import { RepKpis } from '../src/data/local/rep_kpis';
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import { median } from './apply_bench_core';
import { onBenchPage } from './bench_server';
import { PENDING_OPS, PLAN_CUSTOMERS, benchWeeklyRoute, type WeeklyRouteRun } from './weekly_route_bench_core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PLAN_GOAL_MS = 100;
const PINS_GOAL_MS = 1500;
const OVERLAY_OPS = 1000;
const OVERLAY_GOAL_MS = 1;

/** The home overlay over a thousand pending operations, each call timed alone. */
function overlayBench(): void {
  const now = new Date();
  // Ten-minute steps spread the thousand operations over almost seven days, so they fall on
  // several dates. The remainders mix the argument combinations: i = 3 gives false, true, 150,
  // null.
  const ops = Array.from({ length: OVERLAY_OPS }, (_, i) => new PendingOp(new Date(now.getTime() - i * 600_000), i % 2 === 0, i % 3 === 0, i % 2 ? 150 : 0, i % 2 === 0 ? i % 200 : null));
  const kpis = RepKpis.fromDbRow({ venta_semana: 18450.75, venta_mes: 74890.2, visitas_semana: 46, clientes_total: 28 });
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    // Alternates the two periods, 25 calls each, so the median covers both. The result is
    // discarded because only the time matters.
    applyOverlay(kpis, now, ops, i % 2 ? HomePeriod.mes : HomePeriod.semana);
    times.push(performance.now() - t0);
  }
  const ms = median(times);
  // Three decimals, because the goal is a single millisecond and rounding to whole numbers would
  // hide the result.
  console.log(`home overlay, ${OVERLAY_OPS} pending operations  median ${ms.toFixed(3)} ms  (50 runs, node)`);
  console.log(`goal (overlay < ${OVERLAY_GOAL_MS} ms): ${ms < OVERLAY_GOAL_MS ? 'met' : 'NOT met'}`);
}

/**
 * Prints the section and pin counts of the first run and returns the median, which the caller uses
 * for the ratio and the goal.
 */
function reportPlan(label: string, runs: WeeklyRouteRun[]): number {
  const ms = median(runs.map((r) => r.ms));
  console.log(`${label.padEnd(34)} median ${ms.toFixed(0).padStart(5)} ms  ${runs[0].sections} sections, ${runs[0].pins} pins  (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
  return ms;
}

export async function weeklyRouteBench(): Promise<void> {
  console.log(`\nweekly route: ${PLAN_CUSTOMERS.toLocaleString('en-US')} plan customers, ${PENDING_OPS} pending operations, ${RUNS} runs`);
  // No schema step is needed here: benchWeeklyRoute calls openOnDb itself before seeding.
  const db = await openNodeDb(':memory:');
  // Declared outside the try because the ratio below needs it. If the Node run throws, the
  // function ends there, so it is never read unassigned.
  let nodeMs: number;
  try {
    nodeMs = reportPlan('node (sqlite-wasm, in memory)', await benchWeeklyRoute(db, RUNS, () => performance.now()));
  } finally {
    await db.close();
  }
  // Runs before the browser part, so its figures are printed even when Chromium cannot start.
  overlayBench();

  try {
    // The awaits inside the array run in order, so the plan is measured before the pins on the
    // same page. The constants go in as arguments because the callbacks execute in the browser.
    const [planRuns, pins] = await onBenchPage('weekly_route_bench.html', async (page) => [
      await page.evaluate((runs) => window.runWeeklyRouteBench(runs), RUNS),
      await page.evaluate(([n, runs]) => window.runWeeklyPinsBench(n, runs), [PLAN_CUSTOMERS, RUNS] as const),
    ] as const);
    const plan = reportPlan('chromium (worker on OPFS)', planRuns);
    console.log(`ratio chromium/node                ${(plan / nodeMs).toFixed(2)}`);
    // Exactly 100 ms still meets this goal, while the pins goal below is strict.
    console.log(`goal (chromium ≤ ${PLAN_GOAL_MS} ms): ${plan <= PLAN_GOAL_MS ? 'met' : 'NOT met'}`);
    const pinsMs = median(pins);
    console.log(`weekly map, ${PLAN_CUSTOMERS} pins drawn        median ${pinsMs.toFixed(0).padStart(5)} ms  (runs: ${pins.map((x) => x.toFixed(0)).join(', ')} ms)`);
    console.log(`goal (pins < ${PINS_GOAL_MS} ms): ${pinsMs < PINS_GOAL_MS ? 'met' : 'NOT met'}`);
  } catch (e) {
    console.log(`chromium not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    // Marks the command as failed without throwing, so the groups after this one still run.
    process.exitCode = 1;
  }
}

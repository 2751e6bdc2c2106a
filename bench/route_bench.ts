// The route of the day's load over a busy territory in Node and in Chromium, and the local
// nearest-neighbour ordering of its stops.
import { LocalDatabase } from '../src/data/local/local_database';
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import { median } from './apply_bench_core';
import { onBenchPage } from './bench_server';
import { benchRoute, CUSTOMERS, ORDERS, STOPS, type RouteRun } from './route_bench_core';

/**
 * With ||, an unset, empty, zero or non-numeric value falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const LOAD_GOAL_MS = 50;
const ORDER_GOAL_MS = 2;

async function nodeRuns(): Promise<RouteRun[]> {
  const db = await openNodeDb(':memory:');
  await LocalDatabase.openOnDb(db);
  try {
    // Awaited so that the finally block closes the database after the last run, not during it.
    return await benchRoute(db, RUNS, () => performance.now());
  } finally {
    await db.close();
  }
}

function browserRuns(): Promise<RouteRun[]> {
  // The callback runs inside the browser page and cannot see this module's variables, so RUNS goes
  // in as an argument.
  return onBenchPage('route_bench.html', (page) => page.evaluate((runs) => window.runRouteBench(runs), RUNS));
}

/**
 * Needs at least one run, since the stop count is read from the first. The two medians are taken
 * separately and may come from different runs.
 */
function report(label: string, runs: RouteRun[]): { load: number; order: number } {
  const load = median(runs.map((r) => r.loadMs));
  const order = median(runs.map((r) => r.orderMs));
  console.log(
    `${label.padEnd(34)} load median ${load.toFixed(1).padStart(6)} ms, ordering ${order.toFixed(2)} ms  ` +
      `(${runs[0].stops} stops; load runs: ${runs.map((r) => r.loadMs.toFixed(0)).join(', ')} ms)`,
  );
  return { load, order };
}

export async function routeBench(): Promise<void> {
  console.log(`\nroute of the day: ${STOPS} stops over ${CUSTOMERS.toLocaleString('en-US')} customers and ${ORDERS.toLocaleString('en-US')} local orders, ${RUNS} runs`);
  // Outside the try: a failure in Node ends the benchmark, while one in Chromium is reported and
  // leaves the Node figures printed.
  const node = report('node (sqlite-wasm, in memory)', await nodeRuns());
  try {
    const browser = report('chromium (worker on OPFS)', await browserRuns());
    console.log(`ratio chromium/node                load ${(browser.load / node.load).toFixed(2)}`);
    // Loading is judged in Chromium alone, ordering by the slower of the two. A load of exactly 50
    // ms passes, an ordering of exactly 2 ms does not.
    const ok = browser.load <= LOAD_GOAL_MS && Math.max(browser.order, node.order) < ORDER_GOAL_MS;
    console.log(`goal (chromium load ≤ ${LOAD_GOAL_MS} ms, ordering < ${ORDER_GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
  } catch (e) {
    console.log(`chromium (worker on OPFS)          not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    // Sets the code without exiting, so work still to come can run. A missed goal only prints and
    // leaves the code alone.
    process.exitCode = 1;
  }
}

// The heavy day (bench/heavy_day_core.ts) in Node and in Chromium (worker driver on OPFS).
import { resetLocalDatabaseForTests } from '../src/data/local/testing/reset_local_database';
import { onBenchPage } from './bench_server';
import { LINES, ORDERS, PAYMENTS, PINGS, VISITS, benchHeavyDay, type HeavyDayResult } from './heavy_day_core';

/**
 * Runs the heavy-day replay in both environments and prints its total time, the queue length and
 * the medians that follow. Node's figures come without a verdict, as the goals apply to the
 * browser's worker driver. Importing the module runs nothing; the benchmark starts when the
 * exported function is called or when this script is the one launched.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const CONFIRM_GOAL_MS = 50;
const LOAD_GOAL_MS = 150;

const ms = (x: number) => x.toFixed(1).padStart(5);

function report(label: string, r: HeavyDayResult, goals: boolean): void {
  console.log(`${label.padEnd(34)} replay ${r.replayMs.toFixed(0)} ms, ${r.pending} operations queued`);
  console.log(`${'  order confirmation'.padEnd(34)} median ${ms(r.confirm)} ms${goals ? `  (goal < ${CONFIRM_GOAL_MS} ms: ${r.confirm < CONFIRM_GOAL_MS ? 'met' : 'NOT met'})` : ''}`);
  // Rows follow the key order of the result's loads, so a screen added to the core shows up here
  // with no change.
  for (const [name, x] of Object.entries(r.loads)) {
    const verdict = goals ? `goal < ${LOAD_GOAL_MS} ms: ${x < LOAD_GOAL_MS ? 'met' : 'NOT met'}` : '';
    console.log(`${`  ${name} data`.padEnd(34)} median ${ms(x)} ms${verdict ? `  (${verdict})` : ''}`);
  }
}

async function nodeRun(): Promise<HeavyDayResult> {
  const local = await resetLocalDatabaseForTests();
  try {
    // Takes no database: it works on the instance that the reset above has just put in place.
    return await benchHeavyDay(RUNS, () => performance.now());
  } finally {
    await local.db.close();
  }
}

export async function heavyDayBench(): Promise<void> {
  console.log(`\nheavy day: ${VISITS} visits, ${ORDERS} orders of ${LINES} lines, ${PAYMENTS} payments, ${PINGS} position pings, then ${RUNS} runs each`);
  report('node (sqlite-wasm, in memory)', await nodeRun(), false);

  try {
    const r = await onBenchPage('heavy_day_bench.html', (page) => page.evaluate((runs) => window.runHeavyDayBench(runs), RUNS));
    report('chromium (worker on OPFS)', r, true);
  } catch (e) {
    console.log(`chromium not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

// Compares the launched script's path, so another script that imports this module can choose when
// to run it.
if (process.argv[1]?.endsWith('heavy_day_bench.ts')) await heavyDayBench();

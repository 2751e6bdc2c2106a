// `npm run bench`: applies a large-distributor pull answer through the app's apply, in Node (the
// node driver, in memory) and in Chromium (the worker driver on OPFS), and prints rows per second.
// Browser runs on a shared machine: wrap in `flock /tmp/tolvanex-e2e.lock npm run bench`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalDatabase } from '../src/data/local/local_database';
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import { loadNative, openNativeDb } from './native_sqlite';
import type { Db } from '../src/platform/sqlite/db';
import { benchApply, median, type BenchResult } from './apply_bench_core';
import { benchHome, HOME_CUSTOMERS, HOME_ORDERS, HOME_PENDING, HOME_STOPS, type HomeBenchResult } from './home_bench_core';
import { benchInventory, ORDERS, PRODUCTS, WAREHOUSES, type InventoryRun } from './inventory_bench_core';
import { runStartupBench } from './startup_bench';
import { longTasksBench } from './long_tasks_bench';
import { onBenchPage } from './bench_server';
import { liquidationPdfBench } from './liquidation_pdf_bench';
import { mapsBench } from './maps_bench';
import { customersListBench } from './customers_bench';
import { documentsBench } from './documents_bench';
import { exchangeComposerBench } from './exchange_bench';
import { heavyDayBench } from './heavy_day_bench';
import { routeBench } from './route_bench';
import { weeklyRouteBench } from './weekly_route_bench';

const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * An unset or empty BENCH_RUNS falls back to 5. The report functions read the first or last run,
 * so at least one is needed.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const GOAL_MS = 1500;
const GOAL_RATIO = 2;
const NATIVE_GOAL_RATIO = 1.5;
const INVENTORY_GOAL_MS = 150;
const HOME_GOAL_MS = 150;
const AGGREGATE_GOAL_MS = 5;

// `BENCH_ONLY=long_tasks,apply` runs only the named groups (every group by default).
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
/**
 * Names must match the first element of a GROUPS entry exactly; main rejects the ones that do not.
 */
const wanted = (group: string) => ONLY.length === 0 || ONLY.includes(group);

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * Prints one line for an apply result and returns its median, which applyGroup needs for the
 * ratios. Throughput uses that median: 10,000 rows in 500 ms print as 20,000 rows/s. The message
 * count comes from the last run and is left out when it is null.
 */
function report(label: string, r: BenchResult): number {
  const ms = median(r.runs.map((x) => x.ms));
  const requests = r.runs[r.runs.length - 1].requests;
  console.log(
    `${label.padEnd(34)} median ${ms.toFixed(0).padStart(5)} ms  ${fmt((r.rows / ms) * 1000).padStart(9)} rows/s` +
      `  (runs: ${r.runs.map((x) => x.ms.toFixed(0)).join(', ')} ms${requests === null ? '' : `; ${requests} messages to the worker`})`,
  );
  return ms;
}

/** A fresh in-memory database at the current schema for one Node measurement. */
async function onNodeDb<T>(run: (db: Db) => Promise<T>, open: () => Promise<Db> = () => openNodeDb(':memory:')): Promise<T> {
  const db = await open();
  // The schema has to be in place before the callback seeds or queries anything. The returned
  // object is dropped here because most callbacks work on the raw db.
  await LocalDatabase.openOnDb(db);
  try {
    // The await matters: returning the bare promise would let the finally block close the database
    // while the measurement is still running.
    return await run(db);
  } finally {
    await db.close();
  }
}

const nodeBench = () => onNodeDb((db) => benchApply(db, RUNS, () => performance.now()));

/** The same apply on native SQLite (the dev-only better-sqlite3 module); null when it does not load. */
async function nativeBench(): Promise<BenchResult | null> {
  // A null here travels up to applyGroup, which prints "not measured" and skips the native ratio
  // without marking the process as failed.
  const native = loadNative();
  if (!native) return null;
  // The async arrow gives the opener the promise type that onNodeDb expects, replacing its default
  // in-memory opener.
  return onNodeDb((db) => benchApply(db, RUNS, () => performance.now()), async () => openNativeDb(native));
}
const nodeInventoryBench = () => onNodeDb((db) => benchInventory(db, RUNS, () => performance.now()));
/**
 * openOnDb runs a second time on the same db because benchHome takes the object it returns, which
 * onNodeDb does not pass on.
 */
const nodeHomeBench = () => onNodeDb(async (db) => benchHome(await LocalDatabase.openOnDb(db), RUNS, () => performance.now()));

/**
 * Returns only the median of the home load. The aggregate time and the check against the full
 * rows' sum are printed here and do not affect the returned value.
 */
function reportHome(label: string, r: HomeBenchResult): number {
  const ms = median(r.runs.map((x) => x.ms));
  const requests = r.runs[r.runs.length - 1].requests;
  console.log(
    `${label.padEnd(34)} median ${ms.toFixed(0).padStart(5)} ms  (runs: ${r.runs.map((x) => x.ms.toFixed(0)).join(', ')} ms` +
      `${requests === null ? '' : `; ${requests} messages to the worker per load`})`,
  );
  console.log(`${''.padEnd(34)} aggregateTodaySales over ${fmt(HOME_ORDERS)} rows: median ${r.aggregateMs.toFixed(2)} ms` +
    ` (goal < ${AGGREGATE_GOAL_MS} ms: ${r.aggregateMs < AGGREGATE_GOAL_MS ? 'met' : 'NOT met'}); three columns give the full rows' sum: ${r.sameAsFullRows ? 'yes' : 'NO'}`);
  return ms;
}

/**
 * Takes the item count from the first run, so it stands for all of them in the printed line.
 */
function reportInventory(label: string, runs: InventoryRun[]): number {
  const ms = median(runs.map((r) => r.ms));
  console.log(`${label.padEnd(34)} median ${ms.toFixed(0).padStart(5)} ms  ${runs[0].items} items  (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
  return ms;
}

/**
 * The three measurements run one after another on the same page, so they do not compete with each
 * other. If one fails, the whole call rejects and applyGroup gets none of the three results.
 */
function browserBench(): Promise<{ apply: BenchResult; inventory: InventoryRun[]; home: HomeBenchResult }> {
  return onBenchPage('apply_bench.html', async (page) => {
    // The callback executes inside the page and cannot see Node variables, which is why RUNS goes
    // in as an argument.
    const apply = await page.evaluate((runs) => window.runApplyBench(runs), RUNS);
    const inventory = await page.evaluate((runs) => window.runInventoryBench(runs), RUNS);
    const home = await page.evaluate((runs) => window.runHomeBench(runs), RUNS);
    return { apply, inventory, home };
  });
}

function runSoakPush(): Promise<void> {
  const script = join(HERE, 'soak_push.ts');
  // Without the script the group ends quietly as a success.
  if (!existsSync(script)) return Promise.resolve();
  console.log('\npush soak (bench/soak_push.ts)');
  return new Promise((ok) => {
    // A child process keeps the soak's state apart from this one. It needs the tsx loader to run
    // TypeScript, and inherited stdio puts its output straight into this report.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
    child.on('exit', (code) => {
      if (code) {
        console.log(`push soak ended with code ${code}`);
        // Passes the failure on through the exit code while the promise still resolves, so the
        // groups after this one keep running.
        process.exitCode = code;
      }
      ok();
    });
  });
}

/**
 * Both conditions must hold. With a goal of 1500 ms, 1200 ms against 700 ms in Node is a ratio of
 * 1.71 and meets it; 1200 ms against 500 ms is 2.40 and does not, although the time alone would. A
 * missed goal is only printed and leaves the exit code alone.
 */
function reportGoal(browserMs: number, nodeMs: number, goalMs: number): void {
  const ratio = browserMs / nodeMs;
  console.log(`ratio browser/node                 ${ratio.toFixed(2)}`);
  const ok = browserMs < goalMs && ratio <= GOAL_RATIO;
  console.log(`goal (browser < ${goalMs} ms and within ${GOAL_RATIO}x of node): ${ok ? 'met' : 'NOT met'}`);
}

async function applyGroup(): Promise<void> {
  const nodeResult = await nodeBench();
  console.log(`pull apply of a large-distributor answer: ${fmt(nodeResult.rows)} rows, ${RUNS} runs each, into emptied tables`);
  const nodeMs = report('node (sqlite-wasm, in memory)', nodeResult);
  const nativeResult = await nativeBench();
  const nativeMs = nativeResult ? report('node (native SQLite, in memory)', nativeResult) : null;
  if (!nativeResult) console.log('node (native SQLite, in memory)    not measured: better-sqlite3 does not load');

  // These three are filled together or stay null together, and each later section checks its own
  // before printing a browser line.
  let browserResult: BenchResult | null = null;
  let browserInventory: InventoryRun[] | null = null;
  let browserHome: HomeBenchResult | null = null;
  try {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ apply: browserResult, inventory: browserInventory, home: browserHome } = await browserBench());
  } catch (e) {
    console.log(`chromium (worker on OPFS)          not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    // Setting the exit code instead of rethrowing lets the Node figures for inventory and home
    // still be printed, while the command ends as failed.
    process.exitCode = 1;
  }
  if (browserResult) {
    const browserMs = report('chromium (worker on OPFS)', browserResult);
    reportGoal(browserMs, nodeMs, GOAL_MS);
    if (nativeMs !== null) {
      // Compares with native SQLite under its own, tighter limit, separate from the sqlite-wasm
      // ratio that reportGoal prints.
      const ratio = browserMs / nativeMs;
      console.log(`ratio chromium/native              ${ratio.toFixed(2)}`);
      console.log(`goal (chromium within ${NATIVE_GOAL_RATIO}x of native SQLite): ${ratio <= NATIVE_GOAL_RATIO ? 'met' : 'NOT met'}`);
    }
  }

  console.log(`\ninventory on board: ${fmt(PRODUCTS)} products, ${fmt(PRODUCTS * WAREHOUSES)} stock rows, ${ORDERS} local orders of today`);
  const nodeInvMs = reportInventory('node (sqlite-wasm, in memory)', await nodeInventoryBench());
  if (browserInventory) {
    // The inner call is evaluated first, so the median line appears above the ratio and goal
    // lines.
    reportGoal(reportInventory('chromium (worker on OPFS)', browserInventory), nodeInvMs, INVENTORY_GOAL_MS);
  }

  console.log(`\nhome data: ${fmt(HOME_ORDERS)} local orders, ${fmt(HOME_CUSTOMERS)} customers, ${HOME_STOPS} stops, ${HOME_PENDING} pending operations`);
  const nodeHomeMs = reportHome('node (sqlite-wasm, in memory)', await nodeHomeBench());
  if (browserHome) {
    const ms = reportHome('chromium (worker on OPFS)', browserHome);
    console.log(`ratio chromium/node                ${(ms / nodeHomeMs).toFixed(2)}`);
    // Only the absolute time decides this goal; the ratio above it is informative, unlike in
    // reportGoal.
    console.log(`goal (chromium < ${HOME_GOAL_MS} ms): ${ms < HOME_GOAL_MS ? 'met' : 'NOT met'}`);
  }
}

/**
 * The order here is the order of execution, whatever order BENCH_ONLY lists the names in. A new
 * group needs only an entry here to be selectable.
 */
const GROUPS: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['apply', applyGroup],
  ['soak_push', runSoakPush],
  ['startup', runStartupBench],
  ['long_tasks', longTasksBench],
  ['liquidation_pdf', liquidationPdfBench],
  ['documents', documentsBench],
  ['exchange', exchangeComposerBench],
  ['customers', customersListBench],
  ['route', routeBench],
  ['weekly_route', weeklyRouteBench],
  ['maps', mapsBench],
  ['heavy_day', heavyDayBench],
];

async function main(): Promise<void> {
  // Checked before anything runs, so a misspelt name fails at once instead of silently measuring
  // nothing.
  const unknown = ONLY.filter((g) => !GROUPS.some(([name]) => name === g));
  if (unknown.length) throw new Error(`BENCH_ONLY: no group ${unknown.join(', ')} (groups: ${GROUPS.map(([n]) => n).join(', ')})`);
  // Awaiting each group in turn keeps them from sharing the processor and distorting each other's
  // times.
  for (const [name, run] of GROUPS) if (wanted(name)) await run();
}

await main();

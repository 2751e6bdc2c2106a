// The "Clientes" list over a big portfolio, in Node (the in-memory driver) and in Chromium (the
// worker driver on OPFS): each load, and a keystroke in the real screen's search to the paint.
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import { median } from './apply_bench_core';
import { onBenchPage } from './bench_server';
import { CUSTOMERS, LETTER, LOCAL, benchCustomerLoads, seedCustomerList, type LoadCase } from './customers_bench_core';

/**
 * Times the same customer-list loads in two places and prints the medians side by side, one row
 * per load case. Node goes first over an in-memory database, then the page runs the cases itself
 * and hands back plain arrays of times. Rows are paired by index, so both sides must keep the same
 * case order. A browser failure leaves the Node column standing alone.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const LOAD_GOAL_MS = 50;
const PAINT_GOAL_MS = 150;

/**
 * Strict and on the unrounded median: 49.96 prints as 50.0 ms and still meets a goal of 50.
 */
const verdict = (ms: number, goal: number) => `goal < ${goal} ms: ${ms < goal ? 'met' : 'NOT met'}`;

async function nodeLoads(): Promise<LoadCase[]> {
  const db = await openNodeDb(':memory:');
  try {
    // Must come before the loads: seeding also installs this database as the app's instance, and
    // benchCustomerLoads is handed no database of its own.
    await seedCustomerList(db, Date.now());
    return await benchCustomerLoads(RUNS, () => performance.now());
  } finally {
    await db.close();
  }
}

export async function customersListBench(): Promise<void> {
  console.log(`\ncustomer list: ${CUSTOMERS.toLocaleString('en-US')} customers with summaries, ${LOCAL} local ones, ${RUNS} runs`);
  const node = await nodeLoads();
  let browser: Awaited<ReturnType<typeof window.runCustomersBench>> | null = null;
  try {
    browser = await onBenchPage('customers_bench.html', (page) => page.evaluate((runs) => window.runCustomersBench(runs), RUNS));
  } catch (e) {
    console.log(`chromium (worker on OPFS)          not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    // Setting the code instead of exiting lets the Node rows below still print.
    process.exitCode = 1;
  }
  console.log(`${''.padEnd(26)}${'node'.padStart(10)}${'chromium'.padStart(11)}${'ratio'.padStart(7)}`);
  node.forEach((n, i) => {
    const nodeMs = median(n.ms);
    const b = browser?.loads[i];
    const chromeMs = b ? median(b.ms) : null;
    // The goal is judged on Chromium's median, or on Node's when the browser gave none.
    console.log(
      `${n.label.padEnd(26)}${nodeMs.toFixed(1).padStart(7)} ms${chromeMs === null ? '   —'.padStart(11) : `${chromeMs.toFixed(1).padStart(8)} ms`}` +
        `${chromeMs === null ? '' : (chromeMs / nodeMs).toFixed(2).padStart(7)}  ${n.rows} rows  (${verdict(chromeMs ?? nodeMs, LOAD_GOAL_MS)})`,
    );
  });
  if (browser) {
    const k = browser.keystroke;
    const ms = median(k.ms);
    console.log(
      `keystroke "${LETTER}" to paint (chromium) median ${ms.toFixed(0).padStart(5)} ms  (runs: ${k.ms.map((x) => x.toFixed(0)).join(', ')} ms; ` +
        `${k.cards} cards in the DOM for ${k.rows} rows)  (${verdict(ms, PAINT_GOAL_MS)})`,
    );
  }
}

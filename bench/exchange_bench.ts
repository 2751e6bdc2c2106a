// The exchange composer over a large catalog in Chromium: the painted list, and the repaint after
// a plus tap (which should touch only the tapped card and the panel).
import { median } from './apply_bench_core';
import { onBenchPage } from './bench_server';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PRODUCTS = 3000;
const LIST_GOAL_MS = 500;
const TAP_GOAL_MS = 50;

export async function exchangeComposerBench(): Promise<void> {
  console.log(`\nexchange composer over ${PRODUCTS.toLocaleString('en-US')} products in Chromium (worker on OPFS), ${RUNS} runs`);
  try {
    const r = await onBenchPage('exchange_bench.html', (page) => page.evaluate(([n, runs]) => window.runExchangeBench(n, runs), [PRODUCTS, RUNS] as const));
    const list = median(r.listMs);
    const tap = median(r.tapMs);
    const runsOf = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(`open to the painted list            median ${list.toFixed(0).padStart(5)} ms  (runs: ${runsOf(r.listMs)} ms)`);
    console.log(`plus tap to the repaint             median ${tap.toFixed(0).padStart(5)} ms  (runs: ${runsOf(r.tapMs)} ms; cards changed: ${r.cardsChanged.join(', ')})`);
    const onlyOne = r.cardsChanged.every((n) => n === 1);
    console.log(`goal (list < ${LIST_GOAL_MS} ms, tap < ${TAP_GOAL_MS} ms, one card changed per tap): ${list < LIST_GOAL_MS && tap < TAP_GOAL_MS && onlyOne ? 'met' : 'NOT met'}`);
  } catch (e) {
    console.log(`not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

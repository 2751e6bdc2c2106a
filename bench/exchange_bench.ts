// The exchange composer over a large catalog in Chromium: the painted list, and the repaint after
// a plus tap (which should touch only the tapped card and the panel).
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './apply_bench_core';
import { buildBenchPage, serve } from './bench_server';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PRODUCTS = 3000;
const LIST_GOAL_MS = 500;
const TAP_GOAL_MS = 50;

export async function exchangeComposerBench(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-exchange-bench-'));
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-exchange-bench-profile-'));
  let server: Server | null = null;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
  console.log(`\nexchange composer over ${PRODUCTS.toLocaleString('en-US')} products in Chromium (worker on OPFS), ${RUNS} runs`);
  try {
    await buildBenchPage('exchange_bench.html', out);
    server = await serve(out, 'exchange_bench.html');
    const port = (server.address() as { port: number }).port;
    context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.log(`[bench page] ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/exchange_bench.html`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'listo', undefined, { timeout: 30_000 });
    const r = await page.evaluate(([n, runs]) => window.runExchangeBench(n, runs), [PRODUCTS, RUNS] as const);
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
  } finally {
    await context?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
    await rm(out, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

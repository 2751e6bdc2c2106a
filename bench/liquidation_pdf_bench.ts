// The settlement PDF in Chromium: the time of buildLiquidationPdf once the writer and fonts are loaded.
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './apply_bench_core';
import { buildBenchPage, serve } from './bench_server';

const RUNS = Number(process.env.BENCH_RUNS || 10);
const GOAL_MS = 300;

export async function liquidationPdfBench(): Promise<void> {
  const { chromium } = await import('@playwright/test');
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-liq-pdf-bench-'));
  let server: Server | null = null;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
  console.log('\nsettlement PDF (buildLiquidationPdf, every card filled) in Chromium');
  try {
    await buildBenchPage('liquidation_pdf_bench.html', out);
    server = await serve(out, 'liquidation_pdf_bench.html');
    const port = (server.address() as { port: number }).port;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.log(`[bench page] ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/liquidation_pdf_bench.html`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'listo', undefined, { timeout: 30_000 });
    const r = await page.evaluate((runs) => window.runLiquidationPdfBench(runs), RUNS);
    const ms = median(r.runs);
    console.log(`first call (loads writer and fonts)  ${r.firstMs.toFixed(0)} ms, ${r.bytes} bytes`);
    console.log(`median of ${RUNS} calls after it     ${ms.toFixed(0)} ms  (runs: ${r.runs.map((x) => x.toFixed(0)).join(', ')} ms)`);
    console.log(`goal (under ${GOAL_MS} ms): ${ms < GOAL_MS ? 'met' : 'NOT met'}`);
  } catch (e) {
    console.log(`not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  } finally {
    await browser?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
    await rm(out, { recursive: true, force: true });
  }
}

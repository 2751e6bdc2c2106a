// The documents: their load in Node and in Chromium (worker driver on OPFS) over a large
// distributor's device, and the PDF of a 60-line note in Chromium (first call, then warm).
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetLocalDatabaseForTests } from '../src/data/local/testing/reset_local_database';
import { median } from './apply_bench_core';
import { buildBenchPage, serve } from './bench_server';
import { CUSTOMERS, ORDERS, PAYMENTS, PRODUCTS, benchLoadDocuments, seedDocumentsWorld } from './documents_bench_core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const LOAD_GOAL_MS = 200;
const PDF_FIRST_GOAL_MS = 1500;
const PDF_WARM_GOAL_MS = 300;

const runsText = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
const line = (label: string, xs: number[]) =>
  console.log(`${label.padEnd(34)} median ${median(xs).toFixed(0).padStart(5)} ms  (runs: ${runsText(xs)} ms)`);

async function nodeLoad(): Promise<number[]> {
  const local = await resetLocalDatabaseForTests();
  try {
    await seedDocumentsWorld(local.db);
    return await benchLoadDocuments(RUNS, () => performance.now());
  } finally {
    await local.db.close();
  }
}

export async function documentsBench(): Promise<void> {
  console.log(`\ndocuments load: ${CUSTOMERS.toLocaleString('en-US')} customers, ${PRODUCTS.toLocaleString('en-US')} products, ${ORDERS + PAYMENTS} documents, ${RUNS} runs each`);
  line('node (sqlite-wasm, in memory)', await nodeLoad());

  const { chromium } = await import('@playwright/test');
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-docs-bench-'));
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-docs-bench-profile-'));
  let server: Server | null = null;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
  try {
    await buildBenchPage('documents_bench.html', out);
    server = await serve(out, 'documents_bench.html');
    const port = (server.address() as { port: number }).port;
    // A profile on disk, as the installed app has (OPFS of an incognito context is much slower).
    context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.log(`[bench page] ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/documents_bench.html`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'listo', undefined, { timeout: 30_000 });
    const r = await page.evaluate((runs) => window.runDocumentsBench(runs), RUNS);
    line('chromium (worker on OPFS)', r.load);
    console.log(`goal (chromium load < ${LOAD_GOAL_MS} ms): ${median(r.load) < LOAD_GOAL_MS ? 'met' : 'NOT met'}`);
    console.log('\nPDF of a 60-line note (buildDocumentPdf in Chromium, fonts read on every call)');
    console.log(`${'first call (loads pdfmake)'.padEnd(34)} ${r.pdf.first.toFixed(0).padStart(5)} ms`);
    line('warm', r.pdf.warm);
    const ok = r.pdf.first < PDF_FIRST_GOAL_MS && median(r.pdf.warm) < PDF_WARM_GOAL_MS;
    console.log(`goal (first < ${PDF_FIRST_GOAL_MS} ms, warm < ${PDF_WARM_GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
  } catch (e) {
    console.log(`chromium not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  } finally {
    await context?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
    await rm(out, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

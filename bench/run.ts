// `npm run bench`: applies a large-distributor pull answer through the app's apply, in Node (the
// node driver, in memory) and in Chromium (the worker driver on OPFS), and prints rows per second;
// also the inventory on board, the documents' load (both sides) and the PDF of a 60-line note (Chromium).
// Browser runs on a shared machine: wrap in `flock /tmp/tolvanex-e2e.lock npm run bench`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalDatabase } from '../src/data/local/local_database';
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import type { Db } from '../src/platform/sqlite/db';
import { benchApply, median, type BenchResult } from './apply_bench_core';
import { benchInventory, ORDERS, PRODUCTS, WAREHOUSES, type InventoryRun } from './inventory_bench_core';
import { runStartupBench } from './startup_bench';
import { bundledAssets } from '../scripts/vite_bundled_assets';
import { resetLocalDatabaseForTests } from '../src/data/local/testing/reset_local_database';
import * as docsBench from './documents_bench_core';

const HERE = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 5);
const GOAL_MS = 1500;
const GOAL_RATIO = 2;
const INVENTORY_GOAL_MS = 150;

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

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
async function onNodeDb<T>(run: (db: Db) => Promise<T>): Promise<T> {
  const db = await openNodeDb(':memory:');
  await LocalDatabase.openOnDb(db);
  try {
    return await run(db);
  } finally {
    await db.close();
  }
}

const nodeBench = () => onNodeDb((db) => benchApply(db, RUNS, () => performance.now()));
const nodeInventoryBench = () => onNodeDb((db) => benchInventory(db, RUNS, () => performance.now()));

function reportInventory(label: string, runs: InventoryRun[]): number {
  const ms = median(runs.map((r) => r.ms));
  console.log(`${label.padEnd(34)} median ${ms.toFixed(0).padStart(5)} ms  ${runs[0].items} items  (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms)`);
  return ms;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = resolve(dir, path || 'apply_bench.html');
    if (!file.startsWith(resolve(dir))) return void res.writeHead(403).end();
    readFile(file).then(
      (bytes) => res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' }).end(bytes),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const DOCS_LOAD_GOAL_MS = 200;
const PDF_FIRST_GOAL_MS = 1500;
const PDF_WARM_GOAL_MS = 300;

interface DocumentsBenchResult {
  load: number[];
  pdf: { first: number; warm: number[] };
}

async function nodeDocumentsBench(): Promise<number[]> {
  const local = await resetLocalDatabaseForTests();
  try {
    await docsBench.seedDocumentsWorld(local.db);
    return await docsBench.benchLoadDocuments(RUNS, () => performance.now());
  } finally {
    await local.db.close();
  }
}

async function browserBench(): Promise<{ apply: BenchResult; inventory: InventoryRun[]; documents: DocumentsBenchResult }> {
  const { build } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-bench-'));
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-bench-profile-'));
  let server: Server | null = null;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
  try {
    // Its own build of the bench page into a temporary folder: the app's dist/ is not touched.
    await build({
      configFile: false,
      root: join(HERE, 'pages'),
      base: './',
      logLevel: 'error',
      plugins: [bundledAssets()],
      worker: { format: 'es' },
      build: { outDir: out, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: [join(HERE, 'pages', 'apply_bench.html'), join(HERE, 'pages', 'documents_bench.html')] } },
    });
    server = await serve(out);
    const port = (server.address() as AddressInfo).port;
    // A profile on disk, as the installed app has: an incognito context keeps OPFS in memory behind
    // a much slower path (commits take half a second), which is not what users get.
    context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.log(`[bench page] ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/apply_bench.html`);
    const ready = () => page.waitForFunction(() => document.getElementById('out')?.textContent === 'listo', undefined, { timeout: 30_000 });
    await ready();
    const apply = await page.evaluate((runs) => window.runApplyBench(runs), RUNS);
    const inventory = await page.evaluate((runs) => window.runInventoryBench(runs), RUNS);
    await page.goto(`http://127.0.0.1:${port}/documents_bench.html`);
    await ready();
    const documents = await page.evaluate((runs) => window.runDocumentsBench(runs), RUNS);
    return { apply, inventory, documents };
  } finally {
    await context?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
    await rm(out, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

function runSoakPush(): Promise<void> {
  const script = join(HERE, 'soak_push.ts');
  if (!existsSync(script)) return Promise.resolve();
  console.log('\npush soak (bench/soak_push.ts)');
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
    child.on('exit', (code) => {
      if (code) {
        console.log(`push soak ended with code ${code}`);
        process.exitCode = code;
      }
      ok();
    });
  });
}

function reportGoal(browserMs: number, nodeMs: number, goalMs: number): void {
  const ratio = browserMs / nodeMs;
  console.log(`ratio browser/node                 ${ratio.toFixed(2)}`);
  const ok = browserMs < goalMs && ratio <= GOAL_RATIO;
  console.log(`goal (browser < ${goalMs} ms and within ${GOAL_RATIO}x of node): ${ok ? 'met' : 'NOT met'}`);
}

const runsText = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

function reportDocuments(nodeLoad: number[], browser: DocumentsBenchResult | null): void {
  const { CUSTOMERS, ORDERS: DOC_ORDERS, PAYMENTS, PRODUCTS: DOC_PRODUCTS } = docsBench;
  console.log(`\ndocuments load: ${fmt(CUSTOMERS)} customers, ${fmt(DOC_PRODUCTS)} products, ${DOC_ORDERS + PAYMENTS} documents, ${RUNS} runs each`);
  const nodeMs = median(nodeLoad);
  console.log(`${'node (sqlite-wasm, in memory)'.padEnd(34)} median ${nodeMs.toFixed(0).padStart(5)} ms  (runs: ${runsText(nodeLoad)} ms)`);
  if (!browser) return;
  const browserMs = median(browser.load);
  console.log(`${'chromium (worker on OPFS)'.padEnd(34)} median ${browserMs.toFixed(0).padStart(5)} ms  (runs: ${runsText(browser.load)} ms)`);
  console.log(`goal (chromium load < ${DOCS_LOAD_GOAL_MS} ms): ${browserMs < DOCS_LOAD_GOAL_MS ? 'met' : 'NOT met'}`);
  const warmMs = median(browser.pdf.warm);
  console.log('\nPDF of a 60-line note (chromium, fonts read on every call)');
  console.log(`${'first call (loads pdfmake)'.padEnd(34)} ${browser.pdf.first.toFixed(0).padStart(5)} ms`);
  console.log(`${'warm'.padEnd(34)} median ${warmMs.toFixed(0).padStart(5)} ms  (runs: ${runsText(browser.pdf.warm)} ms)`);
  const ok = browser.pdf.first < PDF_FIRST_GOAL_MS && warmMs < PDF_WARM_GOAL_MS;
  console.log(`goal (first < ${PDF_FIRST_GOAL_MS} ms, warm < ${PDF_WARM_GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
}

async function main(): Promise<void> {
  const nodeResult = await nodeBench();
  console.log(`pull apply of a large-distributor answer: ${fmt(nodeResult.rows)} rows, ${RUNS} runs each, into emptied tables`);
  const nodeMs = report('node (sqlite-wasm, in memory)', nodeResult);

  let browserResult: BenchResult | null = null;
  let browserInventory: InventoryRun[] | null = null;
  let browserDocuments: DocumentsBenchResult | null = null;
  try {
    ({ apply: browserResult, inventory: browserInventory, documents: browserDocuments } = await browserBench());
  } catch (e) {
    console.log(`chromium (worker on OPFS)          not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
  if (browserResult) {
    reportGoal(report('chromium (worker on OPFS)', browserResult), nodeMs, GOAL_MS);
  }

  console.log(`\ninventory on board: ${fmt(PRODUCTS)} products, ${fmt(PRODUCTS * WAREHOUSES)} stock rows, ${ORDERS} local orders of today`);
  const nodeInvMs = reportInventory('node (sqlite-wasm, in memory)', await nodeInventoryBench());
  if (browserInventory) {
    reportGoal(reportInventory('chromium (worker on OPFS)', browserInventory), nodeInvMs, INVENTORY_GOAL_MS);
  }
  reportDocuments(await nodeDocumentsBench(), browserDocuments);
  await runSoakPush();
  await runStartupBench();
}

await main();

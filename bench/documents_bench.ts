// The documents: their load in Node and in Chromium (worker driver on OPFS) over a large
// distributor's device, and the PDF of a 60-line note in Chromium (first call, then warm).
import { resetLocalDatabaseForTests } from '../src/data/local/testing/reset_local_database';
import { median } from './apply_bench_core';
import { onBenchPage } from './bench_server';
import { CUSTOMERS, ORDERS, PAYMENTS, PRODUCTS, benchLoadDocuments, seedDocumentsWorld } from './documents_bench_core';

/**
 * Prints how long all documents take to load in Node and in Chromium, then how long a PDF takes in
 * Chromium. The Node figure is printed before the browser starts, so it survives a browser
 * failure, which is caught, reported in one line and turned into exit code 1. Goals are checked
 * against the Chromium figures alone.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const LOAD_GOAL_MS = 200;
const PDF_FIRST_GOAL_MS = 1500;
const PDF_WARM_GOAL_MS = 300;

const runsText = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
const line = (label: string, xs: number[]) =>
  console.log(`${label.padEnd(34)} median ${median(xs).toFixed(0).padStart(5)} ms  (runs: ${runsText(xs)} ms)`);

async function nodeLoad(): Promise<number[]> {
  // Has to precede the load: benchLoadDocuments takes no database and expects
  // LocalDatabase.instance to be the one seeded here.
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

  try {
    const r = await onBenchPage('documents_bench.html', (page) => page.evaluate((runs) => window.runDocumentsBench(runs), RUNS));
    line('chromium (worker on OPFS)', r.load);
    console.log(`goal (chromium load < ${LOAD_GOAL_MS} ms): ${median(r.load) < LOAD_GOAL_MS ? 'met' : 'NOT met'}`);
    console.log('\nPDF of a 60-line note (buildDocumentPdf in Chromium, fonts read on every call)');
    console.log(`${'first call (loads pdfmake)'.padEnd(34)} ${r.pdf.first.toFixed(0).padStart(5)} ms`);
    line('warm', r.pdf.warm);
    // Both halves must hold. The first call is a single sample, since it can happen just once per
    // page, while the warm calls are judged by their median.
    const ok = r.pdf.first < PDF_FIRST_GOAL_MS && median(r.pdf.warm) < PDF_WARM_GOAL_MS;
    console.log(`goal (first < ${PDF_FIRST_GOAL_MS} ms, warm < ${PDF_WARM_GOAL_MS} ms): ${ok ? 'met' : 'NOT met'}`);
  } catch (e) {
    // Just the first line of the message is kept, because browser driver errors can run to many.
    console.log(`chromium not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

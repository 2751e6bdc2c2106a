// Bench-only page (never part of the app bundle): the documents' load on the real worker driver on
// OPFS, and the PDF with pdfmake loaded on demand and the fonts fetched from the page's own assets.
import { LocalDatabase } from '../../src/data/local/local_database';
import { setAssets } from '../../src/platform/assets';
import { webAssets } from '../../src/platform/assets_web';
import { benchDocumentPdf, benchLoadDocuments, seedDocumentsWorld } from '../documents_bench_core';

declare global {
  interface Window {
    runDocumentsBench(runs: number): Promise<{ load: number[]; pdf: { first: number; warm: number[] } }>;
  }
}

window.runDocumentsBench = async (runs) => {
  setAssets(webAssets);
  // The PDF first: its first call is the one the representative's first tap pays for.
  const pdf = await benchDocumentPdf(runs, () => performance.now());
  const local = LocalDatabase.instance;
  await local.init();
  try {
    await seedDocumentsWorld(local.db);
    return { load: await benchLoadDocuments(runs, () => performance.now()), pdf };
  } finally {
    await local.db.close();
  }
};

document.getElementById('out')!.textContent = 'listo';

// Bench-only page (never part of the app bundle): the settlement PDF as the receipt's "Compartir" builds it.
import { setAssets } from '../../src/platform/assets';
import { webAssets } from '../../src/platform/assets_web';
import { buildLiquidationPdf } from '../../src/features/liquidation/liquidation_pdf';
import { FULL_SETTLEMENT } from '../liquidation_pdf_fixture';

declare global {
  interface Window {
    runLiquidationPdfBench(runs: number): Promise<{ firstMs: number; runs: number[]; bytes: number }>;
  }
}

window.runLiquidationPdfBench = async (runs) => {
  setAssets(webAssets);
  let t = performance.now();
  // The first call loads the writer's chunk and the fonts; the goal is for the calls after it.
  const first = await buildLiquidationPdf(FULL_SETTLEMENT, 'Dulces y Botanas del Valle');
  const firstMs = performance.now() - t;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    await buildLiquidationPdf(FULL_SETTLEMENT, 'Dulces y Botanas del Valle');
    times.push(performance.now() - t);
  }
  return { firstMs, runs: times, bytes: first.length };
};

document.getElementById('out')!.textContent = 'listo';

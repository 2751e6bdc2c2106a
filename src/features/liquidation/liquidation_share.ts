import { getShare } from '../../platform/share';
import type { Settlement } from './liquidation_api';
import { buildLiquidationPdf } from './liquidation_pdf';

/** "liquidacion-15.pdf"; the number keeps only letters, digits, "-" and "_" so it cannot shape a path. */
export function liquidationPdfName(number: unknown): string {
  const safe = number == null ? '' : String(number).replace(/[^A-Za-z0-9_-]/g, '');
  return `liquidacion-${safe || 'comprobante'}.pdf`;
}

/** Builds the receipt's PDF and hands it to the share sheet; any failure reaches the caller. */
export async function shareLiquidationPdf(s: Settlement, commercialName: string): Promise<void> {
  const bytes = await buildLiquidationPdf(s, commercialName);
  await getShare().shareFile({ name: liquidationPdfName(s.number), bytes, mimeType: 'application/pdf' });
}

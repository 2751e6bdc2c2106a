import { methodLabel } from '../../core/format/payment_labels';
import { DocKind } from './sales_document';
import type { SalesDocument } from './sales_document';

/** Spanish name of a stored payment method; a code we do not know is shown as it is. */
export function _metodoTxt(code: string): string {
  return methodLabel(code) ?? code;
}

export const docTitle = (doc: SalesDocument) => (doc.kind === DocKind.order ? 'Nota de venta' : 'Cobro');

/** Name of the shared PDF: "nota_<uuid>.pdf" or "recibo_<uuid>.pdf". */
export const docFileName = (doc: SalesDocument) => `${doc.kind === DocKind.order ? 'nota' : 'recibo'}_${doc.clientUuid}.pdf`;

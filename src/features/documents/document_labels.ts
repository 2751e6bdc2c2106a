import { DocKind } from './sales_document';
import type { SalesDocument } from './sales_document';

const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Efectivo',
  transfer: 'Transferencia',
  card: 'Tarjeta',
  credit: 'Crédito',
  check: 'Cheque',
};

/** Spanish name of a stored payment method, or null for a code we do not know. */
export function methodLabel(code: string): string | null {
  return Object.hasOwn(METHOD_LABELS, code) ? METHOD_LABELS[code] : null;
}

/** Spanish name of a stored payment method; a code we do not know is shown as it is. */
export function _metodoTxt(code: string): string {
  return methodLabel(code) ?? code;
}

export const docTitle = (doc: SalesDocument) => (doc.kind === DocKind.order ? 'Nota de venta' : 'Cobro');

/** Name of the shared PDF: "nota_<uuid>.pdf" or "recibo_<uuid>.pdf". */
export const docFileName = (doc: SalesDocument) => `${doc.kind === DocKind.order ? 'nota' : 'recibo'}_${doc.clientUuid}.pdf`;

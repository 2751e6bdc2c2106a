// The note of sale or payment receipt as a PDF on the 80 mm roll, for the share sheet.
import { formatDate, formatMoneyMx } from '../../core/format/money';
import { ROLL_MARGIN_PT, ROLL_WIDTH_PT, renderPdf, rollPage } from '../../core/pdf/pdf_document';
import type { PdfContent } from '../../core/pdf/pdf_document';
import { DocKind, qtyText } from './sales_document';
import type { SalesDocument } from './sales_document';

const CONTENT_WIDTH = ROLL_WIDTH_PT - 2 * ROLL_MARGIN_PT;
const TABLE_WIDTHS = [4, 1, 2].map((p) => (CONTENT_WIDTH * p) / 7);
// No borders and no side padding, so the three columns share the whole width 4 : 1 : 2.
const TABLE_LAYOUT = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: (i: number) => (i < 2 ? 2 : 0),
  paddingTop: () => 1,
  paddingBottom: () => 1,
};

const rule = (): PdfContent => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5 }],
  margin: [0, 4, 0, 4],
});

function _kv(label: string, value: string, { bold = false }: { bold?: boolean } = {}): PdfContent {
  return {
    columns: [
      { text: label, bold, width: '*' },
      { text: value, bold, width: 'auto', alignment: 'right' },
    ],
    columnGap: 4,
  };
}

function orderBody(doc: SalesDocument): PdfContent[] {
  const header = [
    { text: 'Producto', bold: true },
    { text: 'Cant', bold: true },
    { text: 'Importe', bold: true, alignment: 'right' },
  ];
  const rows = doc.items.map((it) => [it.name, qtyText(it.qty), { text: formatMoneyMx(it.lineTotal), alignment: 'right' }]);
  const out: PdfContent[] = [
    { table: { widths: TABLE_WIDTHS, body: [header, ...rows] }, layout: TABLE_LAYOUT },
    rule(),
    _kv('TOTAL', formatMoneyMx(doc.total), { bold: true }),
  ];
  if (doc.amountPaid != null) {
    out.push(_kv('Pagado', formatMoneyMx(doc.amountPaid)), _kv('Por pagar', formatMoneyMx(doc.total - doc.amountPaid)));
  }
  return out;
}

function paymentBody(doc: SalesDocument): PdfContent[] {
  const out: PdfContent[] = [_kv('Importe cobrado', formatMoneyMx(doc.total), { bold: true })];
  // The code as stored: the customer's copy names the method the way the office records it.
  if (doc.paymentMethod != null) out.push(_kv('Método', doc.paymentMethod));
  if (doc.reference) out.push(_kv('Referencia', doc.reference));
  return out;
}

/** One roll page with the document; the fonts are read anew on every call. */
export function buildDocumentPdf(doc: SalesDocument): Promise<Uint8Array> {
  const content: PdfContent[] = [
    { text: 'TOLVANEX', alignment: 'center', bold: true, fontSize: 16 },
    { text: doc.kind === DocKind.order ? 'NOTA DE VENTA' : 'RECIBO DE COBRO', alignment: 'center', fontSize: 11 },
    { text: `Cliente: ${doc.storeName}`, margin: [0, 6, 0, 0] },
    `Fecha: ${formatDate(doc.date, 'dd/MM/yyyy HH:mm')}`,
    { text: `Folio: ${doc.clientUuid}`, fontSize: 7 },
    rule(),
    ...(doc.kind === DocKind.order ? orderBody(doc) : paymentBody(doc)),
    { text: '¡Gracias por su compra!', alignment: 'center', fontSize: 9, margin: [0, 10, 0, 0] },
  ];
  return renderPdf(rollPage(content));
}

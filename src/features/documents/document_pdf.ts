// The note of sale or payment receipt as a PDF on the 80 mm roll, for the share sheet.
import { formatDate, formatMoneyMx } from '../../core/format/money';
import { ROLL_MARGIN_PT, ROLL_WIDTH_PT, renderPdf, rollPage } from '../../core/pdf/pdf_document';
import type { PdfContent } from '../../core/pdf/pdf_document';
import { DocKind, qtyText } from './sales_document';
import type { SalesDocument } from './sales_document';

const CONTENT_WIDTH = ROLL_WIDTH_PT - 2 * ROLL_MARGIN_PT;
const TABLE_SHARES = [4, 1, 2];
// The gap to the next column; the last column has none, so the table ends at the margin.
const CELL_PAD_RIGHT = [2, 2, 0];
const BODY_SIZE = 12;

// Advance widths (1/2048 em) of what a quantity or an amount is written with, in the two Roboto
// faces; any other character counts as a digit, the widest of them.
const FIGURE_UNITS: Record<'regular' | 'bold', Record<string, number>> = {
  regular: { digit: 1151, ',': 403, '.': 540, '-': 566, ' ': 508 },
  bold: { digit: 1175, ',': 504, '.': 594, '-': 807, ' ': 509 },
};

/** Points that `text` takes at `size`, when it holds figures only. */
export function figureWidth(text: string, size: number, bold = false): number {
  const units = FIGURE_UNITS[bold ? 'bold' : 'regular'];
  let sum = 0;
  for (const ch of text) sum += units[ch] ?? units.digit;
  return (sum * size) / 2048;
}

// No borders; a little room after the names and after the quantities.
const TABLE_LAYOUT = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: (i: number) => CELL_PAD_RIGHT[i] ?? 0,
  paddingTop: () => 1,
  paddingBottom: () => 1,
};

/**
 * Column widths (without padding) and the figures' font size. The names get their 4/7 share;
 * the quantities and the amounts give up the room of the two paddings from their 1/7 and 2/7,
 * so that the table ends at the margin. A figure is never broken: a column too narrow for its widest figure takes the room
 * from the names, and when that would leave them less than half their share the figures go down a size.
 */
export function tableColumns(qtyTexts: readonly string[], amountTexts: readonly string[]): { widths: number[]; figureSize: number } {
  const padding = CELL_PAD_RIGHT.reduce((a, b) => a + b, 0);
  const share = TABLE_SHARES.map((p) => (CONTENT_WIDTH * p) / 7);
  const widest = (texts: readonly string[], size: number) => Math.max(0, ...texts.map((t) => figureWidth(t, size)));
  let figureSize = BODY_SIZE;
  for (;;) {
    // A hair over the measured width: the writer must never find it a point short.
    const qty = Math.max(share[1] - padding / 2, widest(qtyTexts, figureSize) + 0.5);
    const amount = Math.max(share[2] - padding / 2, widest(amountTexts, figureSize) + 0.5);
    const names = CONTENT_WIDTH - padding - qty - amount;
    if (names >= share[0] / 2 || figureSize <= 8) return { widths: [names, qty, amount], figureSize };
    figureSize -= 2;
  }
}

const KV_GAP = 4;
// Room for a short label ("Referencia" takes 57 pt) beside a value that wraps.
const KV_LABEL_ROOM = 64;

const rule = (): PdfContent => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5 }],
  margin: [0, 4, 0, 4],
});

/**
 * The label at the left edge, the value at the right edge. A figure is kept whole (the label wraps
 * instead); a free text (`wraps`) keeps the label whole and wraps within the room left to it.
 */
function _kv(label: string, value: string, { bold = false, wraps = false }: { bold?: boolean; wraps?: boolean } = {}): PdfContent {
  return {
    columns: wraps
      ? [
          { text: label, bold, width: '*', noWrap: true },
          // A set width: the writer breaks an unbroken token only to fit one, never a '*' column.
          { text: value, bold, width: CONTENT_WIDTH - KV_GAP - KV_LABEL_ROOM, alignment: 'right' },
        ]
      : [
          { text: label, bold, width: '*' },
          { text: value, bold, width: 'auto', alignment: 'right', noWrap: true },
        ],
    columnGap: KV_GAP,
  };
}

function orderBody(doc: SalesDocument): PdfContent[] {
  const header = [
    { text: 'Producto', bold: true },
    { text: 'Cant', bold: true },
    { text: 'Importe', bold: true, alignment: 'right' },
  ];
  const qty = doc.items.map((it) => qtyText(it.qty));
  const amounts = doc.items.map((it) => formatMoneyMx(it.lineTotal));
  const { widths, figureSize } = tableColumns(qty, amounts);
  const rows = doc.items.map((it, i) => [
    it.name,
    { text: qty[i], noWrap: true, fontSize: figureSize },
    { text: amounts[i], noWrap: true, fontSize: figureSize, alignment: 'right' },
  ]);
  const out: PdfContent[] = [
    { table: { widths, body: [header, ...rows] }, layout: TABLE_LAYOUT },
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
  if (doc.reference) out.push(_kv('Referencia', doc.reference, { wraps: true }));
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

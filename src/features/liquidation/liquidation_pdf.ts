// The settlement receipt as a pdfmake document: an 80 mm roll as long as its content, in the shape
// of the printed settlement ticket.
import { formatDate, formatMoneyMx } from '../../core/format/money';
import { ROLL_MARGIN_PT, ROLL_WIDTH_PT, renderPdf, rollPage } from '../../core/pdf/pdf_document';
import type { PdfContent, PdfDefinition } from '../../core/pdf/pdf_document';
import { _liqMethodLabel, denomLabel } from '../../core/format/payment_labels';
import { liqObjects } from '../printer';
import { amountOf } from './inventory_logic';
import type { Settlement } from './liquidation_api';

const INNER = ROLL_WIDTH_PT - 2 * ROLL_MARGIN_PT;

const asText = (v: unknown) => (v == null ? '' : String(v));

function closingTime(value: unknown): string {
  const text = asText(value);
  return formatDate(text, 'dd/MM/yyyy HH:mm') || text;
}

const divider = (): PdfContent => ({ canvas: [{ type: 'line', x1: 0, y1: 0, x2: INNER, y2: 0, lineWidth: 0.5 }], margin: [0, 4, 0, 4] });

const row = (label: string, amount: unknown, bold = false): PdfContent => ({
  columns: [
    { text: label, bold, width: '*' },
    { text: formatMoneyMx(amountOf(amount)), bold, width: 'auto', alignment: 'right' },
  ],
  columnGap: 6,
});

/** Fails when an element of the payment or cash lists is not an object: nothing half-built is shared. */
export function liquidationPdfDefinition(s: Settlement, commercialName: string): PdfDefinition {
  const payments = liqObjects(s.paymentBreakdown, 'paymentBreakdown');
  const cash = liqObjects(s.cashBreakdown, 'cashBreakdown');
  const closed = closingTime(s.closedAt);
  const content: PdfContent[] = [
    { text: commercialName || 'TOLVANEX', alignment: 'center', fontSize: 16, bold: true },
    { text: `LIQUIDACIÓN #${asText(s.number)}`, alignment: 'center', fontSize: 11 },
    ...(closed ? [{ text: closed, alignment: 'center', fontSize: 9 }] : []),
    divider(),
    ...payments.map((p) => row(_liqMethodLabel(asText(p.method)), p.total)),
    row('Total ventas', s.salesTotal, true),
    divider(),
    row('Efectivo esperado', s.expectedCash),
    row('Contado', s.actualCashDelivered),
    row('Diferencia', s.cashVariance, true),
    ...(cash.length
      ? [divider(), { text: 'Arqueo', bold: true }, ...cash.map((c) => ({ text: denomLabel(Math.trunc(amountOf(c.count)), amountOf(c.denom)) }))]
      : []),
    divider(),
    row('Comisión', s.commissionAmount),
    row('Bono prospección', s.prospectionBonus),
  ];
  return rollPage(content, { fontSize: 10 });
}

/** The receipt's PDF bytes; fails when a font cannot be read or a list element is not an object. */
export async function buildLiquidationPdf(s: Settlement, commercialName: string): Promise<Uint8Array> {
  return renderPdf(liquidationPdfDefinition(s, commercialName));
}

/*
 * Builds notes and receipts with buildDocumentPdf and reads the finished bytes back, so text,
 * order and geometry are checked on the PDF itself and not on the content handed to the writer.
 * readPdfText gives page sizes and text lines for the wording cases; readWithPoppler gives a box
 * for each word, which the cases about the right margin need. The documents come from one complete
 * note whose fields each case overrides. The last case calls tableColumns alone, because column
 * widths and font size are easier to pin there than on a page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdfText } from '../../core/pdf/testing/pdf_text';
import { readWithPoppler } from '../../core/pdf/testing/poppler';
import type { PopplerReading } from '../../core/pdf/testing/poppler';
import { ROLL_MARGIN_PT, ROLL_WIDTH_PT } from '../../core/pdf/pdf_document';
import { setAssets } from '../../platform/assets';
import { nodeAssets } from '../../platform/assets_node';
import { buildDocumentPdf, figureWidth, tableColumns } from './document_pdf';
import { DocKind } from './sales_document';
import type { SalesDocument } from './sales_document';

beforeAll(() => setAssets(nodeAssets));

/**
 * `over` is spread last, so an override wins even when it is null. The two lines add up to 104
 * while the total is 1234.5: the builder prints the stored figures and sums nothing, so a case may
 * change one without the other.
 */
const order = (over: Partial<SalesDocument> = {}): SalesDocument => ({
  kind: DocKind.order,
  clientUuid: '0f8d2c1e-0000-4000-8000-000000000001',
  customerId: 5,
  storeName: 'Abarrotes Doña Chuy',
  date: new Date(2026, 11, 21, 9, 5),
  total: 1234.5,
  items: [
    { name: 'Papas Jalapeño 45 g', qty: 3, unitPrice: 18, lineTotal: 54 },
    { name: 'Cacahuate Japonés', qty: 2.5, unitPrice: 20, lineTotal: 50 },
  ],
  paymentMethod: 'cash',
  amountPaid: null,
  reference: null,
  locked: false,
  ...over,
});

const lines = async (doc: SalesDocument) => {
  const pages = readPdfText(await buildDocumentPdf(doc));
  // Checked here so that each case reading through this helper also proves a single page of the
  // roll's width.
  expect(pages).toHaveLength(1);
  expect(pages[0].width).toBeCloseTo(ROLL_WIDTH_PT, 3);
  return pages[0].lines;
};

describe('buildDocumentPdf', () => {
  it('prints a note of sale with its lines, total last when nothing was paid', async () => {
    // Month 11 of the Date is December, hence 21/12. With amountPaid null, orderBody adds nothing
    // after TOTAL.
    expect(await lines(order())).toEqual([
      'TOLVANEX',
      'NOTA DE VENTA',
      'Cliente: Abarrotes Doña Chuy',
      'Fecha: 21/12/2026 09:05',
      'Folio: 0f8d2c1e-0000-4000-8000-000000000001',
      'Producto Cant Importe',
      'Papas Jalapeño 45 g 3 $54.00',
      'Cacahuate Japonés 2.5 $50.00',
      'TOTAL $1,234.50',
      '¡Gracias por su compra!',
    ]);
  });

  it('adds "Pagado" and "Por pagar" with a paid amount ($0.00 when paid in full); no items leaves the header', async () => {
    // Paid in full is not the same as nothing paid: orderBody tests amountPaid against null, so 80
    // - 80 still prints as $0.00. The slice skips title, heading, customer, date and folio.
    const text = await lines(order({ items: [], total: 80, amountPaid: 80 }));
    expect(text.slice(5)).toEqual(['Producto Cant Importe', 'TOTAL $80.00', 'Pagado $80.00', 'Por pagar $0.00', '¡Gracias por su compra!']);
  });

  it('prints a receipt with the stored method code and the reference only when not empty', async () => {
    // The PDF prints the code "transfer" as stored, without going through the Spanish labels.
    const receipt = order({ kind: DocKind.payment, items: [], total: 300, paymentMethod: 'transfer', reference: 'SPEI 998' });
    expect((await lines(receipt)).slice(1)).toEqual([
      'RECIBO DE COBRO',
      'Cliente: Abarrotes Doña Chuy',
      'Fecha: 21/12/2026 09:05',
      'Folio: 0f8d2c1e-0000-4000-8000-000000000001',
      'Importe cobrado $300.00',
      'Método transfer',
      'Referencia SPEI 998',
      '¡Gracias por su compra!',
    ]);
    // Two different checks drop these rows: the method goes only when null, the reference also
    // when it is an empty string.
    const bare = await lines({ ...receipt, paymentMethod: null, reference: '' });
    expect(bare.slice(5)).toEqual(['Importe cobrado $300.00', '¡Gracias por su compra!']);
  });

  it('grows one page for 60 lines and wraps long names inside the roll', async () => {
    const items = Array.from({ length: 60 }, (_, i) => ({ name: `Producto ${i + 1}`, qty: 1, unitPrice: 1, lineTotal: 1 }));
    const short = readPdfText(await buildDocumentPdf(order()))[0];
    const long = readPdfText(await buildDocumentPdf(order({ items, storeName: 'Súper Abarrotes y Cremería La Pequeña Señorita de Ñuñoa' })));
    expect(long).toHaveLength(1);
    // The long note has 58 rows more than the two-line one. Each takes at least its 12 pt text and
    // 2 pt of padding, so 58 × 14 = 812 pt already passes the 720 asked for.
    expect(long[0].height).toBeGreaterThan(short.height + 60 * 12);
    expect(long[0].lines).toContain('Producto 60 1 $1.00');
    // The long name takes two lines instead of leaving the page.
    const i = long[0].lines.findIndex((l) => l.startsWith('Cliente: '));
    expect(`${long[0].lines[i]} ${long[0].lines[i + 1]}`).toBe('Cliente: Súper Abarrotes y Cremería La Pequeña Señorita de Ñuñoa');
  });
});

describe('buildDocumentPdf keeps every figure whole inside the roll', () => {
  const RIGHT_EDGE = ROLL_WIDTH_PT - ROLL_MARGIN_PT;
  // Returns the words themselves, so a failure names what left the roll; the 0.01 pt absorbs
  // rounding in the reading.
  const beyondMargin = (r: PopplerReading) => r.words.filter((w) => w.xMax > RIGHT_EDGE + 0.01).map((w) => w.text);
  // Takes the first word with that exact text. A word that was broken or not printed gives
  // undefined, which fails the comparison instead of passing unnoticed.
  const wordEnd = (r: PopplerReading, text: string) => r.words.find((w) => w.text === text)?.xMax;

  it('a note with a line of $12,345.67 for 12000 pieces prints both whole, and the table ends at the margin', async () => {
    const doc = order({
      total: 12399.67,
      items: [
        { name: 'Papas Jalapeño 45 g', qty: 12000, unitPrice: 1.028805, lineTotal: 12345.67 },
        { name: 'Cacahuate Japonés', qty: 3, unitPrice: 18, lineTotal: 54 },
      ],
    });
    const read = readWithPoppler(await buildDocumentPdf(doc));
    expect(read.valid).toBe(true);
    expect(read.pageWidth).toBeCloseTo(ROLL_WIDTH_PT, 2);
    expect(read.words.map((w) => w.text)).toEqual(expect.arrayContaining(['12000', '$12,345.67', '$12,399.67']));
    // Both figures on one text line shows that neither was split or pushed onto a second one.
    expect(read.lines.filter((l) => l.includes('12000') && l.includes('$12,345.67'))).toHaveLength(1);
    expect(beyondMargin(read)).toEqual([]);
    // The figures' widths the layout reckons with are the fonts' own.
    const box = (text: string) => read.words.find((w) => w.text === text)!;
    // Traced at 12 pt: "$" has no width of its own and counts as a digit, so 8 × 1151 + 403 + 540
    // = 10151 units, and 10151 × 12 / 2048 is about 59.5 pt.
    expect(box('$12,345.67').xMax - box('$12,345.67').xMin).toBeCloseTo(figureWidth('$12,345.67', 12), 1);
    expect(box('$12,399.67').xMax - box('$12,399.67').xMin).toBeCloseTo(figureWidth('$12,399.67', 12, true), 1);
    // The last column ends where TOTAL's amount does: at the margin, not past it.
    expect(wordEnd(read, 'Importe')).toBeCloseTo(RIGHT_EDGE, 1);
    expect(wordEnd(read, '$54.00')).toBeCloseTo(RIGHT_EDGE, 1);
    expect(wordEnd(read, '$12,399.67')).toBeCloseTo(RIGHT_EDGE, 1);
  });

  it('a receipt with a 40-character reference wraps it within the width, every character printed', async () => {
    // No space anywhere, so there is no natural place to break; it wraps only because _kv gives a
    // wrapping value a set width.
    const reference = 'SPEI0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    expect(reference).toHaveLength(40);
    const read = readWithPoppler(await buildDocumentPdf(order({ kind: DocKind.payment, items: [], total: 12345.67, paymentMethod: 'transfer', reference })));
    expect(read.valid).toBe(true);
    expect(beyondMargin(read)).toEqual([]);
    const first = read.lines.findIndex((l) => l.trimStart().startsWith('Referencia '));
    const rest = read.lines.slice(first + 1, read.lines.findIndex((l) => l.includes('¡Gracias')));
    // Joining the pieces with nothing between them and comparing with the input catches a lost
    // character as well as an added hyphen.
    expect([read.lines[first].trim().slice('Referencia '.length), ...rest.map((l) => l.trim())].join('')).toBe(reference);
    expect(read.lines).toContainEqual(expect.stringMatching(/^Importe cobrado +\$12,345\.67$/));
  });

  it('keeps the 4 : 1 : 2 widths while the figures fit (the figures giving up the padding), and gives the room to a figure that does not', () => {
    // The same split as in tableColumns: p sevenths of the width between the margins.
    const share = (p: number) => ((ROLL_WIDTH_PT - 2 * ROLL_MARGIN_PT) * p) / 7;
    const usual = tableColumns(['3', '2.5'], ['$54.00', '$1,234.50']);
    expect(usual.figureSize).toBe(12);
    // The two paddings of 2 pt come out of the figure columns, 2 pt each, and the names keep their
    // full 4/7.
    expect(usual.widths).toEqual([share(4), share(1) - 2, share(2) - 2].map((w) => expect.closeTo(w, 6)));
    // At 12 pt these measure about 33.7 and 75.3 pt, and each column must be wider than its
    // figure.
    const wide = tableColumns(['12000'], ['$1,234,567.89']);
    expect(wide.widths[1]).toBeGreaterThan(figureWidth('12000', 12));
    expect(wide.widths[2]).toBeGreaterThan(figureWidth('$1,234,567.89', 12));
    // The sum starts at 4, the two paddings, because the widths leave padding out; together they
    // must fill the content width exactly.
    expect(wide.widths.reduce((a, b) => a + b, 4)).toBeCloseTo(share(7), 6);
    // Figures that would squeeze the names below half their share go down a size.
    expect(tableColumns(['123456789'], ['$123,456,789,012.00']).figureSize).toBeLessThan(12);
  });
});

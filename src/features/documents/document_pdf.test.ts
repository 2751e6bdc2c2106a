import { beforeAll, describe, expect, it } from 'vitest';
import { readPdfText } from '../../core/pdf/testing/pdf_text';
import { ROLL_WIDTH_PT } from '../../core/pdf/pdf_document';
import { setAssets } from '../../platform/assets';
import { nodeAssets } from '../../platform/assets_node';
import { buildDocumentPdf } from './document_pdf';
import { DocKind } from './sales_document';
import type { SalesDocument } from './sales_document';

beforeAll(() => setAssets(nodeAssets));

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
  expect(pages).toHaveLength(1);
  expect(pages[0].width).toBeCloseTo(ROLL_WIDTH_PT, 3);
  return pages[0].lines;
};

describe('buildDocumentPdf', () => {
  it('prints a note of sale with its lines, total last when nothing was paid', async () => {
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
    const text = await lines(order({ items: [], total: 80, amountPaid: 80 }));
    expect(text.slice(5)).toEqual(['Producto Cant Importe', 'TOTAL $80.00', 'Pagado $80.00', 'Por pagar $0.00', '¡Gracias por su compra!']);
  });

  it('prints a receipt with the stored method code and the reference only when not empty', async () => {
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
    const bare = await lines({ ...receipt, paymentMethod: null, reference: '' });
    expect(bare.slice(5)).toEqual(['Importe cobrado $300.00', '¡Gracias por su compra!']);
  });

  it('grows one page for 60 lines and wraps long names inside the roll', async () => {
    const items = Array.from({ length: 60 }, (_, i) => ({ name: `Producto ${i + 1}`, qty: 1, unitPrice: 1, lineTotal: 1 }));
    const short = readPdfText(await buildDocumentPdf(order()))[0];
    const long = readPdfText(await buildDocumentPdf(order({ items, storeName: 'Súper Abarrotes y Cremería La Pequeña Señorita de Ñuñoa' })));
    expect(long).toHaveLength(1);
    expect(long[0].height).toBeGreaterThan(short.height + 60 * 12);
    expect(long[0].lines).toContain('Producto 60 1 $1.00');
    // The long name takes two lines instead of leaving the page.
    const i = long[0].lines.findIndex((l) => l.startsWith('Cliente: '));
    expect(`${long[0].lines[i]} ${long[0].lines[i + 1]}`).toBe('Cliente: Súper Abarrotes y Cremería La Pequeña Señorita de Ñuñoa');
  });
});

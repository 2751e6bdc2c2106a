/*
 * Builds real receipt PDFs, reads them back and checks their text lines, their page size and the
 * cases in which building must fail. The text helper sends a settlement through the builder and
 * the extractor, so the expectations compare what a reader would see and not the document
 * definition. Fonts come through the shared asset source, which is set once before the tests and
 * must be put back by the test that replaces it. The table at the end covers the file name under
 * which a receipt is shared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ROLL_WIDTH_PT } from '../../core/pdf/pdf_document';
import { readPdfText } from '../../core/pdf/testing/pdf_text';
import { setAssets } from '../../platform/assets';
import { nodeAssets } from '../../platform/assets_node';
import { buildLiquidationPdf } from './liquidation_pdf';
import { liquidationPdfName } from './liquidation_share';

beforeAll(() => setAssets(nodeAssets));

/**
 * The figures agree with each other: 5120.5 + 980 + 1745 = 7845.5, and 5290 delivered against
 * 5290.5 expected leaves -0.5.
 */
const full = {
  number: 15,
  closedAt: '2026-03-06T18:40:00',
  salesTotal: 7845.5,
  paymentBreakdown: [{ method: 'cash', total: 5120.5 }, { method: 'transfer', total: 980 }, { method: 'credit', total: 1745 }],
  expectedCash: 5290.5,
  actualCashDelivered: 5290,
  cashVariance: -0.5,
  cashBreakdown: [{ denom: 1000, count: 5 }, { denom: 500.0, count: 2.0 }, { denom: 0.5, count: 3 }],
  commissionAmount: 274.59,
  prospectionBonus: 150,
};

/**
 * Requires a single page, so every test that uses it also proves that a longer receipt makes the
 * roll longer and does not break onto a second page.
 */
const text = async (s: Record<string, unknown>, name = 'Dulcería La Ñ') => {
  const pages = readPdfText(await buildLiquidationPdf(s, name));
  expect(pages).toHaveLength(1);
  return pages[0];
};

describe('buildLiquidationPdf', () => {
  it('writes one 80 mm page with the content in the ticket order, label and amount on one row', async () => {
    const bytes = await buildLiquidationPdf(full, 'Dulcería La Ñ');
    expect(Buffer.from(bytes.subarray(0, 4)).toString('latin1')).toBe('%PDF');
    const page = await text(full);
    expect(page.width).toBeCloseTo(ROLL_WIDTH_PT, 2);
    // The writer sets the minus sign as a run of its own; the extractor puts a space between runs.
    expect(page.lines.map((l) => l.replace('- $', '-$'))).toEqual([
      'Dulcería La Ñ',
      'LIQUIDACIÓN #15',
      '06/03/2026 18:40',
      'Efectivo $5,120.50',
      'Transferencia $980.00',
      'Crédito $1,745.00',
      'Total ventas $7,845.50',
      'Efectivo esperado $5,290.50',
      'Contado $5,290.00',
      'Diferencia -$0.50',
      'Arqueo',
      '5 billetes de 1000',
      '2 billetes de 500',
      '3 monedas de 0.5',
      'Comisión $274.59',
      'Bono prospección $150.00',
    ]);
  });

  it('grows with the cash count, and leaves out the optional lines', async () => {
    // With nothing given, the closing time, the payments and the cash count vanish along with
    // their divider, while absent amounts still print as $0.00. The empty commercial name falls
    // back to the fixed heading.
    const bare = await text({}, '');
    expect(bare.lines).toEqual([
      'TOLVANEX',
      'LIQUIDACIÓN #',
      'Total ventas $0.00',
      'Efectivo esperado $0.00',
      'Contado $0.00',
      'Diferencia $0.00',
      'Comisión $0.00',
      'Bono prospección $0.00',
    ]);
    const counted = await text({ cashBreakdown: [{ denom: 500, count: 1 }, { denom: 200, count: 1 }] });
    expect(counted.height).toBeGreaterThan(bare.height);
    // Eleven count lines against two: the height must follow the number of lines, not just the
    // presence of the section.
    const more = await text({ cashBreakdown: Array.from({ length: 11 }, (_, i) => ({ denom: 1, count: i + 1 })) });
    expect(more.height).toBeGreaterThan(counted.height);
    // A closing time that cannot be formatted is printed as it came.
    expect((await text({ closedAt: 'ayer' })).lines).toContain('ayer');
  });

  // One bad element among good ones is enough to reject the whole receipt; it is not skipped.
  it.each([
    ['a cash count element', { cashBreakdown: [{ denom: 500, count: 1 }, 3] }],
    ['a payment element', { paymentBreakdown: ['cash'] }],
  ])('fails when %s is not an object', async (_n, s) => {
    await expect(buildLiquidationPdf(s, '')).rejects.toThrow();
  });

  it('fails when a font cannot be read', async () => {
    // The asset source is shared by the whole module, so the finally block restores it even when
    // the expectation fails; otherwise later builds would have no fonts.
    setAssets({ read: async (p) => Promise.reject(new Error(`sin ${p}`)) });
    try {
      await expect(buildLiquidationPdf(full, '')).rejects.toThrow();
    } finally {
      setAssets(nodeAssets);
    }
  });
});

// Dots and slashes are dropped, so '../../x' keeps only 'x' and cannot name another folder. When
// nothing is left, or there is no number, the name ends in 'comprobante'.
it.each([
  [15, 'liquidacion-15.pdf'],
  ['L-15_b', 'liquidacion-L-15_b.pdf'],
  ['../../x', 'liquidacion-x.pdf'],
  [undefined, 'liquidacion-comprobante.pdf'],
  ['/', 'liquidacion-comprobante.pdf'],
])('shares number %s as %s', (n, name) => expect(liquidationPdfName(n)).toBe(name));

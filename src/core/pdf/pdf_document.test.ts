/*
 * Renders roll pages with the real fonts read through nodeAssets and reads the bytes back with
 * readPdfText, so layout and glyph mapping are checked together. The failure case swaps the shared
 * asset reader and has to put it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAssets } from '../../platform/assets';
import { nodeAssets } from '../../platform/assets_node';
import { readPdfText } from './testing/pdf_text';
import { ROLL_MARGIN_PT, ROLL_WIDTH_PT, renderPdf, rollPage } from './pdf_document';

beforeAll(() => setAssets(nodeAssets));

describe('renderPdf on the roll page', () => {
  it('writes one page 80 mm wide whose height follows the content, text intact in both fonts', async () => {
    const short = await renderPdf(rollPage([{ text: 'Señora Ñoño', bold: true }, 'Jalapeño con azúcar']));
    const long = await renderPdf(rollPage(Array.from({ length: 60 }, (_, i) => `Línea ${i + 1}`)));
    expect(Buffer.from(short.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const [a] = readPdfText(short);
    const pages = readPdfText(long);
    expect(pages).toHaveLength(1);
    expect(a.width).toBeCloseTo(ROLL_WIDTH_PT, 2);
    expect(a.lines).toEqual(['Señora Ñoño', 'Jalapeño con azúcar']);
    expect(pages[0].lines).toHaveLength(60);
    expect(pages[0].lines[59]).toBe('Línea 60');
    // Sixty lines against two; the margins are the same on both pages, so the ratio falls short of
    // 30 and the bound is 10.
    expect(pages[0].height).toBeGreaterThan(a.height * 10);
    expect(a.height).toBeGreaterThan(2 * ROLL_MARGIN_PT);
  });

  it('fails when a font cannot be read', async () => {
    setAssets({ read: async (p) => { throw new Error(`sin ${p}`); } });
    try {
      await expect(renderPdf(rollPage(['x']))).rejects.toThrow(/Roboto/);
    } finally {
      // Runs even when the expectation fails, so a test that follows still finds the fonts.
      setAssets(nodeAssets);
    }
  });
});

// One way to produce a PDF in the app: pdfmake, loaded on first use (it is large and most
// sessions never print a PDF), with the bundled Roboto fonts read on every call.
import type { PdfMake } from 'pdfmake/build/pdfmake.js';
import { getAssets } from '../../platform/assets';

export const PDF_FONT_REGULAR = 'assets/fonts/Roboto-Regular.ttf';
export const PDF_FONT_BOLD = 'assets/fonts/Roboto-Bold.ttf';

/** 80 mm paper roll. */
export const ROLL_WIDTH_PT = 226.7716535433071;
/** 5 mm. */
export const ROLL_MARGIN_PT = 14.173228346456694;

/** A pdfmake content node (text, columns, table, canvas…); kept loose on purpose. */
export type PdfContent = Record<string, unknown> | string | PdfContent[];

export interface PdfDefinition {
  content: PdfContent[];
  pageSize: { width: number; height: number | 'auto' };
  pageMargins: number | [number, number, number, number];
  pageOrientation?: 'portrait' | 'landscape';
  defaultStyle?: Record<string, unknown>;
  info?: Record<string, string>;
}

let loading: Promise<PdfMake> | null = null;

function loadPdfMake(): Promise<PdfMake> {
  loading ??= import('pdfmake/build/pdfmake.js').then(
    (mod) => {
      const pdfMake = ((mod as { default?: PdfMake }).default ?? mod) as PdfMake;
      // Fonts come in as bytes: the writer never needs to fetch a URL or open a local file.
      pdfMake.setUrlAccessPolicy(() => false);
      pdfMake.setLocalAccessPolicy?.(() => false);
      return pdfMake;
    },
    (e: unknown) => {
      loading = null; // a failed chunk load may succeed on the next tap
      throw e;
    },
  );
  return loading;
}

/**
 * A one-page document on the 80 mm roll whose height is that of its content: the writer lays the
 * content out on an unbounded page, measures it and cuts the page there.
 */
export function rollPage(content: PdfContent[], defaultStyle: Record<string, unknown> = {}): PdfDefinition {
  return {
    content,
    pageSize: { width: ROLL_WIDTH_PT, height: 'auto' },
    pageMargins: ROLL_MARGIN_PT,
    pageOrientation: 'portrait',
    defaultStyle: { font: 'Roboto', fontSize: 12, color: 'black', ...defaultStyle },
  };
}

/** Lays out and writes the document; the two font files are read anew on every call. */
export async function renderPdf(def: PdfDefinition): Promise<Uint8Array> {
  const assets = getAssets();
  const [pdfMake, regular, bold] = await Promise.all([
    loadPdfMake(),
    assets.read(PDF_FONT_REGULAR),
    assets.read(PDF_FONT_BOLD),
  ]);
  // setFonts and createPdf run without an await between them, so concurrent calls keep their own fonts.
  pdfMake.setFonts({ Roboto: { normal: regular, bold, italics: regular, bolditalics: bold } });
  // The writer sets the auto height on the page size it is given: hand it a copy.
  const out = await pdfMake.createPdf({ ...def, pageSize: { ...def.pageSize } }).getBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

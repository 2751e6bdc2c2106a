// Reads back what a PDF of ours shows: its pages' sizes and the text lines of each page, decoded
// through the fonts' ToUnicode maps (the writer embeds subset fonts and writes glyph ids).
import { inflateSync } from 'node:zlib';

/**
 * Sizes are in PDF points, taken from the page's MediaBox.
 */
export interface PdfPageText {
  width: number;
  height: number;
  /** Text lines top to bottom, the runs of one line joined by a space in x order, spaces collapsed. */
  lines: string[];
}

/**
 * For an object with a stream, `dict` is the text before the stream keyword; otherwise it is the
 * whole body. `stream` is already inflated when the dictionary names FlateDecode.
 */
interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function readObjects(bytes: Uint8Array): Map<number, PdfObject> {
  const buf = Buffer.from(bytes);
  // latin1 turns each byte into exactly one character, so an index found in the text is also a
  // byte offset into `buf`.
  const text = buf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const re = /(\d+) 0 obj\s*/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const s = body.indexOf('stream');
    let dict = body;
    let stream: Buffer | null = null;
    // The word counts as the stream keyword only when a dictionary opens before it.
    if (s >= 0 && body.slice(0, s).includes('<<')) {
      dict = body.slice(0, s);
      let from = start + s + 'stream'.length;
      // The line break after the keyword, CR LF or LF, is not stream data; leaving it in would
      // make inflating fail.
      if (text[from] === '\r') from++;
      if (text[from] === '\n') from++;
      const len = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? NaN);
      const raw = Number.isFinite(len) ? buf.subarray(from, from + len) : buf.subarray(from, text.indexOf('endstream', from));
      stream = dict.includes('/FlateDecode') ? inflateSync(raw) : Buffer.from(raw);
    }
    objects.set(Number(m[1]), { dict, stream });
    // Resumes at endobj, so digits inside a binary stream are not taken for the header of another
    // object.
    re.lastIndex = end;
  }
  return objects;
}

/**
 * Gives the object number of an indirect reference, such as 7 for `/Font 7 0 R`, or null when the
 * key is absent or its value is written inline.
 */
const ref = (dict: string, key: string): number | null => {
  const m = new RegExp(`/${key} (\\d+) 0 R`).exec(dict);
  return m ? Number(m[1]) : null;
};

/**
 * Cuts the string into groups of `width` digits; an incomplete last group is dropped, so '00410'
 * with width 4 gives [0x41].
 */
function hexToCodes(hex: string, width: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + width <= hex.length; i += width) out.push(parseInt(hex.slice(i, i + width), 16));
  return out;
}

/**
 * Four digits make one UTF-16 unit, so a character outside the basic plane arrives as two units
 * and comes out whole.
 */
function utf16Hex(hex: string): string {
  const units = hexToCodes(hex, 4);
  return String.fromCharCode(...units);
}

/**
 * Maps glyph codes to text from both CMap forms: single pairs (bfchar) and ranges (bfrange).
 */
function readCmap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(src, 16), utf16Hex(dst));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, rest] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
      const a = parseInt(lo, 16), b = parseInt(hi, 16);
      if (rest.startsWith('[')) {
        // The array form lists a separate text for each code, counted from the low end.
        [...rest.matchAll(/<([0-9a-fA-F]+)>/g)].forEach((d, i) => map.set(a + i, utf16Hex(d[1])));
      } else {
        const base = utf16Hex(rest.slice(1, -1));
        // Only the last unit advances along the range: <0003> <0005> <0041> gives 3 → A, 4 → B, 5
        // → C.
        for (let c = a; c <= b; c++) map.set(c, base.slice(0, -1) + String.fromCharCode(base.charCodeAt(base.length - 1) + (c - a)));
      }
    }
  }
  return map;
}

function pageText(content: string, fonts: Map<string, Map<number, string>>): string[] {
  const runs: { x: number; y: number; text: string }[] = [];
  let font: Map<number, string> | undefined;
  let x = 0, y = 0;
  // Codes are two bytes wide. One without a mapping, or shown before a known font is selected,
  // adds nothing to the text.
  const decode = (hex: string) => hexToCodes(hex, 4).map((c) => font?.get(c) ?? '').join('');
  // The alternatives are font selection (group 1), text matrix (2 to 7), an array of runs with
  // spacing numbers (8) and a single run (9); scanning in order keeps font and position current
  // for each run.
  const tokens = /\/(\S+) [\d.]+ Tf|([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) Tm|\[((?:<[0-9a-fA-F]*>|[\s\-\d.])*)\] TJ|<([0-9a-fA-F]*)> Tj/g;
  for (const t of content.matchAll(tokens)) {
    if (t[1]) font = fonts.get(t[1]);
    else if (t[2]) {
      // The last two numbers of the matrix are its translation, the run's position.
      x = Number(t[6]);
      y = Number(t[7]);
    } else {
      const hex = t[8] !== undefined ? [...t[8].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]).join('') : t[9];
      runs.push({ x, y, text: decode(hex) });
    }
  }
  const byLine = new Map<number, { x: number; text: string }[]>();
  for (const r of runs) {
    // Rounding to a tenth of a point puts runs on one baseline together: 700.04 and 699.98 both
    // become 700.
    const key = Math.round(r.y * 10) / 10;
    byLine.set(key, [...(byLine.get(key) ?? []), r]);
  }
  // PDF y grows upwards.
  return [...byLine.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, rs]) => rs.sort((a, b) => a.x - b.x).map((r) => r.text).join(' ').replace(/\s+/g, ' ').trim());
}

/**
 * Pages are returned in the order their objects stand in the file, because the map keeps insertion
 * order.
 */
export function readPdfText(bytes: Uint8Array): PdfPageText[] {
  const objects = readObjects(bytes);
  const pages: PdfPageText[] = [];
  for (const obj of objects.values()) {
    // The word boundary keeps out the /Pages tree nodes.
    if (!/\/Type \/Page\b(?!s)/.test(obj.dict)) continue;
    const box = /\/MediaBox \[([^\]]+)\]/.exec(obj.dict)![1].trim().split(/\s+/).map(Number);
    const resourcesRef = ref(obj.dict, 'Resources');
    // Resources, and the font dictionary within them, may be a separate object or written inline;
    // both forms are followed.
    const resources = resourcesRef !== null ? objects.get(resourcesRef)!.dict : obj.dict;
    const fontDictRef = ref(resources, 'Font');
    const fontDict = fontDictRef !== null ? objects.get(fontDictRef)!.dict : (/\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? '');
    const fonts = new Map<string, Map<number, string>>();
    for (const [, name, id] of fontDict.matchAll(/\/(\S+) (\d+) 0 R/g)) {
      const toUnicode = ref(objects.get(Number(id))!.dict, 'ToUnicode');
      // A font without a ToUnicode map gets an empty one, so its runs decode to empty text.
      fonts.set(name, toUnicode !== null ? readCmap(objects.get(toUnicode)!.stream!.toString('latin1')) : new Map());
    }
    const contentRefs = /\/Contents (\d+) 0 R/.exec(obj.dict);
    const content = contentRefs ? objects.get(Number(contentRefs[1]))!.stream!.toString('latin1') : '';
    pages.push({ width: box[2] - box[0], height: box[3] - box[1], lines: pageText(content, fonts) });
  }
  return pages;
}

// Test-side reader: turns the bytes a printer receives back into what a person sees on a 58 mm
// roll of 32 characters. It knows ESC/POS from the printer's side and nothing of our generator.
//
//   const ticket = readEscPos(bytes);
//   ticket.text   // "|      Prueba de impresion       |\n..." one framed line per printed line,
//                 // with " B" (bold somewhere on it) and " 2x2" / " 1x2" (width x height) after the frame
//   ticket.plain  // the printed lines only, trailing blanks removed
//                 // and a ">8----" line where the paper is cut
//   ticket.cuts   // number of cuts; ticket.afterLastCut: bytes after the last cut
//
// Double-width characters take two cells and show as the character and a blank.
// Unknown commands throw, so stray bytes in a ticket make the test fail.

const COLS = 32;
const DOTS_PER_CELL = 12;
const CUT_MARK = '>8'.padEnd(COLS + 2, '-');

export interface PrintedLine {
  readonly text: string;
  readonly bold: boolean;
  /** Largest width and height multipliers used on the line. */
  readonly width: number;
  readonly height: number;
}

export interface ReadTicket {
  readonly lines: readonly PrintedLine[];
  readonly cuts: number;
  readonly afterLastCut: number;
  readonly sawInit: boolean;
  readonly sawCodeTable: boolean;
  readonly plain: readonly string[];
  readonly text: string;
}

type Justify = 0 | 1 | 2;

class Paper {
  lines: PrintedLine[] = [];
  private cells: string[] = [];
  private cursor = 0;
  private lineJustify: Justify | null = null;
  private positioned = false;
  private bold = false;
  private maxW = 1;
  private maxH = 1;

  justify: Justify = 0;
  emphasized = false;
  width = 1;
  height = 1;

  moveTo(dots: number): void {
    this.cursor = Math.round(dots / DOTS_PER_CELL);
    if (this.cursor > 0) this.positioned = true;
  }

  put(ch: string): void {
    if (this.cursor + this.width > COLS) this.flush(true);
    if (this.lineJustify === null) this.lineJustify = this.justify;
    while (this.cells.length < this.cursor) this.cells.push(' ');
    this.cells[this.cursor] = ch;
    for (let k = 1; k < this.width; k++) this.cells[this.cursor + k] = ' ';
    this.cursor += this.width;
    if (this.emphasized) this.bold = true;
    this.maxW = Math.max(this.maxW, this.width);
    this.maxH = Math.max(this.maxH, this.height);
  }

  /** Ends the line; a wrap keeps the justification for what follows. */
  flush(wrap = false): void {
    let text = this.cells.map((c) => c ?? ' ').join('').replace(/\s+$/, '');
    const j = this.positioned ? 0 : (this.lineJustify ?? this.justify);
    if (j === 1) text = ' '.repeat(Math.floor((COLS - text.length) / 2)) + text;
    if (j === 2) text = ' '.repeat(COLS - text.length) + text;
    this.lines.push({ text, bold: this.bold, width: this.maxW, height: this.maxH });
    this.cells = [];
    this.cursor = 0;
    this.positioned = false;
    this.bold = false;
    this.maxW = 1;
    this.maxH = 1;
    this.lineJustify = wrap ? this.lineJustify : null;
  }

  get empty(): boolean {
    return this.cells.length === 0;
  }
}

export function readEscPos(input: ArrayLike<number>): ReadTicket {
  const b = Array.from(input);
  const paper = new Paper();
  let cuts = 0;
  const cutAfter: number[] = [];
  let lastCutEnd = 0;
  let sawInit = false;
  let sawCodeTable = false;
  let i = 0;
  const need = (n: number, what: string) => {
    if (i + n > b.length) throw new Error(`truncated ${what} at byte ${i}`);
  };
  while (i < b.length) {
    const c = b[i];
    if (c === 0x0a) {
      paper.flush();
      i += 1;
    } else if (c === 0x1b) {
      need(2, 'ESC');
      const cmd = b[i + 1];
      if (cmd === 0x24) {
        need(4, 'ESC $');
        paper.moveTo(b[i + 2] + 256 * b[i + 3]);
        i += 4;
      } else if (cmd === 0x61) {
        need(3, 'ESC a');
        const n = b[i + 2] & 0x0f;
        if (n > 2) throw new Error(`ESC a ${b[i + 2]} at byte ${i}`);
        paper.justify = n as Justify;
        i += 3;
      } else if (cmd === 0x45) {
        need(3, 'ESC E');
        paper.emphasized = (b[i + 2] & 1) === 1;
        i += 3;
      } else if (cmd === 0x64) {
        need(3, 'ESC d');
        if (!paper.empty) paper.flush();
        for (let k = 0; k < b[i + 2]; k++) paper.flush();
        i += 3;
      } else if (cmd === 0x40) {
        sawInit = true;
        paper.justify = 0;
        paper.emphasized = false;
        paper.width = paper.height = 1;
        i += 2;
      } else if (cmd === 0x74) {
        need(3, 'ESC t');
        sawCodeTable = true;
        i += 3;
      } else {
        throw new Error(`unknown ESC 0x${cmd.toString(16)} at byte ${i}`);
      }
    } else if (c === 0x1d) {
      need(2, 'GS');
      const cmd = b[i + 1];
      if (cmd === 0x21) {
        need(3, 'GS !');
        paper.width = (b[i + 2] >> 4) + 1;
        paper.height = (b[i + 2] & 0x0f) + 1;
        i += 3;
      } else if (cmd === 0x56) {
        need(3, 'GS V');
        const m = b[i + 2];
        if (!paper.empty) paper.flush();
        cuts += 1;
        cutAfter.push(paper.lines.length);
        i += m === 65 || m === 66 ? 4 : 3;
        lastCutEnd = i;
      } else {
        throw new Error(`unknown GS 0x${cmd.toString(16)} at byte ${i}`);
      }
    } else if (c === 0x1c) {
      need(2, 'FS');
      if (b[i + 1] !== 0x2e) throw new Error(`unknown FS 0x${b[i + 1].toString(16)} at byte ${i}`);
      i += 2;
    } else if (c < 0x20 || c === 0x7f) {
      throw new Error(`unexpected control byte 0x${c.toString(16)} at byte ${i}`);
    } else {
      paper.put(String.fromCharCode(c));
      i += 1;
    }
  }
  if (!paper.empty) paper.flush();
  const lines = paper.lines;
  const tag = (l: PrintedLine) => `${l.bold ? ' B' : ''}${l.width > 1 || l.height > 1 ? ` ${l.width}x${l.height}` : ''}`;
  return {
    lines,
    cuts,
    afterLastCut: cuts ? b.length - lastCutEnd : b.length,
    sawInit,
    sawCodeTable,
    plain: lines.map((l) => l.text),
    text: lines
      .flatMap((l, n) => [...cutAfter.filter((k) => k === n).map(() => CUT_MARK), `|${l.text.padEnd(COLS)}|${tag(l)}`.trimEnd()])
      .concat(cutAfter.filter((k) => k === lines.length).map(() => CUT_MARK))
      .join('\n'),
  };
}

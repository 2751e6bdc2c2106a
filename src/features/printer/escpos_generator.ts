// ESC/POS bytes for our 58 mm printers: 384 dots, font A of 12 dots, 32 characters a line,
// rows on a grid of 12 columns (unit u starts at dot 32u − 1, unit 0 at dot 0).
//
// Fixed choices (the byte goldens in escpos_generator.test.ts hold them):
// - No ESC @ and no ESC t, ever. Every ticket starts from a fresh generator that assumes the printer
//   is left aligned, not bold, normal size; a style command is sent only when it differs from the
//   last one sent, in the order ESC a, ESC E, GS !, and FS . goes before every text run.
// - A row is placed by ESC $ alone: its columns print with the printer's alignment left (ESC a "0"
//   is sent first when it was not left), and a right-aligned column only moves its start position.
//   ESC a in the middle of a line is ignored by some printers and kept for the next line by others,
//   so a row never sends "1" or "2", and leaves the alignment left.
// - A column with nothing to print on a row (an empty text, or a continuation row of another
//   column) sends nothing: no position, no style.
// - A rule is a full-width text line in the normal style: left, not bold, normal size.
// - Row text is cut on encoded bytes (one byte a character), so a column holds what the grid says.
import { encodeLatin1 } from './latin1_text';

export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly align?: Align;
  readonly bold?: boolean;
  /** Character width multiplier. */
  readonly width?: 1 | 2;
  /** Character height multiplier. */
  readonly height?: 1 | 2;
}

export interface RowColumn {
  readonly text: string;
  /** Grid units out of 12. */
  readonly units: number;
  readonly style?: TextStyle;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const PAPER_DOTS = 384;
const CHARS_PER_LINE = 32;
const GRID = 12;
/** Right-aligned text ends this many dots before its column's right edge. */
const COLUMN_GAP = 5;
const ALIGN_DIGIT: Record<Align, number> = { left: 0x30, center: 0x31, right: 0x32 };

interface Current {
  align: Align;
  bold: boolean;
  width: 1 | 2;
  height: 1 | 2;
}

function unitStart(unit: number): number {
  return unit === 0 ? 0 : (PAPER_DOTS * unit) / GRID - 1;
}

function charDots(width: 1 | 2): number {
  return (PAPER_DOTS / CHARS_PER_LINE) * width;
}

export class EscPosGenerator {
  private current: Current = { align: 'left', bold: false, width: 1, height: 1 };

  /** A full-width text line: position 0, style changes, FS ., text, LF. */
  text(text: string, style: TextStyle = {}): number[] {
    return [...this.run(0, encodeLatin1(text), style), LF];
  }

  /** A rule of 32 times the character. */
  hr(ch = '-'): number[] {
    return this.text(ch.repeat(CHARS_PER_LINE), {});
  }

  /** Columns whose units add up to 12; text a column cannot hold goes on to following rows. */
  row(columns: readonly RowColumn[]): number[] {
    const total = columns.reduce((s, c) => s + c.units, 0);
    if (total !== GRID) throw new Error(`row units add up to ${total}, not ${GRID}`);
    let pending = columns.map((c) => encodeLatin1(c.text));
    const out: number[] = [];
    do {
      const next: number[][] = [];
      let unit = 0;
      columns.forEach((col, i) => {
        const width = col.style?.width ?? 1;
        const from = unitStart(unit);
        const to = unitStart(unit + col.units) - COLUMN_GAP;
        const holds = Math.floor((to - from) / charDots(width));
        const bytes = pending[i];
        const shown = bytes.slice(0, holds);
        next.push(bytes.slice(holds));
        if (shown.length) {
          const right = col.style?.align === 'right';
          const pos = right ? Math.max(0, Math.round(to - shown.length * charDots(width))) : Math.round(from);
          out.push(...this.run(pos, shown, { ...col.style, align: 'left' }));
        }
        unit += col.units;
      });
      out.push(LF);
      pending = next;
    } while (pending.some((b) => b.length > 0));
    return out;
  }

  /** Prints what is buffered and feeds n lines (ESC d n). */
  feed(lines = 2): number[] {
    return [ESC, 0x64, lines];
  }

  /** Five line feeds to bring the last line past the blade, then a full cut (GS V "0"). */
  cut(): number[] {
    return [LF, LF, LF, LF, LF, GS, 0x56, 0x30];
  }

  private run(pos: number, textBytes: readonly number[], style: TextStyle): number[] {
    return [ESC, 0x24, pos & 0xff, (pos >> 8) & 0xff, ...this.styleChanges(style), FS, 0x2e, ...textBytes];
  }

  private styleChanges(style: TextStyle): number[] {
    const want: Current = { align: style.align ?? 'left', bold: style.bold ?? false, width: style.width ?? 1, height: style.height ?? 1 };
    const out: number[] = [];
    if (want.align !== this.current.align) out.push(ESC, 0x61, ALIGN_DIGIT[want.align]);
    if (want.bold !== this.current.bold) out.push(ESC, 0x45, want.bold ? 1 : 0);
    if (want.width !== this.current.width || want.height !== this.current.height) {
      out.push(GS, 0x21, 16 * (want.width - 1) + (want.height - 1));
    }
    this.current = want;
    return out;
  }
}

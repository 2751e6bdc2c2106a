/*
 * Pins the exact bytes EscPosGenerator sends for text, rows, feeds and cuts, and how text becomes
 * Latin-1. A generator remembers the style of its last line and sends only differences, so the
 * order of calls within a test matters and a test that needs the opening state creates a new one.
 * Expected streams are compared as hex, while readEscPos turns bytes back into paper lines to
 * check what a reader would see. A last group compares some commands with an independent encoder.
 */
import { describe, expect, it } from 'vitest';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { EscPosGenerator } from './escpos_generator';
import { encodeLatin1, TicketEncodingError } from './latin1_text';
import { readEscPos } from './testing/escpos_reader';

/**
 * Padding keeps two digits per byte, so a line feed reads "0a" and the strings line up with the
 * expected ones.
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (s: string) => hex(Array.from(s, (c) => c.charCodeAt(0)));

describe('text lines', () => {
  it('a big bold centred line from a fresh state sends position 0, then every change, FS ., text, LF', () => {
    const g = new EscPosGenerator();
    // In order: position 0, centre, bold on, size, FS ., text, line feed. The size byte holds
    // width − 1 in its high half and height − 1 in its low half, so 2 × 2 is 11 and double height
    // alone is 01.
    expect(hex(g.text('TOLVANEX', { align: 'center', bold: true, width: 2, height: 2 }))).toBe(
      `1b 24 00 00 1b 61 31 1b 45 01 1d 21 11 1c 2e ${ascii('TOLVANEX')} 0a`,
    );
  });

  it('sends only the style commands that differ from the last line', () => {
    const g = new EscPosGenerator();
    // Sets the state the following lines are compared with. B keeps the centring but must switch
    // off bold and size, C repeats B's style and sends no style command, and E without options
    // returns to left and normal size.
    g.text('A', { align: 'center', bold: true, width: 2, height: 2 });
    expect(hex(g.text('B', { align: 'center' }))).toBe('1b 24 00 00 1b 45 00 1d 21 00 1c 2e 42 0a');
    expect(hex(g.text('C', { align: 'center' }))).toBe('1b 24 00 00 1c 2e 43 0a');
    expect(hex(g.text('D', { align: 'right', height: 2 }))).toBe('1b 24 00 00 1b 61 32 1d 21 01 1c 2e 44 0a');
    expect(hex(g.text('E'))).toBe('1b 24 00 00 1b 61 30 1d 21 00 1c 2e 45 0a');
  });

  it('a line longer than the paper is sent whole (the printer wraps it)', () => {
    const line = 'x'.repeat(40);
    const bytes = new EscPosGenerator().text(line);
    // Left, normal text is the assumed opening state, so a new generator sends no style command
    // here.
    expect(hex(bytes)).toBe(`1b 24 00 00 1c 2e ${ascii(line)} 0a`);
    // The reader wraps at 32 characters as the paper does: 40 becomes 32 + 8.
    expect(readEscPos(bytes).plain).toEqual(['x'.repeat(32), 'x'.repeat(8)]);
  });

  it('a rule is 32 characters in the normal style, left', () => {
    const g = new EscPosGenerator();
    // Leaves centring and bold switched on, so the first rule has to undo both; the second finds
    // nothing to change.
    g.text('T', { align: 'center', bold: true });
    expect(hex(g.hr('='))).toBe(`1b 24 00 00 1b 61 30 1b 45 00 1c 2e ${ascii('='.repeat(32))} 0a`);
    expect(hex(g.hr())).toBe(`1b 24 00 00 1c 2e ${ascii('-'.repeat(32))} 0a`);
  });
});

describe('rows', () => {
  it('places left columns at their unit start and right columns to end 5 dots before the edge', () => {
    // The dots follow 32 per unit less one: 6 × 32 − 1 = 191 and 12 × 32 − 1 = 383. Positions go
    // out low byte first, so 306 (0x132) appears as 32 01.
    const g = new EscPosGenerator();
    // [6 left] [2 right] [4 right]: units 0, 6, 8 → dots 0, 191, 255; edges 255 and 383.
    const bytes = g.row([
      { text: 'Papas', units: 6 },
      { text: '3', units: 2, style: { align: 'right' } },
      { text: '$45.00', units: 4, style: { align: 'right' } },
    ]);
    // "3": ends at 255 − 5 = 250, starts at 238 (0xee); "$45.00": 378 − 72 = 306 (0x132).
    expect(hex(bytes)).toBe(
      ['1b 24 00 00 1c 2e', ascii('Papas'), '1b 24 ee 00 1c 2e 33', '1b 24 32 01 1c 2e', ascii('$45.00'), '0a'].join(' '),
    );
    // At 12 dots per character, dot 238 lands on column 20 and dot 306 on column 26, counted from
    // 0, so the amount ends at the paper's 32nd character.
    expect(readEscPos(bytes).plain).toEqual(['Papas               3     $45.00']);
  });

  it('a row leaves the alignment left and carries bold and size per column', () => {
    const g = new EscPosGenerator();
    g.text('T', { align: 'center' });
    // Right alignment inside a row is done by position alone; the alignment command only returns
    // to left, otherwise the centring from the line before would still apply.
    const bytes = g.row([
      { text: 'TOTAL', units: 7, style: { bold: true } },
      { text: '$9.50', units: 5, style: { align: 'right', bold: true, height: 2 } },
    ]);
    // "$9.50": ends at 378, 5 characters of 12 dots → 318 (0x13e).
    expect(hex(bytes)).toBe(
      ['1b 24 00 00 1b 61 30 1b 45 01 1c 2e', ascii('TOTAL'), '1b 24 3e 01 1d 21 01 1c 2e', ascii('$9.50'), '0a'].join(' '),
    );
    // The bold and double height of the last column are still on after the row, so plain text has
    // to reset them, but not the alignment.
    expect(hex(g.text('x'))).toBe('1b 24 00 00 1b 45 00 1d 21 00 1c 2e 78 0a');
  });

  it('a name longer than its column continues on the next row; empty columns send nothing', () => {
    const g = new EscPosGenerator();
    // Six units hold 15 characters, exactly "Galletas Marías". The cut goes by characters, not
    // words, so the second row starts with the blank of " 200 g".
    const bytes = g.row([
      { text: 'Galletas Marías 200 g', units: 6 },
      { text: '2', units: 2, style: { align: 'right' } },
      { text: '$30.00', units: 4, style: { align: 'right' } },
    ]);
    const marias = hex(encodeLatin1('Galletas Marías'));
    expect(hex(bytes)).toBe(
      ['1b 24 00 00 1c 2e', marias, '1b 24 ee 00 1c 2e 32', '1b 24 32 01 1c 2e', ascii('$30.00'), '0a', '1b 24 00 00 1c 2e', ascii(' 200 g'), '0a'].join(' '),
    );
    expect(readEscPos(bytes).plain).toEqual(['Galletas Marías     2     $30.00', ' 200 g']);
  });

  it('an amount longer than its column prints what fits, the rest on the next row', () => {
    // The amount has 11 characters for a column of 10. Both pieces end at dot 378, so the leftover
    // 8 is printed right under the 7.
    const bytes = new EscPosGenerator().row([
      { text: 'Mayoreo', units: 6 },
      { text: '100', units: 2, style: { align: 'right' } },
      { text: '$123,456.78', units: 4, style: { align: 'right' } },
    ]);
    // 10 characters fit the 4-unit column: 378 − 120 = 258 (0x102); the last one alone: 366 (0x16e).
    expect(hex(bytes)).toContain(`1b 24 02 01 1c 2e ${ascii('$123,456.7')} 0a 1b 24 6e 01 1c 2e 38 0a`);
    expect(readEscPos(bytes).plain).toEqual(['Mayoreo           100 $123,456.7', '                               8']);
  });

  // The limits agree with the dot grid: 5 units end at 159, less the 5-dot gap leaves 154, and 154
  // / 12 gives 12 whole characters.
  it.each([
    [5, 12], [6, 15], [7, 18],
  ])('a first column of %i units holds %i characters', (units, holds) => {
    // The empty second column only brings the units to 12, which row() insists on.
    const bytes = new EscPosGenerator().row([{ text: 'x'.repeat(40), units }, { text: '', units: 12 - units }]);
    expect(readEscPos(bytes).plain[0]).toBe('x'.repeat(holds));
  });

  // Later columns span a full 32 dots per unit: 2 units are 64, less 5 is 59, enough for 4
  // characters of 12 dots.
  it.each([
    [2, 4], [3, 7], [4, 10], [5, 12], [6, 15],
  ])('a later column of %i units holds %i characters', (units, holds) => {
    // The empty first column leaves blanks on the paper, hence the trim before comparing.
    const bytes = new EscPosGenerator().row([{ text: '', units: 12 - units }, { text: 'y'.repeat(40), units }]);
    expect(readEscPos(bytes).plain[0].trim()).toBe('y'.repeat(holds));
  });

  it('refuses columns that do not fill the grid', () => {
    // The pattern also requires the message to name the 12 units that have to be filled.
    expect(() => new EscPosGenerator().row([{ text: 'a', units: 5 }])).toThrow(/12/);
  });
});

describe('feed and cut', () => {
  it('feed is ESC d n; cut is five LF and GS V "0"', () => {
    const g = new EscPosGenerator();
    expect(hex(g.feed(2))).toBe('1b 64 02');
    // The feed count is the raw number 02, while the cut mode is the character "0", sent as 30.
    expect(hex(g.cut())).toBe('0a 0a 0a 0a 0a 1d 56 30');
  });
});

describe('Latin-1 text', () => {
  it('accents and ñ are one byte each', () => {
    // One byte per character is what the column arithmetic relies on; UTF-8 would send two for ñ
    // and each accented letter.
    expect(hex(encodeLatin1('Añejo Café ÁÉÍÓÚ ü ¡¿'))).toBe('41 f1 65 6a 6f 20 43 61 66 e9 20 c1 c9 cd d3 da 20 fc 20 a1 bf');
  });

  // Typographic characters are replaced by plain ones, not refused. The result can be longer than
  // the input: "Etc…" grows from 4 to 6 characters.
  it.each([
    ['D’Gari', "D'Gari"], ['pie´', "pie'"], ['»Oferta', '"Oferta'], ['10\u00a0kg', '10 kg'], ['• uno', '. uno'],
    ['‘x’', "'x'"], ['“Don Pepe”', '"Don Pepe"'], ['1–2', '1-2'], ['a—b', 'a-b'], ['Etc…', 'Etc...'], ['5\u202fg', '5 g'],
  ])('%s is sent as %s', (input, sent) => {
    expect(String.fromCharCode(...encodeLatin1(input))).toBe(sent);
  });

  it('control characters print as a blank instead of reaching the printer as commands', () => {
    // ESC, tab and the control code 0x85 each become a blank (20), so a product name cannot change
    // the printer's state.
    expect(hex(encodeLatin1('a\x1bV\tb\u0085'))).toBe('61 20 56 20 62 20');
  });

  it.each(['Precio en €', 'Chile 🌶', 'Ω'])('%s fails with the character named', (text) => {
    // A character without a replacement stops the line with an error instead of printing something
    // else in its place.
    expect(() => new EscPosGenerator().text(text)).toThrow(TicketEncodingError);
  });
});

describe('the reference encoder agrees where it sends the same commands', () => {
  it('bold on and off, double size and back', () => {
    const ours = new EscPosGenerator();
    // Each slice skips the 4 position bytes and takes the 3-byte command that follows. The calls
    // must stay in this order, since each changes one thing: bold on, size up, size back.
    const bold = ours.text('A', { bold: true }).slice(4, 7);
    const size = ours.text('A', { bold: true, width: 2, height: 2 }).slice(4, 7);
    const normal = ours.text('A', { bold: true }).slice(4, 7);
    const ref = Array.from(new ReceiptPrinterEncoder({ language: 'esc-pos' }).bold(true).size(2, 2).text('A').size(1, 1).text('B').encode());
    // Index of the first place where the whole sequence occurs, or −1; reading past the end gives
    // undefined, which matches no byte.
    const at = (seq: number[]) => ref.findIndex((_, i) => seq.every((b, k) => ref[i + k] === b));
    // Index 0 means the reference output opens with the very same bold command.
    expect(at(bold)).toBe(0);
    expect(at(size)).toBeGreaterThan(0);
    // The return to normal size has to come after the enlargement, as in the reference's chain of
    // calls.
    expect(at(normal)).toBeGreaterThan(at(size));
  });
});

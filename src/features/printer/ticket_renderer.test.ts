/*
 * Checks ticket rendering at two levels: the raw bytes where control codes matter, and the text
 * read back from them where layout matters. Each test builds a few elements, renders them with a
 * new generator, so no style carries over between tests, and compares whole lines, spaces
 * included.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneyMx } from '../../core/format/money';
import { EscPosGenerator } from './escpos_generator';
import { Feed, Hr, InvRow, KvLine, TotalRow } from './ticket_elements';
import type { TicketElement } from './ticket_elements';
import { renderElements } from './ticket_renderer';
import { readEscPos } from './testing/escpos_reader';
import { composedBytes } from './testing/ticket_fixtures';

const render = (...elements: TicketElement[]) => renderElements(new EscPosGenerator(), formatMoneyMx, elements);

describe('renderer', () => {
  it('a list with only a Feed prints the two-line feed, then the cut', () => {
    expect(composedBytes([new Feed(2)])).toEqual([0x1b, 0x64, 2, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30]);
  });

  it.each([
    [true, { text: 'TOTAL                    $362.00', bold: true, width: 1, height: 2 }],
    [false, { text: 'TOTAL                    $362.00', bold: false, width: 1, height: 1 }],
  ])('a TotalRow with bold %s', (bold, line) => {
    expect(readEscPos(render(new TotalRow('TOTAL', 362, bold))).lines).toEqual([line]);
  });

  it('an InvRow without the remaining column prints 7, 2 and 3 units', () => {
    // The name and loaded columns take 9 of 12 units, which is 24 of 32 characters, so 50 ends at
    // column 24 and 12 at column 32. The remaining 38 must not appear.
    expect(readEscPos(render(new InvRow('Paleta de cajeta', 50, 12, 38, false))).plain).toEqual(['Paleta de cajeta      50      12']);
  });

  it('a 40-character KvLine goes out as one text line; the printer wraps it', () => {
    const bytes = render(new KvLine('Cliente', 'x'.repeat(31)));
    // "Cliente: " is 9 characters, so 23 of the 31 fit on the first 32-character line and 8 wrap.
    expect(bytes.filter((b) => b === 0x0a)).toHaveLength(1);
    expect(readEscPos(bytes).plain).toEqual([`Cliente: ${'x'.repeat(23)}`, 'x'.repeat(8)]);
  });

  it('a rule takes the first character of its text', () => {
    expect(readEscPos(render(new Hr('=-'))).plain).toEqual(['='.repeat(32)]);
  });
});

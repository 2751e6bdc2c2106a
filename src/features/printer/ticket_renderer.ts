// Turns ticket elements into ESC/POS bytes; the look of every element kind is decided here only.
import type { EscPosGenerator, RowColumn, TextStyle } from './escpos_generator';
import {
  CenterText, CountItemHeader, CountRow, Feed, Hr, InvItemHeader, InvRow, ItemHeader, ItemRow, KvLine, SignatureLine, SubHeader, TotalRow,
} from './ticket_elements';
import type { TicketElement } from './ticket_elements';

/**
 * Passed in by the caller, so the renderer itself holds no currency rule.
 */
export type MoneyFormat = (amount: number) => string;

const RIGHT: TextStyle = { align: 'right' };
const BOLD: TextStyle = { bold: true };
const BOLD_RIGHT: TextStyle = { align: 'right', bold: true };

const col = (text: string, units: number, style?: TextStyle): RowColumn => ({ text, units, style });
/**
 * No rounding or grouping: 2.5 prints as "2.5" and a negative difference keeps its minus sign.
 */
const num = (n: number) => String(n);

/**
 * Copies each column and its style instead of changing them, because the style objects above are
 * shared by all rows. Bold is laid over the existing style, so a right-aligned figure stays
 * right-aligned.
 */
function boldRow(columns: RowColumn[], bold: boolean): RowColumn[] {
  return bold ? columns.map((c) => ({ ...c, style: { ...c.style, bold: true } })) : columns;
}

/**
 * Picks the layout by class. No element class extends another, so the order of the tests does not
 * matter. Every row built here shares out 12 units, for example 6 + 2 + 4 for a sale item; a
 * changed column has to take its units from a neighbour, and its header row must change with it.
 */
function renderOne(g: EscPosGenerator, money: MoneyFormat, e: TicketElement): number[] {
  if (e instanceof CenterText) {
    return g.text(e.text, { align: 'center', bold: e.bold, width: e.big ? 2 : 1, height: e.big ? 2 : 1 });
  }
  if (e instanceof KvLine) return g.text(`${e.key}: ${e.value}`);
  if (e instanceof Hr) return g.hr(e.ch.slice(0, 1) || '-');
  if (e instanceof Feed) return g.feed(e.lines);
  if (e instanceof SignatureLine) {
    return [...g.text('_'.repeat(24), { align: 'center' }), ...g.text(e.label, { align: 'center' })];
  }
  if (e instanceof TotalRow) {
    // In a bold total the label keeps normal height and only the amount is printed double height.
    return g.row([
      col(e.label, 7, e.bold ? BOLD : undefined),
      col(money(e.amount), 5, e.bold ? { align: 'right', bold: true, height: 2 } : RIGHT),
    ]);
  }
  if (e instanceof ItemRow) return g.row([col(e.name, 6), col(num(e.qty), 2, RIGHT), col(money(e.lineTotal), 4, RIGHT)]);
  if (e instanceof ItemHeader) return g.row([col('Producto', 6, BOLD), col('Cant', 2, BOLD_RIGHT), col('Importe', 4, BOLD_RIGHT)]);
  if (e instanceof SubHeader) return g.text(e.text, BOLD);
  if (e instanceof InvItemHeader) {
    return e.theoreticalQty
      ? g.row([col('Prod', 5, BOLD), col('Car', 2, BOLD_RIGHT), col('Ven', 2, BOLD_RIGHT), col('Res', 3, BOLD_RIGHT)])
      : g.row([col('Producto', 7, BOLD), col('Car', 2, BOLD_RIGHT), col('Ven', 3, BOLD_RIGHT)]);
  }
  if (e instanceof InvRow) {
    // Without the remaining column its 3 units are shared out: the name grows from 5 to 7 and sold
    // from 2 to 3.
    const cols = e.theoreticalQty
      ? [col(e.name, 5), col(num(e.loaded), 2, RIGHT), col(num(e.sold), 2, RIGHT), col(num(e.remaining), 3, RIGHT)]
      : [col(e.name, 7), col(num(e.loaded), 2, RIGHT), col(num(e.sold), 3, RIGHT)];
    return g.row(boldRow(cols, e.bold));
  }
  if (e instanceof CountItemHeader) {
    return g.row([col('Prod', 5, BOLD), col('Teo', 2, BOLD_RIGHT), col('Con', 2, BOLD_RIGHT), col('Dif', 3, BOLD_RIGHT)]);
  }
  if (e instanceof CountRow) {
    const cols = [col(e.name, 5), col(num(e.theoretical), 2, RIGHT), col(num(e.counted), 2, RIGHT), col(num(e.diff), 3, RIGHT)];
    return g.row(boldRow(cols, e.bold));
  }
  // Reached when an element class has no branch above; failing here keeps a ticket from being
  // printed with a line silently left out.
  throw new Error(`unknown ticket element ${e.constructor.name}`);
}

/** The elements in order, one generator keeping its style from one element to the next. */
export function renderElements(g: EscPosGenerator, money: MoneyFormat, elements: readonly TicketElement[]): number[] {
  const out: number[] = [];
  for (const e of elements) out.push(...renderOne(g, money, e));
  return out;
}

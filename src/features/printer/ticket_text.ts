// Small text rules shared by the ticket composers.
import { formatDate } from '../../core/format/money';
import { CenterText } from './ticket_elements';

/** The first n characters (UTF-16 code units) when the text is longer, else the text itself. */
export function truncate(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}

/** Ticket dates: 07/03/2025 09:05. */
export function ticketDate(d: Date): string {
  return formatDate(d, 'dd/MM/yyyy HH:mm');
}

function nonBlankLines(text: string, width: number): string[] {
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => truncate(l, width));
}

/** The free header: one centred line each, the first bold and big. */
export function headerElements(header: string, width: number): CenterText[] {
  return nonBlankLines(header, width).map((l, i) => new CenterText(l, i === 0, i === 0));
}

/** The free footer: one plain centred line each. */
export function footerElements(footer: string, width: number): CenterText[] {
  return nonBlankLines(footer, width).map((l) => new CenterText(l));
}

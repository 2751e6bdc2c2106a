// The ticket "Imprimir prueba" prints to show the printer works.
import { now } from '../../core/format/clock';
import { EscPosGenerator } from './escpos_generator';
import { ticketDate } from './ticket_text';

/**
 * Joins the byte runs in print order straight from the generator, reading no ticket settings or
 * company data. The feed before the cut moves the last text line past the cutter.
 */
export function buildTestTicketBytes(): number[] {
  const g = new EscPosGenerator();
  return [
    ...g.text('TOLVANEX', { align: 'center', bold: true, width: 2, height: 2 }),
    ...g.hr('-'),
    ...g.text('Prueba de impresion', { align: 'center' }),
    ...g.text(ticketDate(now()), { align: 'center' }),
    ...g.hr('-'),
    ...g.text('Si lees esto, la impresora'),
    ...g.text('quedo configurada correctamente.'),
    ...g.feed(2),
    ...g.cut(),
  ];
}

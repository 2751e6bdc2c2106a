// Small fixtures and a render-and-read helper for the ticket goldens.
import { formatMoneyMx } from '../../../core/format/money';
import { EscPosGenerator } from '../escpos_generator';
import type { TicketElement } from '../ticket_elements';
import { renderElements } from '../ticket_renderer';
import { CompanyInfo, TicketPrintConfig } from '../ticket_settings';
import { readEscPos } from './escpos_reader';

/** What the composed-ticket print flow writes: the elements rendered, then the cut. */
export function composedBytes(elements: readonly TicketElement[]): number[] {
  const g = new EscPosGenerator();
  return [...renderElements(g, formatMoneyMx, elements), ...g.cut()];
}

export function readable(bytes: ArrayLike<number>): string {
  return `${readEscPos(bytes).text}\n`;
}

export const company = CompanyInfo.fromRow({
  commercial_name: 'Dulces y Botanas del Bajío',
  rfc: 'DBB010101AB1',
  business_activity: 'Distribución de botanas y dulces',
  address_street: 'Av. Juárez 120',
  address_neighborhood: 'Centro',
  address_city: 'León',
  address_state: 'Gto.',
  phone: '477 123 4567',
});

export const noCompany = CompanyInfo.fromRow({});

export const defaults = TicketPrintConfig.fromJson({});

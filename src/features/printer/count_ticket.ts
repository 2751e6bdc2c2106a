// The physical count ticket: expected against counted pieces, per product and in total.
import { toFixedHalfAway } from '../../core/format/numbers';
import type { CountTicketData } from './ticket_data';
import { CenterText, CountItemHeader, CountRow, Feed, Hr, KvLine, SignatureLine } from './ticket_elements';
import type { TicketElement } from './ticket_elements';
import type { CompanyInfo, TicketPrintConfig } from './ticket_settings';
import { footerElements, headerElements, ticketDate, truncate } from './ticket_text';

/**
 * Builds the ticket as a list of elements in print order and sends nothing itself. Flags drop
 * single lines, while the vehicle, the product rows and the total are printed whatever the
 * configuration says.
 */
export function composeCountTicket(config: TicketPrintConfig, company: CompanyInfo, data: CountTicketData): TicketElement[] {
  const w = config.printerWidth;
  const out: TicketElement[] = [...headerElements(config.header, w)];
  // Needs both the flag and a name, so an unset name leaves no blank line.
  if (config.showFlag('commercialName') && company.commercialName !== '') out.push(new CenterText(truncate(company.commercialName, w)));
  out.push(new Hr('='));
  if (config.showFlag('countFolio')) out.push(new KvLine('Folio', data.folio));
  if (config.showFlag('dateTime')) out.push(new KvLine('Fecha', ticketDate(data.dateTime)));
  out.push(new KvLine('Vehículo', data.vehicle));
  out.push(new Hr('-'), new CountItemHeader());
  // Names are cut to the paper width before they become a row.
  for (const r of data.rows) out.push(new CountRow(truncate(r.name, w), r.theoretical, r.counted, r.diff));
  out.push(new Hr('-'));
  // Totals are taken from the data as given, not added up from the rows, so the caller must keep
  // them in agreement.
  out.push(new CountRow('TOTAL', data.totalTheoretical, data.totalCounted, data.totalDiff, true));
  if (config.showFlag('mermaValue')) out.push(new KvLine('Valor merma', toFixedHalfAway(data.mermaValue, 2)));
  // The feed leaves room to sign above the line; it is pushed together with the signature, so
  // switching the flag off removes the gap too.
  if (config.showFlag('repSignature')) out.push(new Feed(2), new SignatureLine('Firma del vendedor'));
  if (config.showFlag('supervisorSignature')) out.push(new Feed(2), new SignatureLine('Firma del supervisor'));
  out.push(new Hr('='));
  out.push(...footerElements(config.footer, w));
  out.push(new Feed(2));
  return out;
}

// What was loaded, sold and is left on the truck, with the bad goods carried.
import type { InvLine, InventoryTicketData } from './ticket_data';
import { CenterText, Feed, Hr, InvItemHeader, InvRow, KvLine, SignatureLine, SubHeader } from './ticket_elements';
import type { TicketElement } from './ticket_elements';
import type { CompanyInfo, TicketPrintConfig } from './ticket_settings';
import { footerElements, headerElements, ticketDate, truncate } from './ticket_text';

/**
 * Builds the ticket as a list of elements in print order; bytes are made later by the renderer.
 * Totals are taken from the data as given, not summed from the lines.
 */
export function composeInventoryTicket(config: TicketPrintConfig, company: CompanyInfo, data: InventoryTicketData): TicketElement[] {
  const w = config.printerWidth;
  const theoretical = config.showFlagOr('theoreticalQty', true);
  const byCategory = config.showFlagOr('groupByCategory', true);
  const hideZero = config.showFlag('hideZeroStock');
  // Only a remainder of exactly 0 is dropped, so a negative one still prints.
  const kept = (lines: readonly InvLine[]) => lines.filter((l) => !(hideZero && l.remaining === 0));
  const row = (l: InvLine) => new InvRow(truncate(l.name, w), l.loaded, l.sold, l.remaining, theoretical);

  const out: TicketElement[] = [...headerElements(config.header, w)];
  if (config.showFlag('commercialName') && company.commercialName !== '') out.push(new CenterText(truncate(company.commercialName, w)));
  if (config.showFlag('address') && company.address !== '') out.push(new CenterText(truncate(company.address, w)));
  out.push(new Hr('='));
  out.push(new KvLine('Almacén', data.warehouse));
  if (config.showFlag('dateTime')) out.push(new KvLine('Fecha', ticketDate(data.dateTime)));
  // The header, the rows and the TOTAL line all get the same flag, so their columns match.
  out.push(new Hr('-'), new InvItemHeader(theoretical));
  if (byCategory) {
    for (const cat of data.categories) {
      const lines = kept(cat.lines);
      // A category whose lines were all hidden prints no heading either.
      if (!lines.length) continue;
      out.push(new SubHeader(cat.name), ...lines.map(row));
    }
  } else {
    out.push(...kept(data.lines).map(row));
  }
  out.push(new Hr('-'));
  // Hidden lines do not change these figures.
  out.push(new InvRow('TOTAL', data.totalLoaded, data.totalSold, data.totalRemaining, theoretical, true));
  if (data.mermas.length) {
    out.push(new SubHeader('MERMAS A BORDO'));
    // Leaves six characters of the line for the quantity: with a width of 32, the name is limited
    // to 26.
    for (const m of data.mermas) out.push(new KvLine(truncate(m.name, w - 6), String(m.qty)));
    out.push(new KvLine('Total merma', String(data.totalMerma)));
  }
  if (config.showFlag('responsibleSignature')) out.push(new Feed(2), new SignatureLine('Firma del responsable'));
  out.push(new Hr('='));
  out.push(...footerElements(config.footer, w));
  // The cut is not an element; the service appends it after this feed.
  out.push(new Feed(2));
  return out;
}

// The customer's printed proof of a sale, composed line by line from the sale print settings.
import type { SaleTicketData } from './ticket_data';
import { CenterText, Feed, Hr, ItemHeader, ItemRow, KvLine, SignatureLine, TotalRow } from './ticket_elements';
import type { TicketElement } from './ticket_elements';
import type { CompanyInfo, TicketPrintConfig } from './ticket_settings';
import { footerElements, headerElements, ticketDate, truncate } from './ticket_text';

/**
 * Pushes the elements in the order they appear on paper and leaves column layout to them. Item
 * names are cut to the paper width, not to their column, so a long one can still wrap when
 * printed.
 */
export function composeSaleTicket(config: TicketPrintConfig, company: CompanyInfo, data: SaleTicketData): TicketElement[] {
  const w = config.printerWidth;
  const out: TicketElement[] = [];
  if (data.isCopy) {
    out.push(new CenterText('*** COPIA / REIMPRESION ***', true, true));
    if (data.reprintedAt) out.push(new CenterText(`Reimpreso: ${ticketDate(data.reprintedAt)}`));
    out.push(new Hr('='));
  }
  out.push(...headerElements(config.header, w));
  // Tests the raw `value`, because a labelled `text` such as "RFC: " is not empty even when the
  // company has no RFC.
  const companyLine = (flag: string, value: string, text: string) => {
    if (config.showFlag(flag) && value !== '') out.push(new CenterText(text));
  };
  companyLine('commercialName', company.commercialName, truncate(company.commercialName, w));
  companyLine('rfc', company.rfc, `RFC: ${company.rfc}`);
  companyLine('businessActivity', company.businessActivity, truncate(company.businessActivity, w));
  companyLine('address', company.address, truncate(company.address, w));
  companyLine('sellerPhone', company.phone, `Tel: ${company.phone}`);
  out.push(new Hr('='));
  if (config.showFlag('internalFolio')) out.push(new KvLine('Folio', data.folio));
  out.push(new KvLine('Fecha', ticketDate(data.date)));
  // "Cliente: " takes 9 columns, which leaves 23 for the name at width 32.
  out.push(new KvLine('Cliente', truncate(data.customerName, w - 9)));
  if (config.showFlag('priceList')) out.push(new KvLine('Lista', data.priceList));
  if (config.showFlag('docKey')) out.push(new KvLine('Doc', data.folio));
  if (config.detailMode !== 'summary') {
    out.push(new Hr('-'), new ItemHeader());
    // Other modes except 'summary' list names.
    const bySku = config.detailMode === 'sku_qty_subtotal';
    for (const item of data.items) out.push(new ItemRow(truncate(bySku ? item.sku : item.name, w), item.qty, item.lineTotal));
  }
  // Stays outside the block above, so a summary ticket still has a rule before TOTAL.
  out.push(new Hr('-'));
  out.push(new TotalRow('TOTAL', data.total, true));
  out.push(new TotalRow('Pagado', data.paid));
  // A total of 362 with 100 paid owes 262; an exact or excess payment prints no such row.
  if (data.total > data.paid) out.push(new TotalRow('Por pagar', data.total - data.paid));
  // The feed leaves room to sign above the line.
  if (config.showFlag('customerSignature')) out.push(new Feed(2), new SignatureLine('Firma del cliente'));
  out.push(new Hr('='));
  out.push(...footerElements(config.footer, w));
  out.push(new Feed(2));
  return out;
}

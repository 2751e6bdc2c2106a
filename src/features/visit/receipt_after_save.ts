// The end of a saved payment or exchange: the receipt sheet, then the composer closes with true.
import type { CompanyInfo } from '../printer';
import { TicketSettingsRepository } from '../printer';
import { showReceiptActions } from './receipt_actions';
import type { SheetContext } from './receipt_actions';
import { customerNameForReceipt, customerPhone } from './visit_customer';
import type { VisitCustomer } from './visit_customer';

export interface Receipt {
  readonly title: string;
  readonly message: string;
  readonly print: () => Promise<void>;
}

/**
 * Runs after the commit: whatever fails here (the company data, the sheet) leaves the record as
 * it is stored and queued, so the screen says so and closes instead of offering a second save.
 */
export async function offerReceiptThenClose(
  sheet: SheetContext,
  customer: VisitCustomer,
  receipt: (company: CompanyInfo, customerName: string) => Receipt,
  noReceiptMessage: string,
  close: () => void,
): Promise<void> {
  if (!sheet.isShown()) return;
  try {
    const { company } = await TicketSettingsRepository.instance.loadSaleTicketSettings();
    if (!sheet.isShown()) return;
    const { title, message, print } = receipt(company, customerNameForReceipt(customer));
    await showReceiptActions(sheet, customerPhone(customer), print, title, message);
  } catch {
    if (sheet.isShown()) sheet.showMessage(noReceiptMessage, { durationMs: 4000 });
  }
  if (sheet.isShown()) close();
}

// The sale ticket printed right after the confirmation; any failure answers "not printed".
import { now } from '../../core/format/clock';
import { ensurePrinter, EscPosService, nextProvisionalFolio, printedWithin, TicketSettingsRepository } from '../printer';
import type { PrinterContext, SaleTicketData, SaleTicketItem } from '../printer';

export interface SalePrintJob {
  readonly priceList: string;
  readonly customerName: string;
  readonly items: readonly SaleTicketItem[];
  readonly paid: number;
  readonly total: number;
}

/**
 * Whether the step counts as printed. Tickets switched off count as printed, so the sale does not
 * look like a failure; no folio is taken unless a printer is linked.
 */
export async function _printSaleTicket(job: SalePrintJob, context: PrinterContext, isShown: () => boolean): Promise<boolean> {
  try {
    const { company, config } = await TicketSettingsRepository.instance.loadSaleTicketSettings();
    if (!config.enabled) return true;
    if (!isShown()) return false;
    if (!(await ensurePrinter(context, { interactive: false }))) return false;
    const folio = await nextProvisionalFolio();
    const data: SaleTicketData = {
      folio,
      priceList: job.priceList,
      customerName: job.customerName,
      items: job.items,
      total: job.total,
      paid: job.paid,
      date: now(),
      isCopy: false,
      reprintedAt: null,
    };
    return await printedWithin(EscPosService.instance.printSaleTicket(config, company, data));
  } catch {
    return false;
  }
}

// "Reimprimir" after a sale: the first ticket if the first print failed, else one marked copy.
import { now } from '../../core/format/clock';
import { LocalDatabase } from '../../data/local/local_database';
import { EscPosService } from './escpos_service';
import { printedWithin } from './print_within';
import { nextProvisionalFolio } from './provisional_folio';
import type { SaleTicketData, SaleTicketItem } from './ticket_data';
import { resolveTicketPrint } from './ticket_print_policy';
import { TicketSettingsRepository } from './ticket_settings';

export const REPRINT_LIMIT_MESSAGE = 'Tope de reimpresiones alcanzado. Pide autorización al supervisor.';
export const PRINTING_DISABLED_MESSAGE = 'La impresión de tickets está deshabilitada.';
/**
 * Covers both an unlinked printer and a print that did not complete.
 */
export const REPRINT_FAILED_MESSAGE = 'No se pudo reimprimir: revisa que la impresora esté conectada.';

/** What the first print of the sale was given (the order confirmation keeps it for the reprint). */
export interface SaleReprintRequest {
  readonly priceList: string;
  readonly customerName: string;
  readonly items: readonly SaleTicketItem[];
  /** `local_orders.client_uuid` of the sale. */
  readonly clientUuid: string;
  /**
   * Stays the ticket's date on a copy too; the reprint time comes from `clock`.
   */
  readonly saleDate: Date;
  readonly paid: number;
  readonly total: number;
}

/** Returns the message to show; only database errors are thrown. */
export async function reprintSaleTicket(req: SaleReprintRequest, clock: () => Date = now): Promise<string> {
  const db = LocalDatabase.instance.db;
  const rows = await db.query<{ ticket_print_count: number | null }>(
    'SELECT ticket_print_count FROM local_orders WHERE client_uuid = ? LIMIT 1',
    [req.clientUuid],
  );
  // A missing row, a null or a value that becomes NaN counts as 0. Count 0 gives a first ticket
  // and stores 1, count 1 gives the copy and stores 2, and from 2 on the print is refused.
  const decision = resolveTicketPrint(Number(rows[0]?.ticket_print_count ?? 0) || 0);
  if (!decision.allowed) return REPRINT_LIMIT_MESSAGE;

  const { company, config } = await TicketSettingsRepository.instance.loadSaleTicketSettings();
  // Must come before the folio is drawn, so that a disabled printout uses up no number.
  if (!config.enabled) return PRINTING_DISABLED_MESSAGE;

  // Spent from here on, even if the print fails; a retry draws another.
  const folio = await nextProvisionalFolio();
  const data: SaleTicketData = {
    folio,
    priceList: req.priceList,
    customerName: req.customerName,
    items: req.items,
    total: req.total,
    paid: req.paid,
    date: req.saleDate,
    isCopy: decision.isCopy,
    reprintedAt: clock(),
  };
  const printer = EscPosService.instance;
  if (!printer.isConnected) return REPRINT_FAILED_MESSAGE;
  // Returns before the count is written, so a failed copy leaves the sale's allowance as it was.
  if (!(await printedWithin(printer.printSaleTicket(config, company, data)))) return REPRINT_FAILED_MESSAGE;

  // Written after the print succeeded. Without an order row it changes nothing and the success
  // message is still returned.
  await db.update('local_orders', { ticket_print_count: decision.ticketPrintCount }, 'client_uuid = ?', [req.clientUuid]);
  return decision.isCopy ? 'Ticket reimpreso (COPIA).' : 'Ticket impreso.';
}

// The printer feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { ensurePrinter, takePrinterRestoreHint } from './ensure_printer';
export type { PrinterContext } from './ensure_printer';
export { EscPosService } from './escpos_service';
export { liqObjects } from './line_tickets';
export { printedWithin } from './print_within';
export { nextProvisionalFolio } from './provisional_folio';
export { REPRINT_FAILED_MESSAGE, reprintSaleTicket } from './sale_reprint';
export type { CountTicketData, InvCategory, InvLine, InventoryTicketData, SaleTicketData, SaleTicketItem } from './ticket_data';
export { CountRow } from './ticket_elements';
export { TicketSettingsRepository } from './ticket_settings';
export type { CompanyInfo } from './ticket_settings';

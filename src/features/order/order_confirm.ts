// Turns the composer's cart into a stored, queued and printed sale.
import { now } from '../../core/format/clock';
import { localIsoStamp } from '../../core/format/stamps';
import { tryPosition } from '../../core/geo/position';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { getHaptics } from '../../platform/app_haptics';
import type { Db } from '../../platform/sqlite/db';
import type { MessageOptions } from '../../core/navigation/snackbar';
import { REPRINT_FAILED_MESSAGE, reprintSaleTicket, takePrinterRestoreHint } from '../printer';
import type { PrinterContext } from '../printer';
import type { OrderCart } from './order_cart';
import type { PaymentMethod } from './order_credit';
import type { OrderCustomer } from './order_repository';
import { buildOrderLines, channelLabel, localOrderRow, orderCreatePayload, saleFigures, ticketItems } from './order_sale';
import type { SaleInput } from './order_sale';
import { _printSaleTicket } from './sale_print';
import { findStockShortages, stockShortageMessage } from './vehicle_stock';

export const EMPTY_CART_MESSAGE = 'Selecciona al menos un producto';
export const SAVE_FAILED_MESSAGE = 'No se pudo guardar la venta. Intenta de nuevo.';
export const SOLD_MESSAGE = '✅ Venta realizada · ¡Éxito, sigue así!';
export const NOT_PRINTED_MESSAGE = 'Venta guardada, pero no se imprimió el ticket: revisa la impresora.';

const LEAVE_DELAY_MS = 700;

/** What the confirmation needs from the composer screen. */
export interface ConfirmHost {
  readonly cart: OrderCart;
  readonly customer: OrderCustomer;
  readonly visitUuid: string;
  readonly printerContext: PrinterContext;
  paymentMethod(): PaymentMethod;
  /** `_saving` or `_done`, read synchronously so a second tap sees the first one. */
  busy(): boolean;
  setSaving(saving: boolean): void;
  setDone(): void;
  isShown(): boolean;
  creditBlockReason(total: number): string | null;
  solicitarCredito(): void;
  showMessage(text: string, options?: MessageOptions): void;
  /** Closes the drawer when open, then the composer with `true`, then shows the message below. */
  leaveWithMessage(text: string, options: MessageOptions): void;
}

/** The sale's row and its operation in one transaction (the outbox uuid is the sale's own); pushes after. */
export async function storeOrder(sale: SaleInput): Promise<void> {
  const row = async (tx: Db) => {
    await tx.insert('local_orders', localOrderRow(sale, localIsoStamp()));
  };
  await SyncEngine.instance.writeWithOp(row, 'order.create', orderCreatePayload(sale), { clientUuid: sale.uuid });
}

export async function confirmOrder(host: ConfirmHost): Promise<void> {
  if (host.busy()) return;
  const { cart, customer } = host;
  const lines = buildOrderLines(cart);
  if (!lines.device.length) {
    host.showMessage(EMPTY_CART_MESSAGE, { durationMs: 4000 });
    return;
  }
  const shortages = findStockShortages(lines.stock);
  if (shortages.length) {
    host.showMessage(stockShortageMessage(shortages), { durationMs: 5000, tone: 'error', bold: true });
    return;
  }
  const reason = host.creditBlockReason(cart.total);
  if (reason) {
    host.showMessage(reason, { durationMs: 8000, tone: 'error', bold: true, action: { label: 'Solicitar crédito', onClick: () => host.solicitarCredito() } });
    return;
  }
  // Everything above ran without a wait: a second tap now finds the sale under way.
  host.setSaving(true);

  const uuid = crypto.randomUUID();
  const paymentMethod = host.paymentMethod();
  const figures = saleFigures(cart, paymentMethod);
  const position = await tryPosition();
  const sale: SaleInput = { uuid, customer, visitUuid: host.visitUuid, paymentMethod, figures, lines, position };

  try {
    await storeOrder(sale);
  } catch {
    if (host.isShown()) {
      host.setSaving(false);
      host.showMessage(SAVE_FAILED_MESSAGE, { durationMs: 4000, tone: 'error' });
    }
    return;
  }
  // Stored and queued; with the composer gone nothing is printed.
  if (!host.isShown()) return;

  host.setSaving(false);
  host.setDone();
  try {
    void getHaptics().heavyImpact().catch(() => undefined);
  } catch {
    // a device without the port still prints
  }

  const storeName = customer.store_name == null ? '' : String(customer.store_name);
  const job = { priceList: channelLabel(customer.channel), customerName: storeName, items: ticketItems(lines.device), paid: figures.amountPaid, total: figures.total };
  const printed = await _printSaleTicket(job, host.printerContext, () => host.isShown());
  if (printed) {
    try {
      await LocalDatabase.instance.db.update('local_orders', { ticket_print_count: 1 }, 'client_uuid = ?', [uuid]);
    } catch {
      // the sale stands; the reprint then prints a first ticket instead of a copy
    }
  }

  const saleDate = now();
  // One reprint at a time: taps while one runs do nothing.
  let reprinting = false;
  const reprint = () => {
    if (reprinting) return;
    reprinting = true;
    void reprintSaleTicket({ ...job, clientUuid: uuid, saleDate })
      .then((text) => host.showMessage(text))
      .catch(() => host.showMessage(REPRINT_FAILED_MESSAGE))
      .finally(() => {
        reprinting = false;
      });
  };
  await new Promise((r) => setTimeout(r, LEAVE_DELAY_MS));
  if (!host.isShown()) return;
  const hint = printed ? null : takePrinterRestoreHint();
  host.leaveWithMessage(printed ? SOLD_MESSAGE : hint ? `${NOT_PRINTED_MESSAGE} ${hint}` : NOT_PRINTED_MESSAGE, {
    durationMs: printed ? 4000 : 6000,
    tone: printed ? 'success' : 'error',
    bold: true,
    action: { label: 'Reimprimir', onClick: reprint },
  });
}

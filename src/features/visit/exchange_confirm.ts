// "Registrar cambio": stores and queues the exchange in one transaction, then offers the receipt.
import { localIsoStamp } from '../../core/format/stamps';
import { tryPosition } from '../../core/geo/position';
import { EscPosService } from '../printer';
import type { DeliveredLine, ExchangeDiff, ReturnedLine } from './exchange_logic';
import { offerReceiptThenClose } from './receipt_after_save';
import { storeWithOp } from './store_with_op';
import type { SheetContext } from './receipt_actions';
import { customerId } from './visit_customer';
import type { VisitCustomer } from './visit_customer';

/** The `exchange.create` payload; it goes with a uuid of the outbox's own, not the row's. */
export interface ExchangeCreatePayload {
  customerId: number;
  visitClientUuid: string;
  returnedItems: readonly ReturnedLine[];
  deliveredItems: readonly DeliveredLine[];
  returnedValue: number;
  deliveredValue: number;
  differenceAmount: number;
  paymentMethod: null;
  createdLat: number | null;
  createdLng: number | null;
}

export const EXCHANGE_FAILED_MESSAGE = 'No se pudo registrar el cambio. Intenta de nuevo.';
export const EXCHANGE_NO_RECEIPT_MESSAGE = 'Cambio registrado; no se pudo preparar el comprobante.';

/** The exchange as the screen holds it at the tap. */
export interface ExchangeDraft {
  readonly diff: ExchangeDiff;
  readonly returned: readonly ReturnedLine[];
  readonly delivered: readonly DeliveredLine[];
}

export interface ExchangeHost {
  readonly customer: VisitCustomer;
  readonly visitUuid: string;
  readonly sheet: SheetContext;
  /** Null while nothing may be confirmed (`_canConfirm` false). */
  draft(): ExchangeDraft | null;
  /** Set from the tap to the end, read synchronously so a second tap sees the first. */
  readonly running: { current: boolean };
  setSaving(saving: boolean): void;
  /** The row and its operation are committed: leaving the screen now loses nothing. */
  stored(): void;
  close(): void;
}

export async function confirmExchange(host: ExchangeHost): Promise<void> {
  if (host.running.current) return;
  const draft = host.draft();
  if (!draft) return;
  host.running.current = true;
  try {
    await runConfirm(host, draft);
  } finally {
    host.running.current = false;
  }
}

async function runConfirm(host: ExchangeHost, { diff, returned, delivered }: ExchangeDraft): Promise<void> {
  const { customer, sheet } = host;
  host.setSaving(true);
  const uuid = crypto.randomUUID();
  const position = await tryPosition();
  const row = {
    client_uuid: uuid,
    customer_id: customerId(customer),
    visit_uuid: host.visitUuid,
    returned_value: diff.returnedValue,
    delivered_value: diff.deliveredValue,
    difference_amount: 0,
    payment_method: null,
    returned_items_json: JSON.stringify(returned),
    delivered_items_json: JSON.stringify(delivered),
    created_at: localIsoStamp(),
  };
  const payload: ExchangeCreatePayload = {
    customerId: customerId(customer),
    visitClientUuid: host.visitUuid,
    returnedItems: returned,
    deliveredItems: delivered,
    returnedValue: diff.returnedValue,
    deliveredValue: diff.deliveredValue,
    differenceAmount: 0,
    paymentMethod: null,
    createdLat: position?.latitude ?? null,
    createdLng: position?.longitude ?? null,
  };
  if (!(await storeWithOp({ sheet, host, failedMessage: EXCHANGE_FAILED_MESSAGE }, 'local_exchanges', row, 'exchange.create', payload))) return;

  await offerReceiptThenClose(
    sheet,
    customer,
    (company, name) => ({
      title: 'Cambio registrado',
      message: `Hola ${name}, le confirmo su cambio de mercancía. Intercambio de piezas (sin cobro). ¡Gracias! — Tolvanex`,
      print: () => EscPosService.instance.printExchangeTicket(company, name, diff.deliveredValue, diff.returnedValue),
    }),
    EXCHANGE_NO_RECEIPT_MESSAGE,
    host.close,
  );
}

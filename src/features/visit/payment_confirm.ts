// "Registrar cobro": checks the amount, stores and queues the payment, then offers the receipt.
import { formatMoneyMx } from '../../core/format/money';
import { readMoneyAmount } from '../../core/format/money_amount';
import { round2 } from '../../core/format/numbers';
import { localIsoStamp } from '../../core/format/stamps';
import { tryPosition } from '../../core/geo/position';
import { EscPosService } from '../printer';
import { offerReceiptThenClose } from './receipt_after_save';
import { storeWithOp } from './store_with_op';
import type { SheetContext } from './receipt_actions';
import { customerId, customerNameSnapshot } from './visit_customer';
import type { VisitCustomer } from './visit_customer';

/** The `payment.create` payload; it goes with a uuid of the outbox's own, not the row's. */
export interface PaymentCreatePayload {
  customerId: number;
  amount: number;
  method: string;
  reference: string | null;
  visitClientUuid: string;
  createdLat: number | null;
  createdLng: number | null;
}

export type PaymentMethodCode = 'cash' | 'transfer';

export const AMOUNT_REQUIRED_MESSAGE = 'Captura un monto mayor a cero';
export const AMOUNT_INVALID_MESSAGE = 'Captura un monto válido';
export const PAYMENT_FAILED_MESSAGE = 'No se pudo registrar el cobro. Intenta de nuevo.';
export const PAYMENT_NO_RECEIPT_MESSAGE = 'Cobro registrado; no se pudo preparar el comprobante.';

export interface PaymentHost {
  readonly customer: VisitCustomer;
  readonly visitUuid: string;
  /** The balance the visit handed in, read once, in cents as the screen shows it. */
  readonly balance: number;
  readonly sheet: SheetContext;
  amountText(): string;
  referenceText(): string;
  method(): PaymentMethodCode;
  /** Set from the first tap to the end, so a second tap under the dialog does nothing. */
  readonly running: { current: boolean };
  setSaving(saving: boolean): void;
  /** The row and its operation are committed: leaving the screen now loses nothing. */
  stored(): void;
  /** "Monto mayor al saldo": true only for "Cobrar de más". */
  askOverBalance(text: string): Promise<boolean>;
  close(): void;
}

/** The typed amount, or the message that refuses it. */
export function readPaymentAmount(text: string): { amount: number } | { message: string } {
  const read = readMoneyAmount(text);
  if ('amount' in read) return read;
  return { message: read.refusal === 'notAboveZero' ? AMOUNT_REQUIRED_MESSAGE : AMOUNT_INVALID_MESSAGE };
}

/** What the receipt and the message say about the balance left after `amount`. */
export function balanceAfterPayment(balance: number, amount: number): { after: number; inFavour: number; text: string } {
  // Both are in cents: what is left is too, without the doubles' dust.
  const after = round2(balance - amount);
  const inFavour = after < 0 ? -after : 0;
  const text = inFavour > 0 ? `Saldo a favor: ${formatMoneyMx(inFavour)}` : `Saldo restante: ${formatMoneyMx(Math.max(after, 0))}`;
  return { after, inFavour, text };
}

export async function confirmPayment(host: PaymentHost): Promise<void> {
  if (host.running.current) return;
  host.running.current = true;
  try {
    await runConfirm(host);
  } finally {
    host.running.current = false;
  }
}

async function runConfirm(host: PaymentHost): Promise<void> {
  const { customer, balance, sheet } = host;
  const typed = readPaymentAmount(host.amountText());
  if ('message' in typed) {
    sheet.showMessage(typed.message, { durationMs: 4000 });
    return;
  }
  const { amount } = typed;
  if (amount > balance) {
    const text = `El cobro (${formatMoneyMx(amount)}) excede el saldo actual (${formatMoneyMx(balance)}). ¿Registrar de todos modos?`;
    if (!(await host.askOverBalance(text)) || !sheet.isShown()) return;
  }
  host.setSaving(true);

  const uuid = crypto.randomUUID();
  const method = host.method();
  // Kept whatever the method: a reference typed under "Transfer" stays with a cash payment.
  const reference = host.referenceText().trim() || null;
  const position = await tryPosition();
  // Row and operation in one transaction: a payment stored without its operation would never
  // reach the office, and a retry would then record the same money twice.
  const row = {
    client_uuid: uuid,
    customer_id: customerId(customer),
    visit_uuid: host.visitUuid,
    amount,
    method,
    reference,
    paid_at: localIsoStamp(),
    customer_name: customerNameSnapshot(customer),
  };
  const payload: PaymentCreatePayload = {
    customerId: customerId(customer),
    amount,
    method,
    reference,
    visitClientUuid: host.visitUuid,
    createdLat: position?.latitude ?? null,
    createdLng: position?.longitude ?? null,
  };
  if (!(await storeWithOp({ sheet, host, failedMessage: PAYMENT_FAILED_MESSAGE }, 'local_payments', row, 'payment.create', payload))) return;

  const money = formatMoneyMx(amount);
  const { after, text: balanceText } = balanceAfterPayment(balance, amount);
  const methodText = method === 'cash' ? 'efectivo' : 'transferencia';
  await offerReceiptThenClose(
    sheet,
    customer,
    (company, name) => ({
      title: `Cobro registrado · ${money}`,
      message: `Hola ${name}, le confirmo su pago de ${money} (${methodText}). ${balanceText}. ¡Gracias! — Tolvanex`,
      print: () => EscPosService.instance.printPaymentTicket(company, name, method, reference, amount, after),
    }),
    PAYMENT_NO_RECEIPT_MESSAGE,
    host.close,
  );
}

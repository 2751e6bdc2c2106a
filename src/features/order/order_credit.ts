import { formatMoneyFixed } from '../../core/format/money';
import { asNum, round2, strictNum } from '../../core/format/numbers';
import type { OrderCustomer } from './order_repository';

export type PaymentMethod = 'cash' | 'transfer' | 'credit';

/** Credit still open to the customer: limit − balance, never negative, in cents. */
export function creditAvailable(customer: OrderCustomer): number {
  const limit = asNum(customer.credit_limit);
  const balance = asNum(customer.current_balance);
  const available = Math.max(limit, 0) - Math.max(balance, 0);
  return round2(available < 0 ? 0 : available);
}

/** Cash only: a customer made on the device and not yet synced, or one without a credit line. */
export function soloContado(customer: OrderCustomer): boolean {
  return strictNum(customer.is_local_new) === 1 || asNum(customer.credit_limit) <= 0;
}

/** Why a credit sale of this total is refused, or null when it may go (or is not on credit). */
export function creditBlockReason(paymentMethod: string, total: number, available: number): string | null {
  if (paymentMethod !== 'credit') return null;
  const amount = round2(total);
  if (amount > available + 0.000001) {
    return `Excede su línea de crédito. Disponible: ${formatMoneyFixed(available)}, pedido: ${formatMoneyFixed(amount)}.`;
  }
  return null;
}

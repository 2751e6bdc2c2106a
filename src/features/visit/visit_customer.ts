// The visited customer's row as the visit holds it, and what the composers read from it.
import { asInt } from '../../core/format/numbers';

export type VisitCustomer = Readonly<Record<string, unknown>>;

/** The name printed and sent on a receipt. */
export function customerNameForReceipt(customer: VisitCustomer): string {
  return typeof customer.store_name === 'string' ? customer.store_name : 'Cliente';
}

export function customerPhone(customer: VisitCustomer): string | null {
  return typeof customer.phone === 'string' ? customer.phone : null;
}

export function customerId(customer: VisitCustomer): number {
  return asInt(customer.id);
}

/** The name as stored with a payment or an order: a snapshot, null without one. */
export function customerNameSnapshot(customer: VisitCustomer): string | null {
  return typeof customer.store_name === 'string' ? customer.store_name : null;
}

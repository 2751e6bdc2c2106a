// Orders and payments as the composers store them, for the documents' tests and benches.
import type { Db } from '../../../platform/sqlite/db';

export interface OrderRowInput {
  clientUuid: string;
  customerId: number;
  orderedAt: string;
  total: number;
  /**
   * Stored as JSON under these same key names, which orderRowToDocument reads back; when left out,
   * '[]' is stored, a valid note with no lines.
   */
  items?: { productId: number; qty: number; unitPrice: number; lineTotal: number }[];
  /**
   * Left out it is stored as 'cash', while an explicit null stays null, so an order without a
   * method can be made.
   */
  paymentMethod?: string | null;
  amountPaid?: number | null;
  customerName?: string | null;
}

export interface PaymentRowInput {
  clientUuid: string;
  customerId: number;
  paidAt: string;
  amount: number;
  method?: string;
  reference?: string | null;
  customerName?: string | null;
}

/**
 * The date text goes in unchecked, so a stamp that parseStamp cannot read fails later, in rowDate,
 * and not at this insert.
 */
export async function insertOrderRow(db: Db, o: OrderRowInput): Promise<void> {
  await db.insert('local_orders', {
    client_uuid: o.clientUuid,
    customer_id: o.customerId,
    ordered_at: o.orderedAt,
    total: o.total,
    payment_method: o.paymentMethod === undefined ? 'cash' : o.paymentMethod,
    amount_paid: o.amountPaid ?? null,
    items_json: JSON.stringify(o.items ?? []),
    customer_name: o.customerName ?? null,
  });
}

export async function insertPaymentRow(db: Db, p: PaymentRowInput): Promise<void> {
  await db.insert('local_payments', {
    client_uuid: p.clientUuid,
    customer_id: p.customerId,
    paid_at: p.paidAt,
    amount: p.amount,
    method: p.method ?? 'cash',
    reference: p.reference ?? null,
    customer_name: p.customerName ?? null,
  });
}

// What a customer usually buys, from the synced `customer_top_products`.
import { LocalDatabase } from '../../data/local/local_database';
import { _d, _i, textOrNull } from './customer_readers';

export interface CustomerTopProduct {
  readonly productId: number;
  readonly name: string;
  readonly qtyTotal: number;
  readonly orderCount: number;
  readonly lastOrderedAt: string | null;
}

export function customerTopProductFromRow(row: Readonly<Record<string, unknown>>): CustomerTopProduct {
  // The sku is not kept, but a row whose sku is not text is as broken as one with a text quantity.
  textOrNull(row.sku, 'sku');
  return {
    productId: _i(row.product_id),
    name: textOrNull(row.name, 'name') ?? '',
    qtyTotal: _d(row.qty_total),
    orderCount: _i(row.order_count),
    lastOrderedAt: textOrNull(row.last_ordered_at, 'last_ordered_at'),
  };
}

/** Every top product of the customer, largest quantity first. */
export async function loadCustomerTopProducts(customerId: number): Promise<CustomerTopProduct[]> {
  const rows = await LocalDatabase.instance.db.query(
    'SELECT * FROM customer_top_products WHERE customer_id = ? ORDER BY qty_total DESC',
    [customerId],
  );
  return rows.map(customerTopProductFromRow);
}

// The products an exchange can take back or hand over: every active product at the customer's price.
import { asNum, strictNum } from '../../core/format/numbers';
import { LocalDatabase } from '../../data/local/local_database';
import { TRUCK_STOCK_BY_PRODUCT_SQL } from '../../data/local/truck_stock';

export interface ExchangeProduct {
  readonly id: number;
  readonly sku: string;
  readonly name: string;
  readonly price: number | null;
  /** Pieces free on the truck (all warehouses' qty − reserved), 0 without stock rows. */
  readonly stock: number | null;
}

const CHANNEL_PRODUCTS_SQL =
  'SELECT p.id, p.sku, p.name, COALESCE(pli.price, p.family_flat_price, p.base_price) AS price, COALESCE(s.disponible, 0) AS stock ' +
  'FROM products p ' +
  'LEFT JOIN price_list_items pli ON pli.product_id = p.id AND pli.price_list_id = ? ' +
  `LEFT JOIN (${TRUCK_STOCK_BY_PRODUCT_SQL}) s ON s.product_id = p.id ` +
  'WHERE p.active = 1 ' +
  'ORDER BY p.name';

export async function _channelProducts(priceListId: number | null): Promise<ExchangeProduct[]> {
  const rows = await LocalDatabase.instance.db.query<Record<string, unknown>>(CHANNEL_PRODUCTS_SQL, [priceListId]);
  return rows.map((r) => ({
    id: asNum(r.id),
    sku: r.sku == null ? '' : String(r.sku),
    name: r.name == null ? '' : String(r.name),
    price: strictNum(r.price),
    stock: strictNum(r.stock),
  }));
}

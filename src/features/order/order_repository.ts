import { LocalDatabase } from '../../data/local/local_database';
import { loadTruckStockByProduct } from '../../data/local/truck_stock';
import type { Row, SqlValue } from '../../platform/sqlite/db';
import { asInt, asNum, strictNum } from '../../core/format/numbers';
import { OrderCart } from './order_cart';
import { OrderTier, ProductCard } from './order_models';

/** The customer as the visit screen holds it (a `customers` row, snake_case keys). */
export type OrderCustomer = Readonly<Record<string, unknown>>;

const PRODUCTS_SQL =
  'SELECT p.*, COALESCE(pli.price, p.family_flat_price, p.base_price) AS final_price ' +
  'FROM products p ' +
  'LEFT JOIN price_list_items pli ON pli.product_id = p.id AND pli.price_list_id = ? ' +
  'WHERE p.active = 1 ' +
  'ORDER BY p.name';
const TIERS_SQL = 'SELECT * FROM order_discount_tiers WHERE active = 1 ORDER BY min_amount DESC';
const SUGGESTIONS_SQL = 'SELECT * FROM ai_suggestions WHERE customer_id = ?';

/**
 * Everything an order needs for one customer, from local tables only. The load request screen
 * calls it with {id: null, price_list_id: null, channel: 'mayoreo'}.
 */
export async function loadOrderCatalogFromDb(customer: OrderCustomer): Promise<OrderCart> {
  const priceListId = optionalInt(customer.price_list_id, 'price_list_id');
  // A customer made on the device may carry no backend id: it simply has no suggestions.
  const customerId = typeof customer.id === 'number' ? customer.id : null;
  const channel = customer.channel;
  if (channel != null && typeof channel !== 'string') throw new Error('El canal del cliente no es un texto');

  const db = LocalDatabase.instance.db;
  const products = await db.query<Row>(PRODUCTS_SQL, [priceListId]);
  let tiers: Row[];
  try {
    tiers = await db.query<Row>(TIERS_SQL);
  } catch {
    // Without tiers the order can still be taken at list prices.
    tiers = [];
  }
  const stock = await loadTruckStockByProduct(db);
  const suggestions = await db.query<Row>(SUGGESTIONS_SQL, [customerId]);
  return buildOrderCart(suggestions, channel ?? 'detalle', products, stock, tiers);
}

/** Pure assembly of the cart from the four row lists. */
export function buildOrderCart(
  suggestionRows: readonly Row[],
  channel: string,
  productRows: readonly Row[],
  stockRows: readonly Row[],
  tierRows: readonly Row[],
): OrderCart {
  const stockById = new Map<number, number>();
  for (const r of stockRows) {
    const id = strictNum(r.product_id);
    if (id == null) continue;
    stockById.set(Math.trunc(id), asNum(r.disponible, 0));
  }

  const products = productRows.map((r) => {
    const id = strictNum(r.id);
    return ProductCard.fromRow(r, id == null ? 0 : (stockById.get(Math.trunc(id)) ?? 0));
  });
  const tiers = tierRows.map((r) => OrderTier.fromRow(r));

  const initialQty = new Map<number, number>();
  for (const r of suggestionRows) {
    const id = strictNum(r.product_id);
    if (id == null) continue;
    initialQty.set(Math.trunc(id), asInt(r.suggested_qty, 0));
  }

  return new OrderCart({
    products,
    tiers,
    isDetalle: channel === 'detalle',
    isDistribuidor: channel === 'distribuidor',
    initialQty,
  });
}

function optionalInt(v: unknown, key: string): SqlValue {
  if (v == null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new Error(`El ${key} del cliente no es un entero`);
}

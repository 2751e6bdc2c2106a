// What the truck carries free to sell: each stock row's `qty` less its `reserved`, over every
// warehouse row of the truck. The order, the exchange and the opening read it.
import type { Db, Row } from '../../platform/sqlite/db';

/** One row per product: `product_id` and `disponible`; a query of its own or a subquery to join. */
export const TRUCK_STOCK_BY_PRODUCT_SQL = 'SELECT product_id, SUM(qty - reserved) AS disponible FROM stock_levels GROUP BY product_id';

export function loadTruckStockByProduct(db: Db): Promise<Row[]> {
  return db.query<Row>(TRUCK_STOCK_BY_PRODUCT_SQL);
}

/** Units on the truck: every stock row, less what is reserved, truncated to whole units. */
export async function loadUnitsOnBoard(db: Db): Promise<number> {
  const rows = await db.query<{ u: unknown }>('SELECT COALESCE(SUM(qty - reserved), 0) AS u FROM stock_levels');
  const u = Number(rows[0]?.u ?? 0);
  return Number.isFinite(u) ? Math.trunc(u) : 0;
}

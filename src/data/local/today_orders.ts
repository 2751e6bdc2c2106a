// Today's orders of the device (`local_orders` of one local yyyy-MM-dd): their totals per customer
// and overall, and their list with each shop's name. The home, the route and "Ventas de hoy" read them.
import type { Db, Row } from '../../platform/sqlite/db';

export class TodaySales {
  constructor(
    readonly byCustomer: ReadonlyMap<number, number>,
    readonly total: number,
  ) {}
}

/** The column's number; null when absent; anything else is an error of the call. */
export function presentNumber(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw new TypeError(`${key} no es un número: ${JSON.stringify(v)}`);
  return v;
}

/**
 * Rows of `today` (local yyyy-MM-dd) only; a row without a customer counts in neither sum, and a
 * customer id or total that is present but not a number is an error of the call.
 */
export function aggregateTodaySales(rows: readonly Readonly<Record<string, unknown>>[], today: string): TodaySales {
  const byCustomer = new Map<number, number>();
  let total = 0;
  for (const row of rows) {
    const at = row.ordered_at;
    if (!(at == null ? '' : String(at)).startsWith(today)) continue;
    const id = presentNumber(row, 'customer_id');
    if (id === null) continue;
    const customerId = Math.trunc(id);
    const amount = presentNumber(row, 'total') ?? 0;
    byCustomer.set(customerId, (byCustomer.get(customerId) ?? 0) + amount);
    total += amount;
  }
  return new TodaySales(byCustomer, total);
}

/** The totals of `today`'s orders; only the summed columns of only that day's rows are read. */
export async function loadTodaySales(db: Db, today: string): Promise<TodaySales> {
  const rows = await db.query('SELECT ordered_at, customer_id, total FROM local_orders WHERE substr(ordered_at, 1, 10) = ?', [today]);
  return aggregateTodaySales(rows, today);
}

/** `today`'s orders newest first, each with its customer's `store_name` (null when none matches). */
export function loadTodayOrderList(db: Db, today: string): Promise<Row[]> {
  return db.query(
    'SELECT o.client_uuid, o.customer_id, o.customer_name, o.total, o.ordered_at, o.payment_method, o.amount_paid, o.items_json, c.store_name ' +
      'FROM local_orders o LEFT JOIN customers c ON c.id = o.customer_id WHERE substr(o.ordered_at, 1, 10) = ? ORDER BY o.ordered_at DESC',
    [today],
  );
}

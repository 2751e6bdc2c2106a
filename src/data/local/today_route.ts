// The day's route as the pull wrote it (`today_route`, one row): the row itself, its stops
// (`stops_json`) and the customers they name. Every feature that needs the day's route reads it here.
import type { Db, Row } from '../../platform/sqlite/db';

/** The first `today_route` row, whatever its day; null without one. */
export async function todayRouteRow(db: Db): Promise<Row | null> {
  const rows = await db.query('SELECT * FROM today_route LIMIT 1');
  return rows[0] ?? null;
}

/** `stops_json` of the first `today_route` row, whatever its day; null without a row or a value. */
export async function todayStopsJson(db: Db): Promise<string | null> {
  const rows = await db.query<{ stops_json: unknown }>('SELECT stops_json FROM today_route LIMIT 1');
  const text = rows[0]?.stops_json;
  return text == null ? null : String(text);
}

/**
 * For each stop's `customer_id`, in order, its whole `customers` row, or null when none matches (a
 * missing or deleted customer, no id). SQLite compares each id with the customer key itself, as a
 * bound parameter would be: the text "12" finds customer 12. One statement for all the stops.
 */
export async function customersOfStops(db: Db, customerIds: readonly unknown[]): Promise<(Row | null)[]> {
  if (!customerIds.length) return [];
  // `id` is the key, so a stop without a customer is the one row whose `id` is null.
  const rows = await db.query('SELECT c.* FROM json_each(?) j LEFT JOIN customers c ON c.id = j.value ORDER BY j.key', [
    JSON.stringify(customerIds.map((id) => id ?? null)),
  ]);
  return rows.map((r) => (r.id == null ? null : r));
}

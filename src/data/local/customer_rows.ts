// Whole `customers` rows by id, for screens that join their own lists (route stops, weekly plan)
// to the pulled customers.
import type { Db, Row, SqlValue } from '../../platform/sqlite/db';

// Well under SQLite's bound-parameter limit (999 on older builds).
export const CUSTOMER_ID_BATCH = 900;

/** The rows of the given ids, batch after batch; an id with no row is simply absent. */
export async function customerRowsByIds(db: Db, ids: readonly SqlValue[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (let i = 0; i < ids.length; i += CUSTOMER_ID_BATCH) {
    const part = ids.slice(i, i + CUSTOMER_ID_BATCH);
    rows.push(...(await db.query(`SELECT * FROM customers WHERE id IN (${part.map(() => '?').join(', ')})`, part)));
  }
  return rows;
}

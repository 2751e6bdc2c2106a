import { now as clockNow } from '../../core/format/clock';
import { LocalDatabase } from '../../data/local/local_database';
import { loadProductNames, namesById } from '../../data/local/product_names';
import { todayRouteRow } from '../../data/local/today_route';
import type { SqlValue } from '../../platform/sqlite/db';
import { openingStatusFromRoute } from '../../data/local/workday_state';
import { isDocLocked, orderRowToDocument, paymentRowToDocument, rowDate } from './sales_document';
import type { SalesDocument } from './sales_document';

const NO_NAME = '—';

/** The name as it was when the order or payment was taken, else today's customer name, else "—". */
export function resolveName(row: Readonly<Record<string, unknown>>, customers: ReadonlyMap<number, string>): string {
  const snapshot = row.customer_name;
  if (typeof snapshot === 'string' && snapshot !== '') return snapshot;
  return customers.get(Number(row.customer_id)) ?? NO_NAME;
}

/**
 * Every note of sale and receipt on the device, newest first; with `customerId`, that customer's
 * only (0 is a real id: the customers created on the device and not yet synced).
 */
export async function loadDocumentsFromDb({ customerId }: { customerId?: number } = {}): Promise<SalesDocument[]> {
  const db = LocalDatabase.instance.db;
  const status = openingStatusFromRoute(await todayRouteRow(db));
  const now = clockNow();
  const customers = namesById(await db.query('SELECT id, store_name AS name FROM customers'), NO_NAME);
  const products = await loadProductNames(db);
  const filtered = customerId !== undefined;
  const where = filtered ? ' WHERE customer_id = ?' : '';
  const args: SqlValue[] = filtered ? [customerId] : [];
  const orders = await db.query(`SELECT * FROM local_orders${where}`, args);
  const payments = await db.query(`SELECT * FROM local_payments${where}`, args);

  const docs: SalesDocument[] = [];
  for (const row of orders) {
    const locked = isDocLocked(status, rowDate(row, 'ordered_at'), now);
    docs.push(orderRowToDocument(row, resolveName(row, customers), locked, products));
  }
  for (const row of payments) {
    const locked = isDocLocked(status, rowDate(row, 'paid_at'), now);
    docs.push(paymentRowToDocument(row, resolveName(row, customers), locked));
  }
  return docs.sort((a, b) => b.date.getTime() - a.date.getTime());
}

// Test support: builds database files as an older app version left them, for upgrade tests.
// The versions at which tables and columns appeared are listed here on their own, apart from the
// upgrade code, so the tests check that code instead of repeating it.

import type { Db } from '../../../platform/sqlite/db';
import type { TableDef } from '../schema';
import { TABLES_IN_ORDER } from '../schema';

/** Tables that appeared after version 1, with the version that brought them. */
export const TABLE_SINCE: Readonly<Record<string, number>> = {
  order_discount_tiers: 2,
  local_payments: 3, local_returns: 3,
  customer_sales_summary: 4, customer_top_products: 4,
  expense_history: 5, local_expenses: 5,
  rep_kpis: 6,
  route_schedule: 7,
  commission_week_history: 9, commission_day: 9,
  local_exchanges: 10,
  local_merma_summary: 11, local_merma_meta: 11, local_merma_returns: 11,
  local_dispatched_loads: 12, local_dispatched_load_items: 12,
  branch_settings: 13,
  local_physical_counts: 14,
  local_customers: 15,
  my_load_requests: 18, main_stock: 18,
  local_approvals: 26,
};

/** Columns that appeared after their table, as "table.column" → version. */
export const COLUMN_SINCE: Readonly<Record<string, number>> = {
  'local_visits.no_gps': 3,
  'local_visits.out_of_route': 8,
  ...Object.fromEntries(
    ['cobranza_semana', 'pct', 'monto', 'bono_meta', 'faltante_siguiente', 'bono_siguiente', 'sueldo_base', 'total_estimado', 'acumulada_semana']
      .map((c) => [`rep_kpis.comision_${c}`, 9]),
  ),
  'expense_history.edited': 16,
  'local_expenses.edited': 16,
  'products.public_price': 17,
  'my_load_requests.route_date': 19,
  'customers.is_coverage': 20,
  'customers.coverage_owner': 20,
  'rep_kpis.venta_ruta_anterior': 21,
  'rep_kpis.venta_ruta_anterior_fecha': 21,
  'local_orders.ticket_print_count': 22,
  'local_merma_returns.stock_applied': 23,
  'local_orders.customer_name': 24,
  'local_payments.customer_name': 24,
  'local_expenses.payment_method': 25,
  'expense_history.payment_method': 25,
};

const fullColumns = (def: TableDef): string[] =>
  def.name === 'local_orders' || def.name === 'local_payments' ? [...def.columns, 'customer_name TEXT'] : [...def.columns];

const columnName = (text: string) => text.split(' ')[0];

export const tableSince = (name: string) => TABLE_SINCE[name] ?? 1;

/** Version from which a column exists; `present` forces columns an odd file already has. */
export function columnSince(table: string, column: string, present: readonly string[] = []): number {
  if (present.includes(`${table}.${column}`)) return tableSince(table);
  return Math.max(tableSince(table), COLUMN_SINCE[`${table}.${column}`] ?? 0);
}

export interface OldFileOptions {
  /** "table.column" entries the file holds although its version predates them. */
  present?: readonly string[];
}

/** Creates, on an empty `db`, the tables of `version` with that version's columns, and sets user_version. */
export async function buildOldVersion(db: Db, version: number, options: OldFileOptions = {}): Promise<void> {
  for (const def of TABLES_IN_ORDER) {
    if (tableSince(def.name) > version) continue;
    const cols = fullColumns(def).filter((c) => columnSince(def.name, columnName(c), options.present) <= version);
    await db.execute(`CREATE TABLE ${def.name} (${[...cols, ...(def.constraints ?? [])].join(', ')})`);
    if (def.name === 'sync_queue') await db.execute('CREATE INDEX idx_queue_status ON sync_queue(status, attempts)');
  }
  await db.execute(`PRAGMA user_version = ${version}`);
}

/**
 * Column order an upgrade from `version` must leave: a table that already existed keeps its
 * columns and gains the later ones at the end, in the order of the steps that add them;
 * a table made by an upgrade step has the full list in creation order.
 */
export function expectedUpgradedOrder(table: string, version: number, options: OldFileOptions = {}): string[] {
  const def = TABLES_IN_ORDER.find((t) => t.name === table);
  if (!def) throw new Error(`unknown table ${table}`);
  const names = fullColumns(def).map(columnName);
  if (tableSince(table) > version) return names;
  const since = (c: string) => columnSince(table, c, options.present);
  const kept = names.filter((c) => since(c) <= version);
  const added = names.filter((c) => since(c) > version).sort((a, b) => since(a) - since(b) || names.indexOf(a) - names.indexOf(b));
  return [...kept, ...added];
}

import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from './local_database';
import type { Db } from '../../platform/sqlite/db';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';

/**
 * Kept in creation order, because the first test compares it position by position with
 * `sqlite_master`. A new table must be added at the place where it is created, not just at the
 * end.
 */
const TABLES = [
  'products', 'customers', 'price_lists', 'price_list_items', 'stock_levels', 'zones', 'ai_suggestions',
  'today_route', 'sync_queue', 'meta', 'local_visits', 'order_discount_tiers', 'local_orders',
  'local_payments', 'local_returns', 'local_exchanges', 'customer_sales_summary', 'customer_top_products',
  'expense_history', 'local_expenses', 'rep_kpis', 'route_schedule', 'commission_week_history',
  'commission_day', 'local_merma_summary', 'local_merma_meta', 'local_merma_returns',
  'local_dispatched_loads', 'local_dispatched_load_items', 'branch_settings', 'local_physical_counts',
  'local_customers', 'my_load_requests', 'main_stock', 'local_approvals',
];

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

const columns = (db: Db, table: string) => db.query<ColumnInfo>(`PRAGMA table_info(${table})`);

let local: LocalDatabase;
let db: Db;

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  db = local.db;
});

describe('a new database', () => {
  it('is version 26 with the 35 tables in creation order and the queue index right after sync_queue', async () => {
    expect(await db.getUserVersion()).toBe(26);
    // Names starting with `sqlite_` are SQLite's own, such as the automatic indexes behind UNIQUE
    // and primary keys. Ordering by rowid gives the order in which the objects were created.
    const objects = await db.query<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const expected = [...TABLES.map((name) => ({ type: 'table', name }))];
    // `sync_queue` is at position 8, so the index is put in at 9 and `meta` moves to 10, which
    // makes 36 objects in all.
    expected.splice(TABLES.indexOf('sync_queue') + 1, 0, { type: 'index', name: 'idx_queue_status' });
    expect(objects).toEqual(expected);
    const idx = await db.query<{ name: string }>('PRAGMA index_info(idx_queue_status)');
    // The order matters: with `status` first, the index can also serve a query that filters on
    // status alone.
    expect(idx.map((c) => c.name)).toEqual(['status', 'attempts']);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type IN ('view', 'trigger')")).toEqual([]);
  });

  it('is the one the process instance serves after a reset', () => {
    expect(LocalDatabase.instance).toBe(local);
  });

  it.each([
    ['local_orders', ['synced', 'ticket_print_count', 'customer_name']],
    ['local_payments', ['paid_at', 'synced', 'customer_name']],
    ['local_visits', ['photo_path', 'no_gps', 'out_of_route', 'synced']],
    ['customers', ['updated_at', 'is_coverage', 'coverage_owner']],
    ['local_expenses', ['synced', 'edited', 'payment_method']],
    ['expense_history', ['created_at', 'edited', 'payment_method']],
    ['local_merma_returns', ['synced', 'stock_applied']],
    ['my_load_requests', ['items_json', 'route_date']],
  ])('%s ends with %j', async (table, tail) => {
    const names = (await columns(db, table)).map((c) => c.name);
    // Only the end of the table is compared: four names for `local_visits` check its last four
    // columns and say nothing of those before.
    expect(names.slice(-tail.length)).toEqual(tail);
  });

  it('orders the rep_kpis columns with the route figures before the commission ones', async () => {
    const names = (await columns(db, 'rep_kpis')).map((c) => c.name);
    // The first 14 columns are skipped; the 12 listed here bring the total to the 26 checked
    // below.
    expect(names.slice(14)).toEqual([
      'ruta_hoy_visitados', 'venta_ruta_anterior', 'venta_ruta_anterior_fecha', 'comision_cobranza_semana',
      'comision_pct', 'comision_monto', 'comision_bono_meta', 'comision_faltante_siguiente',
      'comision_bono_siguiente', 'comision_sueldo_base', 'comision_total_estimado', 'comision_acumulada_semana',
    ]);
    expect(names).toHaveLength(26);
  });

  it('keeps payment_method as TEXT NOT NULL with the default efectivo on both expense tables', async () => {
    for (const table of ['local_expenses', 'expense_history']) {
      const col = (await columns(db, table)).find((c) => c.name === 'payment_method');
      // SQLite reports the default as it is written in SQL, so the single quotes belong to the
      // expected value.
      expect(col).toMatchObject({ type: 'TEXT', notnull: 1, dflt_value: "'efectivo'" });
    }
  });

  it('uses composite primary keys where rows are keyed by two ids', async () => {
    for (const [table, keys] of [
      ['price_list_items', ['price_list_id', 'product_id']],
      ['stock_levels', ['product_id', 'warehouse_id']],
      ['customer_top_products', ['customer_id', 'product_id']],
    ] as const) {
      // `table_info` lists columns in table order, so the key columns are sorted by `pk` to
      // compare them in key order.
      const pk = (await columns(db, table)).filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      expect(pk.map((c) => c.name)).toEqual(keys);
    }
  });
});

describe('constraints and defaults', () => {
  it('allows only id 1 in local_merma_meta', async () => {
    await db.insert('local_merma_meta', { id: 1 });
    await expect(db.insert('local_merma_meta', { id: 2 })).rejects.toThrow(/CHECK/);
    const rows = await db.query('SELECT * FROM local_merma_meta');
    // Only `id` was given, so this one comparison checks the default of each other column, and
    // also that the refused row left nothing behind.
    expect(rows).toEqual([
      { id: 1, tolerance_pct: 2, sales_in_period: 0, period_start: null, has_pending: 0, accumulated_value: 0, tolerance_value: 0 },
    ]);
  });

  const uuid = '6f1c1f3e-0a4b-4c2d-9e8f-123456789abc';
  it.each<[string, Record<string, string | number>]>([
    ['sync_queue', { type: 'order.create', payload_json: '{}', occurred_at: '2026-01-01T10:00:00.000000' }],
    ['local_visits', { outcome: 'sale', check_in_at: 'x', check_in_lat: 0, check_in_lng: 0 }],
    ['local_orders', { customer_id: 1, items_json: '[]', ordered_at: 'x' }],
    ['local_payments', { customer_id: 1, amount: 1, method: 'efectivo', paid_at: 'x' }],
    ['local_returns', { customer_id: 1, total_value: 1, items_json: '[]', returned_at: 'x' }],
    ['local_exchanges', { customer_id: 1, returned_value: 1, delivered_value: 1, difference_amount: 0, returned_items_json: '[]', delivered_items_json: '[]', created_at: 'x' }],
    ['local_expenses', { category: 'combustible', expense_date: 'x' }],
    ['local_merma_returns', {}],
    ['local_physical_counts', {}],
    ['local_customers', { store_name: 'Abarrotes Lupita', created_at: 'x' }],
  ])('refuses a second %s row with the same client_uuid', async (table, values) => {
    // Each case carries enough columns for this first insert to succeed, so the second can only be
    // refused for repeating a value. Matching on UNIQUE keeps a NOT NULL or CHECK error from
    // passing as the expected one.
    await db.insert(table, { client_uuid: uuid, ...values });
    await expect(db.insert(table, { client_uuid: uuid, ...values })).rejects.toThrow(/UNIQUE/);
  });

  it('fills sync_queue status, attempts and a UTC created_at from SQLite', async () => {
    const before = Date.now();
    await db.insert('sync_queue', { client_uuid: 'u1', type: 't', payload_json: '{}', occurred_at: 'x' });
    const [row] = await db.query<{ status: string; attempts: number; created_at: string }>(
      'SELECT status, attempts, created_at FROM sync_queue',
    );
    expect(row.status).toBe('pending');
    expect(row.attempts).toBe(0);
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // SQLite's stamp names no zone, so `2026-01-01 10:00:00` becomes `2026-01-01T10:00:00Z` to be
    // parsed as UTC. It has whole seconds only and can fall just before `before`, hence the
    // absolute difference; the minute of slack is still far less than a zone offset.
    const asUtc = Date.parse(row.created_at.replace(' ', 'T') + 'Z');
    expect(Math.abs(asUtc - before)).toBeLessThan(60_000);
  });

  it.each([
    ['local_expenses', { client_uuid: 'e1', category: 'comida', expense_date: '2026-01-01' }, 'payment_method', 'efectivo'],
    ['expense_history', { id: 7, category: 'comida' }, 'payment_method', 'efectivo'],
    ['my_load_requests', { id: 3 }, 'items_json', '[]'],
    ['my_load_requests', { id: 4 }, 'status', 'requested'],
    ['local_dispatched_loads', { id: 5 }, 'kind', 'initial'],
    ['products', { id: 1, sku: 'PAP-001', name: 'Papas', base_price: 12.5 }, 'active', 1],
  ])('%s %o reads back %s = %j', async (table, values, column, expected) => {
    await db.insert(table, values);
    // The alias `v` lets one assertion serve any column. There is no WHERE, so the query relies on
    // the row just inserted being the only one in the table.
    const [row] = await db.query<Record<string, unknown>>(`SELECT ${column} AS v FROM ${table}`);
    expect(row.v).toBe(expected);
  });
});

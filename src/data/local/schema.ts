// Tables of schema version 26, in creation order. Column texts are the SQL as it stands in the
// CREATE TABLE statement; `constraints` are table constraints after the columns.

export const SCHEMA_VERSION = 26;

/**
 * A table held as data instead of finished SQL, so one definition can serve createTableSql and the
 * tests that walk the table list. A change here alters what new files get; files already in use
 * need an upgrade step that leads to the same columns.
 */
export interface TableDef {
  readonly name: string;
  /**
   * Each entry is one whole column definition without a comma, since createTableSql adds those.
   * Their order is the column order of a newly created table.
   */
  readonly columns: readonly string[];
  /**
   * Kept out of `columns` because SQLite accepts table constraints only after the last column, and
   * extra columns may still have to go in between.
   */
  readonly constraints?: readonly string[];
  /** Created by a new install with a plain CREATE TABLE (the original tables). */
  readonly plainCreate?: boolean;
}

/**
 * `extra` is spread last, so it adds plainCreate or constraints and would also win over a name or
 * column list. Left out, plainCreate stays undefined, which counts as false.
 */
const table = (name: string, columns: string[], extra: Partial<TableDef> = {}): TableDef => ({ name, columns, ...extra });

/**
 * An insert must bring sku, name and base_price; `active` falls back to 1. public_price stands
 * last in files upgraded from version 1, so read these columns by name.
 */
export const products = table('products', [
  'id INTEGER PRIMARY KEY',
  'sku TEXT NOT NULL UNIQUE',
  'name TEXT NOT NULL',
  'category_code TEXT',
  'category_name TEXT',
  'family_code TEXT',
  'family_flat_price REAL',
  'unit TEXT',
  'units_per_box INTEGER',
  'base_price REAL NOT NULL',
  'public_price REAL',
  'unit_cost REAL',
  'image_url TEXT',
  'barcode TEXT',
  'active INTEGER NOT NULL DEFAULT 1',
  'updated_at TEXT',
], { plainCreate: true });

/**
 * Unlike products, `active` has no default here: a row inserted without it holds null, and a
 * condition such as active = 1 would pass it over.
 */
export const customers = table('customers', [
  'id INTEGER PRIMARY KEY',
  'code TEXT NOT NULL UNIQUE',
  'store_name TEXT NOT NULL',
  'contact_name TEXT',
  'phone TEXT',
  'address TEXT',
  'lat REAL',
  'lng REAL',
  'channel TEXT',
  'price_list_id INTEGER',
  'zone_id INTEGER',
  'credit_limit REAL',
  'credit_days INTEGER',
  'current_balance REAL',
  'tags TEXT',
  'notes TEXT',
  'active INTEGER',
  'updated_at TEXT',
  'is_coverage INTEGER NOT NULL DEFAULT 0',
  'coverage_owner TEXT',
], { plainCreate: true });

export const priceLists = table('price_lists', [
  'id INTEGER PRIMARY KEY',
  'code TEXT',
  'name TEXT',
  'channel TEXT',
  'base_discount_pct REAL',
  'min_order_amount REAL',
  'active INTEGER',
  'updated_at TEXT',
], { plainCreate: true });

/**
 * One price per list and product. The key starts with price_list_id, so it helps to find all
 * prices of a list but not all lists of a product.
 */
export const priceListItems = table('price_list_items', [
  'price_list_id INTEGER NOT NULL',
  'product_id INTEGER NOT NULL',
  'price REAL NOT NULL',
], { plainCreate: true, constraints: ['PRIMARY KEY (price_list_id, product_id)'] });

/**
 * One row per product and warehouse, so the stock of a product may be spread over several rows. A
 * missing qty or reserved becomes 0, while a missing avg_cost stays null and must not be read as a
 * cost of zero.
 */
export const stockLevels = table('stock_levels', [
  'product_id INTEGER NOT NULL',
  'warehouse_id INTEGER NOT NULL',
  'qty REAL NOT NULL DEFAULT 0',
  'reserved REAL NOT NULL DEFAULT 0',
  'avg_cost REAL',
  'updated_at TEXT',
], { plainCreate: true, constraints: ['PRIMARY KEY (product_id, warehouse_id)'] });

export const zones = table('zones', [
  'id INTEGER PRIMARY KEY',
  'code TEXT',
  'name TEXT',
  'color TEXT',
  'polygon_geojson TEXT',
  'updated_at TEXT',
], { plainCreate: true });

/**
 * Only id is unique, so the same customer and product may appear in more than one row.
 */
export const aiSuggestions = table('ai_suggestions', [
  'id INTEGER PRIMARY KEY',
  'customer_id INTEGER NOT NULL',
  'product_id INTEGER NOT NULL',
  'suggested_qty REAL NOT NULL',
  'reason TEXT',
  'confidence REAL',
  'created_at TEXT',
], { plainCreate: true });

export const todayRoute = table('today_route', [
  'id INTEGER PRIMARY KEY',
  'sales_rep_id INTEGER NOT NULL',
  'route_date TEXT NOT NULL',
  'status TEXT NOT NULL',
  'km_start INTEGER',
  'km_end INTEGER',
  'opened_at TEXT',
  'closed_at TEXT',
  'stops_json TEXT',
], { plainCreate: true });

/**
 * AUTOINCREMENT keeps an id from being used again after its row is deleted, so ids given by the
 * table follow insertion order. The unique client_uuid makes a second insert of the same entry
 * fail. A new row starts as 'pending' with 0 attempts.
 */
export const syncQueue = table('sync_queue', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'type TEXT NOT NULL',
  'payload_json TEXT NOT NULL',
  'occurred_at TEXT NOT NULL',
  "status TEXT NOT NULL DEFAULT 'pending'",
  'attempts INTEGER NOT NULL DEFAULT 0',
  'server_id INTEGER',
  'error TEXT',
  "created_at TEXT NOT NULL DEFAULT (datetime('now'))",
], { plainCreate: true });

/**
 * Serves searches by status, optionally narrowed by attempts; attempts alone gains little from it.
 * It has no IF NOT EXISTS, so running it twice on one file fails.
 */
export const QUEUE_STATUS_INDEX_SQL = 'CREATE INDEX idx_queue_status ON sync_queue(status, attempts);';

/**
 * `value` refuses null, which lets a null from getMeta mean that the key is absent. The default
 * stamp is in UTC and looks like 2026-12-21 15:06:00, whereas setMeta writes local time like
 * 2026-12-21T09:06:00.007000, so the two forms do not compare as text.
 */
export const meta = table('meta', [
  'key TEXT PRIMARY KEY',
  'value TEXT NOT NULL',
  "updated_at TEXT NOT NULL DEFAULT (datetime('now'))",
], { plainCreate: true });

/**
 * customer_id and prospect_id may both be null, and the table does not demand either. The check-in
 * coordinates are required even when no_gps is 1, so the writer has to supply numbers in that case
 * too.
 */
export const localVisits = table('local_visits', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'customer_id INTEGER',
  'prospect_id INTEGER',
  'outcome TEXT NOT NULL',
  'no_sale_reason TEXT',
  'check_in_at TEXT NOT NULL',
  'check_in_lat REAL NOT NULL',
  'check_in_lng REAL NOT NULL',
  'check_out_at TEXT',
  'check_out_lat REAL',
  'check_out_lng REAL',
  'duration_seconds INTEGER',
  'notes TEXT',
  'photo_path TEXT',
  'no_gps INTEGER NOT NULL DEFAULT 0',
  'out_of_route INTEGER NOT NULL DEFAULT 0',
  'synced INTEGER NOT NULL DEFAULT 0',
], { plainCreate: true });

/**
 * Not marked plainCreate, because it joined the schema after version 1.
 */
export const orderDiscountTiers = table('order_discount_tiers', [
  'id INTEGER PRIMARY KEY',
  'name TEXT NOT NULL',
  'min_amount REAL NOT NULL',
  'discount_pct REAL NOT NULL',
  'active INTEGER NOT NULL DEFAULT 1',
  'updated_at TEXT',
]);

// `customer_name` of local_orders and local_payments is added after both tables exist.
export const localOrders = table('local_orders', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'customer_id INTEGER NOT NULL',
  'visit_uuid TEXT',
  'channel TEXT',
  'price_list_id INTEGER',
  'warehouse_id INTEGER',
  'subtotal REAL',
  'discount_amount REAL',
  'tax_amount REAL',
  'total REAL',
  'payment_method TEXT',
  'amount_paid REAL',
  'items_json TEXT NOT NULL',
  'notes TEXT',
  'ordered_at TEXT NOT NULL',
  'synced INTEGER NOT NULL DEFAULT 0',
  'ticket_print_count INTEGER NOT NULL DEFAULT 0',
], { plainCreate: true });

/**
 * order_id may be null, so a payment can stand without an order. No table here declares a foreign
 * key: SQLite will not reject an unknown customer_id, and keeping such ids valid is up to the code
 * that writes them.
 */
export const localPayments = table('local_payments', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'customer_id INTEGER NOT NULL',
  'visit_uuid TEXT',
  'order_id INTEGER',
  'amount REAL NOT NULL',
  'method TEXT NOT NULL',
  'reference TEXT',
  'notes TEXT',
  'paid_at TEXT NOT NULL',
  'synced INTEGER NOT NULL DEFAULT 0',
]);

/**
 * Missing from the column lists of both tables, so createTableSql leaves it out unless the caller
 * passes it among the extra columns.
 */
export const CUSTOMER_NAME_COLUMN = 'customer_name';
/**
 * Nullable and without a default, so rows that exist when the column is added read null.
 */
export const CUSTOMER_NAME_DEF = 'TEXT';
export const PAYMENT_METHOD_COLUMN = 'payment_method';
/**
 * SQLite adds a NOT NULL column to an existing table only with a default that is not null; older
 * rows then read 'efectivo'. Keep it equal to the payment_method text in expense_history and
 * local_expenses, or upgraded and new files would differ.
 */
export const PAYMENT_METHOD_DEF = "TEXT NOT NULL DEFAULT 'efectivo'";

export const localReturns = table('local_returns', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'customer_id INTEGER NOT NULL',
  'visit_uuid TEXT',
  'related_order_id INTEGER',
  'total_value REAL NOT NULL',
  'items_json TEXT NOT NULL',
  'notes TEXT',
  'returned_at TEXT NOT NULL',
  'synced INTEGER NOT NULL DEFAULT 0',
]);

/**
 * payment_method may be null here and has no default, unlike the column of the same name in the
 * expense tables.
 */
export const localExchanges = table('local_exchanges', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'customer_id INTEGER NOT NULL',
  'visit_uuid TEXT',
  'returned_value REAL NOT NULL',
  'delivered_value REAL NOT NULL',
  'difference_amount REAL NOT NULL',
  'payment_method TEXT',
  'returned_items_json TEXT NOT NULL',
  'delivered_items_json TEXT NOT NULL',
  'created_at TEXT NOT NULL',
  'synced INTEGER NOT NULL DEFAULT 0',
]);

/**
 * At most one row per customer. A row may exist with 0 orders and a null last_order_at, so its
 * presence does not prove a sale.
 */
export const customerSalesSummary = table('customer_sales_summary', [
  'customer_id INTEGER PRIMARY KEY',
  'last_order_at TEXT',
  'order_count_90d INTEGER NOT NULL DEFAULT 0',
  'total_90d REAL NOT NULL DEFAULT 0',
]);

/**
 * Carries sku and name in the row, so it can be shown without a join to products; both may be
 * null.
 */
export const customerTopProducts = table('customer_top_products', [
  'customer_id INTEGER NOT NULL',
  'product_id INTEGER NOT NULL',
  'sku TEXT',
  'name TEXT',
  'qty_total REAL NOT NULL DEFAULT 0',
  'order_count INTEGER NOT NULL DEFAULT 0',
  'last_ordered_at TEXT',
], { constraints: ['PRIMARY KEY (customer_id, product_id)'] });

export const expenseHistory = table('expense_history', [
  'id INTEGER PRIMARY KEY',
  'client_uuid TEXT',
  'category TEXT NOT NULL',
  'amount REAL NOT NULL DEFAULT 0',
  'km_reading REAL',
  'liters REAL',
  'notes TEXT',
  'expense_date TEXT',
  'created_at TEXT',
  'edited INTEGER NOT NULL DEFAULT 0',
  "payment_method TEXT NOT NULL DEFAULT 'efectivo'",
]);

/**
 * Differs from expense_history in its keys: client_uuid is required and unique here, but optional
 * and repeatable there. Both tables number their own ids, so an id from one says nothing about the
 * other.
 */
export const localExpenses = table('local_expenses', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT NOT NULL UNIQUE',
  'category TEXT NOT NULL',
  'amount REAL NOT NULL DEFAULT 0',
  'km_reading REAL',
  'liters REAL',
  'notes TEXT',
  'expense_date TEXT NOT NULL',
  'synced INTEGER NOT NULL DEFAULT 0',
  'edited INTEGER NOT NULL DEFAULT 0',
  "payment_method TEXT NOT NULL DEFAULT 'efectivo'",
]);

/**
 * Feeds the end of rep_kpis: each name becomes a column, so comision_pct turns into comision_pct
 * REAL NOT NULL DEFAULT 0. The order of this list is the column order in a new file.
 */
export const COMMISSION_KPI_COLUMNS = [
  'comision_cobranza_semana',
  'comision_pct',
  'comision_monto',
  'comision_bono_meta',
  'comision_faltante_siguiente',
  'comision_bono_siguiente',
  'comision_sueldo_base',
  'comision_total_estimado',
  'comision_acumulada_semana',
] as const;

/**
 * Every figure defaults to 0, so a row with only some of them still reads as complete numbers; the
 * date alone can be null.
 */
export const repKpis = table('rep_kpis', [
  'id INTEGER PRIMARY KEY',
  'venta_semana REAL NOT NULL DEFAULT 0',
  'venta_semana_prev REAL NOT NULL DEFAULT 0',
  'venta_mes REAL NOT NULL DEFAULT 0',
  'venta_mes_prev REAL NOT NULL DEFAULT 0',
  'visitas_semana INTEGER NOT NULL DEFAULT 0',
  'visitas_con_venta_semana INTEGER NOT NULL DEFAULT 0',
  'visitas_mes INTEGER NOT NULL DEFAULT 0',
  'visitas_con_venta_mes INTEGER NOT NULL DEFAULT 0',
  'clientes_visitados_semana INTEGER NOT NULL DEFAULT 0',
  'clientes_visitados_mes INTEGER NOT NULL DEFAULT 0',
  'clientes_total INTEGER NOT NULL DEFAULT 0',
  'cxc_vencidos_count INTEGER NOT NULL DEFAULT 0',
  'ruta_hoy_total INTEGER NOT NULL DEFAULT 0',
  'ruta_hoy_visitados INTEGER NOT NULL DEFAULT 0',
  'venta_ruta_anterior REAL NOT NULL DEFAULT 0',
  'venta_ruta_anterior_fecha TEXT',
  ...COMMISSION_KPI_COLUMNS.map((c) => `${c} REAL NOT NULL DEFAULT 0`),
]);

/**
 * The customer is the key, so each has at most one weekday and route; a second entry for the same
 * customer is refused.
 */
export const routeSchedule = table('route_schedule', [
  'customer_id INTEGER PRIMARY KEY',
  'route_code TEXT',
  'route_name TEXT',
  'weekday INTEGER',
  'frequency TEXT',
  'week_ref INTEGER',
]);

/**
 * The key is text and compared character by character, so the same week start written in two
 * formats would make two rows.
 */
export const commissionWeekHistory = table('commission_week_history', [
  'week_start TEXT PRIMARY KEY',
  'week_end TEXT',
  'cobranza REAL NOT NULL DEFAULT 0',
  'total REAL NOT NULL DEFAULT 0',
  'bono_meta REAL NOT NULL DEFAULT 0',
  'bono_ranking REAL NOT NULL DEFAULT 0',
  'status TEXT',
]);

/**
 * One row per day index. A day without a row is absent, not 0, so a reader of the whole week has
 * to fill the gaps.
 */
export const commissionDay = table('commission_day', [
  'dow_idx INTEGER PRIMARY KEY',
  'cobranza REAL NOT NULL DEFAULT 0',
]);

export const localMermaSummary = table('local_merma_summary', [
  'product_id INTEGER PRIMARY KEY',
  'sku TEXT',
  'name TEXT',
  'accumulated_qty REAL NOT NULL DEFAULT 0',
  'unit_value REAL NOT NULL DEFAULT 0',
]);

/**
 * Holds at most one row. Inserting without an id into the empty table gives 1; the next such
 * insert would get 2 and fail the CHECK, so later writes must update or replace row 1.
 */
export const localMermaMeta = table('local_merma_meta', [
  'id INTEGER PRIMARY KEY CHECK (id = 1)',
  'tolerance_pct REAL NOT NULL DEFAULT 2',
  'sales_in_period REAL NOT NULL DEFAULT 0',
  'period_start TEXT',
  'has_pending INTEGER NOT NULL DEFAULT 0',
  'accumulated_value REAL NOT NULL DEFAULT 0',
  'tolerance_value REAL NOT NULL DEFAULT 0',
]);

/**
 * UNIQUE lets several rows have a null client_uuid, since SQLite treats nulls as distinct.
 * `synced` and `stock_applied` are separate flags that both start at 0, so neither can be inferred
 * from the other.
 */
export const localMermaReturns = table('local_merma_returns', [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'client_uuid TEXT UNIQUE',
  'lines_json TEXT',
  'declared_value REAL NOT NULL DEFAULT 0',
  'created_at TEXT',
  'synced INTEGER NOT NULL DEFAULT 0',
  'stock_applied INTEGER NOT NULL DEFAULT 0',
]);

export const localDispatchedLoads = table('local_dispatched_loads', [
  'id INTEGER PRIMARY KEY',
  'folio TEXT',
  "kind TEXT NOT NULL DEFAULT 'initial'",
  'route_id INTEGER',
  'dispatched_at TEXT',
]);

/**
 * Lines are keyed by item_id, so one load may list a product twice. Deleting a load does not
 * remove its lines; whoever clears one table has to clear the other.
 */
export const localDispatchedLoadItems = table('local_dispatched_load_items', [
  'item_id INTEGER PRIMARY KEY',
  'load_id INTEGER NOT NULL',
  'product_id INTEGER NOT NULL',
  'sku TEXT',
  'name TEXT',
  'qty_dispatched REAL NOT NULL DEFAULT 0',
  'unit_cost REAL',
]);

/**
 * Everything but the id may be null, currency included, so readers need a fallback for each value
 * they show.
 */
export const branchSettings = table('branch_settings', [
  'id INTEGER PRIMARY KEY',
  'commercial_name TEXT',
  'legal_name TEXT',
  'rfc TEXT',
  'business_activity TEXT',
  'address_street TEXT',
  'address_neighborhood TEXT',
  'address_city TEXT',
  'address_state TEXT',
  'address_zip TEXT',
  'phone TEXT',
  'whatsapp TEXT',
  'email TEXT',
  'logo_url TEXT',
  'currency TEXT',
  'sale_print_config TEXT',
  'inventory_print_config TEXT',
  'count_print_config TEXT',
]);

/**
 * The client's uuid is itself the key; there is no numeric id to refer to a count by.
 */
export const localPhysicalCounts = table('local_physical_counts', [
  'client_uuid TEXT PRIMARY KEY',
  'lines_json TEXT',
  'status TEXT',
  'total_merma REAL',
  'created_at TEXT',
]);

/**
 * server_id may be null, so client_uuid is the one identifier to rely on for every row. Only
 * store_name and created_at must be supplied besides it.
 */
export const localCustomers = table('local_customers', [
  'client_uuid TEXT PRIMARY KEY',
  'server_id INTEGER',
  'store_name TEXT NOT NULL',
  'contact_name TEXT',
  'phone TEXT',
  'address TEXT',
  'lat REAL',
  'lng REAL',
  'channel TEXT',
  'price_list_id INTEGER',
  'denue_id TEXT',
  'prospect_id INTEGER',
  'created_at TEXT NOT NULL',
  'synced INTEGER NOT NULL DEFAULT 0',
]);

/**
 * The default '[]' is valid JSON for an empty list, so items_json can be parsed without a check
 * for null.
 */
export const myLoadRequests = table('my_load_requests', [
  'id INTEGER PRIMARY KEY',
  'folio TEXT',
  "kind TEXT NOT NULL DEFAULT 'initial'",
  "status TEXT NOT NULL DEFAULT 'requested'",
  'requested_at TEXT',
  "items_json TEXT NOT NULL DEFAULT '[]'",
  'route_date TEXT',
]);

/**
 * Has no warehouse column: one quantity per product, where stock_levels keeps one per product and
 * warehouse.
 */
export const mainStock = table('main_stock', [
  'product_id INTEGER PRIMARY KEY',
  'qty REAL NOT NULL DEFAULT 0',
]);

/**
 * The one table that a version 25 file lacks. Apart from the id all columns may be null, so a row
 * does not guarantee a type, a status or an amount.
 */
export const localApprovals = table('local_approvals', [
  'id INTEGER PRIMARY KEY',
  'type TEXT',
  'status TEXT',
  'amount REAL',
  'description TEXT',
  'ref_type TEXT',
  'ref_id INTEGER',
  'created_at TEXT',
  'decided_at TEXT',
  'decision_notes TEXT',
  'consequence_charge_note_id INTEGER',
  'consequence_nc_number TEXT',
  'consumed_at TEXT',
]);

/** The 35 tables of version 26 in the order a new install creates them. */
export const TABLES_IN_ORDER: readonly TableDef[] = [
  products, customers, priceLists, priceListItems, stockLevels, zones, aiSuggestions, todayRoute,
  syncQueue, meta, localVisits, orderDiscountTiers, localOrders, localPayments, localReturns,
  localExchanges, customerSalesSummary, customerTopProducts, expenseHistory, localExpenses, repKpis,
  routeSchedule, commissionWeekHistory, commissionDay, localMermaSummary, localMermaMeta,
  localMermaReturns, localDispatchedLoads, localDispatchedLoadItems, branchSettings,
  localPhysicalCounts, localCustomers, myLoadRequests, mainStock, localApprovals,
];

/** CREATE TABLE text; `ifNotExists` false only for a new install's original tables. */
export function createTableSql(def: TableDef, ifNotExists: boolean, extraColumns: readonly string[] = []): string {
  // Extra columns go after the defined ones and before the constraints, because SQLite rejects a
  // column after a table constraint. For local_payments with customer_name TEXT passed in, that
  // column follows synced; for price_list_items the composite PRIMARY KEY closes the list.
  const parts = [...def.columns, ...extraColumns, ...(def.constraints ?? [])];
  // With IF NOT EXISTS a table already there is left as it is, even if its columns differ, so this
  // cannot bring an old table up to date. Names and definitions go into the text unquoted, so they
  // must be constants of this schema and not input.
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${def.name} (\n  ${parts.join(',\n  ')}\n)`;
}

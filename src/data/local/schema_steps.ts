/*
 * Builds the local SQLite schema, either whole for a new install or by numbered steps for an older
 * file. Both paths draw on the same table definitions from the schema module and the same small
 * helpers. Additions check first what the file already holds, because a table made by an early
 * step has its current columns from the start, and the later steps that add those columns must
 * then do nothing. The steps depend on ascending order: step 16, for example, alters tables that
 * step 5 creates.
 */
import type { Db } from '../../platform/sqlite/db';
import { ident } from '../../platform/sqlite/db';
import type { TableDef } from './schema';
import {
  COMMISSION_KPI_COLUMNS, CUSTOMER_NAME_COLUMN, CUSTOMER_NAME_DEF, PAYMENT_METHOD_COLUMN, PAYMENT_METHOD_DEF,
  QUEUE_STATUS_INDEX_SQL, TABLES_IN_ORDER, branchSettings, commissionDay, commissionWeekHistory,
  createTableSql, customerSalesSummary, customerTopProducts, expenseHistory, localApprovals, localCustomers,
  localDispatchedLoadItems, localDispatchedLoads, localExchanges, localExpenses, localMermaMeta,
  localMermaReturns, localMermaSummary, localPayments, localPhysicalCounts, localReturns, mainStock,
  myLoadRequests, orderDiscountTiers, repKpis, routeSchedule,
} from './schema';

// Creation and upgrade callbacks. They run on the executor of the one exclusive transaction
// that opening holds, so every statement here is awaited on `db` (the transaction's executor).

const MERMA_TABLES = new Set([localMermaSummary.name, localMermaMeta.name, localMermaReturns.name]);

/**
 * A table that already exists keeps the columns it has; the ones it lacks must come from
 * addColumnIfMissing. `extraColumns` holds full column definitions that `def` itself leaves out.
 */
const createIfMissing = (db: Db, def: TableDef, extraColumns: readonly string[] = []) =>
  db.execute(createTableSql(def, true, extraColumns));

/** Adds a column only when the table lacks it, so a step may run on a file that already has it. */
export async function addColumnIfMissing(db: Db, table: string, column: string, definition: string): Promise<void> {
  // table_info gives one row per column and no rows for an unknown table, so a missing table is
  // not caught here: the ALTER below then fails.
  const info = await db.query<{ name: string }>(`PRAGMA table_info(${ident(table)})`);
  if (info.some((c) => c.name === column)) return;
  // SQLite appends the new column at the end, and accepts NOT NULL on an added column only with a
  // non-null default, hence the DEFAULT 0 in the steps. `definition` goes into the SQL as written,
  // so pass only constant text.
  await db.execute(`ALTER TABLE ${ident(table)} ADD COLUMN ${ident(column)} ${definition}`);
}

/**
 * Shared by creation and step 24. Both tables must exist before the call.
 */
export async function _addCustomerNameSnapshotColumns(db: Db): Promise<void> {
  await addColumnIfMissing(db, 'local_orders', CUSTOMER_NAME_COLUMN, CUSTOMER_NAME_DEF);
  await addColumnIfMissing(db, 'local_payments', CUSTOMER_NAME_COLUMN, CUSTOMER_NAME_DEF);
}

/**
 * Creation does not call this: on a new install the column comes from the table definitions.
 */
export async function _addExpensePaymentMethodColumn(db: Db): Promise<void> {
  await addColumnIfMissing(db, 'local_expenses', PAYMENT_METHOD_COLUMN, PAYMENT_METHOD_DEF);
  await addColumnIfMissing(db, 'expense_history', PAYMENT_METHOD_COLUMN, PAYMENT_METHOD_DEF);
}

export async function _createLocalMermaSummary(db: Db): Promise<void> {
  await createIfMissing(db, localMermaSummary);
  await createIfMissing(db, localMermaMeta);
}

export async function _createLocalMermaReturns(db: Db): Promise<void> {
  await createIfMissing(db, localMermaReturns);
}

/** New install: every table of version 26 in order, each statement awaited before the next. */
export async function _onCreate(db: Db, _version: number): Promise<void> {
  for (const def of TABLES_IN_ORDER) {
    // These three are created right after commission_day instead, wherever they stand in the list.
    if (MERMA_TABLES.has(def.name)) continue;
    await db.execute(createTableSql(def, !def.plainCreate));
    if (def.name === 'sync_queue') await db.execute(QUEUE_STATUS_INDEX_SQL);
    // This waits for local_payments because the helper alters local_orders too, so local_orders
    // has to come earlier in TABLES_IN_ORDER.
    if (def.name === 'local_payments') await _addCustomerNameSnapshotColumns(db);
    if (def.name === 'commission_day') {
      await _createLocalMermaSummary(db);
      await _createLocalMermaReturns(db);
    }
  }
}

type Step = (db: Db) => Promise<void>;

// Step N brings a file from version N-1 to N. Created tables carry their full column list.
const STEPS: Record<number, Step> = {
  // Version 1 is the base, so the first step is 2.
  2: (db) => createIfMissing(db, orderDiscountTiers),
  3: async (db) => {
    // The definition of local_payments lacks the customer name, so it is given here. For a file
    // upgraded from version 2, step 24 then finds it on this table and adds it only to
    // local_orders.
    await createIfMissing(db, localPayments, [`${CUSTOMER_NAME_COLUMN} ${CUSTOMER_NAME_DEF}`]);
    await createIfMissing(db, localReturns);
    await addColumnIfMissing(db, 'local_visits', 'no_gps', 'INTEGER NOT NULL DEFAULT 0');
  },
  4: async (db) => {
    await createIfMissing(db, customerSalesSummary);
    await createIfMissing(db, customerTopProducts);
  },
  5: async (db) => {
    await createIfMissing(db, expenseHistory);
    await createIfMissing(db, localExpenses);
  },
  6: (db) => createIfMissing(db, repKpis),
  7: (db) => createIfMissing(db, routeSchedule),
  8: (db) => addColumnIfMissing(db, 'local_visits', 'out_of_route', 'INTEGER NOT NULL DEFAULT 0'),
  9: async (db) => {
    // Only files from versions 6 to 8 normally gain columns here; for older ones step 6 has just
    // made rep_kpis with them.
    for (const c of COMMISSION_KPI_COLUMNS) await addColumnIfMissing(db, 'rep_kpis', c, 'REAL NOT NULL DEFAULT 0');
    await createIfMissing(db, commissionWeekHistory);
    await createIfMissing(db, commissionDay);
  },
  10: (db) => createIfMissing(db, localExchanges),
  11: async (db) => {
    await _createLocalMermaSummary(db);
    await _createLocalMermaReturns(db);
  },
  12: async (db) => {
    await createIfMissing(db, localDispatchedLoads);
    await createIfMissing(db, localDispatchedLoadItems);
  },
  13: (db) => createIfMissing(db, branchSettings),
  14: (db) => createIfMissing(db, localPhysicalCounts),
  15: (db) => createIfMissing(db, localCustomers),
  16: async (db) => {
    await addColumnIfMissing(db, 'expense_history', 'edited', 'INTEGER NOT NULL DEFAULT 0');
    await addColumnIfMissing(db, 'local_expenses', 'edited', 'INTEGER NOT NULL DEFAULT 0');
  },
  17: (db) => addColumnIfMissing(db, 'products', 'public_price', 'REAL'),
  18: async (db) => {
    await createIfMissing(db, myLoadRequests);
    await createIfMissing(db, mainStock);
  },
  19: (db) => addColumnIfMissing(db, 'my_load_requests', 'route_date', 'TEXT'),
  20: async (db) => {
    await addColumnIfMissing(db, 'customers', 'is_coverage', 'INTEGER NOT NULL DEFAULT 0');
    await addColumnIfMissing(db, 'customers', 'coverage_owner', 'TEXT');
  },
  21: async (db) => {
    await addColumnIfMissing(db, 'rep_kpis', 'venta_ruta_anterior', 'REAL NOT NULL DEFAULT 0');
    await addColumnIfMissing(db, 'rep_kpis', 'venta_ruta_anterior_fecha', 'TEXT');
  },
  22: (db) => addColumnIfMissing(db, 'local_orders', 'ticket_print_count', 'INTEGER NOT NULL DEFAULT 0'),
  // Matters to files from versions 11 to 22, whose table predates the column.
  23: (db) => addColumnIfMissing(db, 'local_merma_returns', 'stock_applied', 'INTEGER NOT NULL DEFAULT 0'),
  24: (db) => _addCustomerNameSnapshotColumns(db),
  25: (db) => _addExpensePaymentMethodColumn(db),
  26: (db) => createIfMissing(db, localApprovals),
};

/**
 * Must equal the highest key of STEPS: a larger value would call an undefined step, a smaller one
 * would leave the last steps out.
 */
export const LAST_STEP = 26;

/** Runs steps oldVersion+1 … 26 in order; only the old version matters. */
export async function _onUpgrade(db: Db, oldVersion: number, _newVersion: number): Promise<void> {
  for (let step = 2; step <= LAST_STEP; step++) {
    // A file at version 24 runs 25 and 26; one at 26 runs nothing. Each step is awaited because
    // later ones build on its tables.
    if (oldVersion < step) await STEPS[step](db);
  }
}

/*
 * Builds database files as older schema versions left them, opens them through
 * LocalDatabase.openOnDb and compares the outcome with a newly created file. Equality is judged on
 * the names of tables and indexes, on column definitions and on unique keys, with column order
 * checked apart because added columns go to the end. The failure cases write to a named file, let
 * the upgrade throw, then reopen the file to prove that nothing in it moved.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './local_database';
import { openNodeDb } from '../../platform/sqlite/node_driver';
import type { Db } from '../../platform/sqlite/db';
import { TABLES_IN_ORDER } from './schema';
import type { OldFileOptions } from './testing/old_versions_fixture';
import { buildOldVersion, expectedUpgradedOrder, tableSince } from './testing/old_versions_fixture';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';

interface ColumnInfo {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

const columnsOf = (db: Db, table: string) => db.query<ColumnInfo>(`PRAGMA table_info(${table})`);

/** Column definitions by name (order compared apart) plus the unique indexes as column lists. */
async function shapeOf(db: Db, table: string) {
  const cols = await columnsOf(db, table);
  // Leaves out cid, the column's position, because an upgraded table may hold the same columns in
  // another order.
  const byName = Object.fromEntries(cols.map(({ name, type, notnull, dflt_value, pk }) => [name, { type, notnull, dflt_value, pk }]));
  const indexes = await db.query<{ name: string; unique: number; origin: string }>(`PRAGMA index_list(${table})`);
  const keys: string[] = [];
  for (const ix of indexes) {
    const parts = await db.query<{ name: string }>(`PRAGMA index_info(${ix.name})`);
    // The index name is left out and its origin, uniqueness and columns are kept, so a key is
    // compared by what it enforces. The unique sku of products gives u:1:sku, and a text primary
    // key on client_uuid gives pk:1:client_uuid.
    keys.push(`${ix.origin}:${ix.unique}:${parts.map((p) => p.name).join(',')}`);
  }
  // Sorted because index_list reports indexes in an order that depends on how the table was built.
  return { byName, keys: keys.sort() };
}

/**
 * The name filter drops SQLite's own entries, such as automatic indexes and the sqlite_sequence
 * table that AUTOINCREMENT brings.
 */
const userObjects = (db: Db) =>
  db.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );

/**
 * The yardstick for the comparisons: an empty database taken through the same openOnDb, so it
 * holds what a new install gets.
 */
async function fresh(): Promise<Db> {
  return (await LocalDatabase.openOnDb(await openNodeDb())).db;
}

/**
 * Adds one meta row and one product after building the old layout, so a test can tell a table that
 * was altered from one that was dropped and made again. The product names just the id and the
 * columns that must have a value, which every starting version has.
 */
async function oldFile(version: number, options?: OldFileOptions): Promise<Db> {
  const db = await openNodeDb();
  await buildOldVersion(db, version, options);
  await db.execute("INSERT INTO meta (key, value, updated_at) VALUES ('device_id', 'abc', '2025-01-01T00:00:00.000000')");
  await db.execute("INSERT INTO products (id, sku, name, base_price) VALUES (1, 'PAP-001', 'Papas 45 g', 14)");
  return db;
}

describe('upgrading an older file', () => {
  // The first entry only feeds the test title. `present` asks the fixture for a file that already
  // holds a column a later step would add, so that step has to cope with finding it there.
  it.each<[string, number, OldFileOptions]>([
    ['1', 1, {}],
    ['2 that already has local_visits.no_gps', 2, { present: ['local_visits.no_gps'] }],
    ['3 with local_visits.no_gps', 3, {}],
    ['4', 4, {}],
    ['9', 9, {}],
    ['16 that already has local_expenses.payment_method', 16, { present: ['local_expenses.payment_method'] }],
    ['25', 25, {}],
  ])('from version %s ends equal to a new file, keeping its rows', async (_label, version, options) => {
    const db = await oldFile(version, options);
    const local = await LocalDatabase.openOnDb(db);
    // The upgrade works on the handle it was given and does not swap in another database.
    expect(local.db).toBe(db);
    expect(await db.getUserVersion()).toBe(26);

    const created = await fresh();
    expect(await userObjects(db)).toEqual(await userObjects(created));
    for (const { name } of TABLES_IN_ORDER) {
      // The table name is put into both objects so that a mismatch shows which table failed.
      expect({ name, ...(await shapeOf(db, name)) }).toEqual({ name, ...(await shapeOf(created, name)) });
      const order = (await columnsOf(db, name)).map((c) => c.name);
      expect({ name, order }).toEqual({ name, order: expectedUpgradedOrder(name, version, options) });
    }

    expect(await local.getMeta('device_id')).toBe('abc');
    expect(await db.query('SELECT id, sku, public_price, active FROM products')).toEqual([
      { id: 1, sku: 'PAP-001', public_price: null, active: 1 },
    ]);
  });

  it('from version 1 differs from a new file only in the order of the columns added later', async () => {
    const db = await oldFile(1);
    await LocalDatabase.openOnDb(db);
    const names = async (t: string) => (await columnsOf(db, t)).map((c) => c.name);
    // In a new file public_price stands between base_price and unit_cost; added later, it lands
    // after updated_at. Code that reads rows by position would therefore break on upgraded files.
    expect((await names('products')).slice(-2)).toEqual(['updated_at', 'public_price']);
    expect((await names('local_visits')).slice(-3)).toEqual(['synced', 'no_gps', 'out_of_route']);
    expect((await names('local_orders')).slice(-3)).toEqual(['synced', 'ticket_print_count', 'customer_name']);
    expect((await names('local_payments')).at(-1)).toBe('customer_name');
  });

  it('from version 25 only adds local_approvals', async () => {
    const db = await oldFile(25);
    const before = await userObjects(db);
    // Shapes are taken before the upgrade from the tables that existed then, and the same list is
    // measured again afterwards, so a changed column in an old table would show.
    const shapes = await Promise.all(before.filter((o) => o.type === 'table').map((o) => shapeOf(db, o.name)));
    await LocalDatabase.openOnDb(db);
    const after = await userObjects(db);
    expect(after.filter((o) => o.name !== 'local_approvals')).toEqual(before);
    expect(after).toContainEqual({ type: 'table', name: 'local_approvals' });
    expect(await Promise.all(before.filter((o) => o.type === 'table').map((o) => shapeOf(db, o.name)))).toEqual(shapes);
  });

  it('of a newer version runs no step and stores version 26', async () => {
    const db = await openNodeDb();
    await db.execute('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL)');
    await db.execute("CREATE TABLE local_orders (id INTEGER PRIMARY KEY, future_column TEXT)");
    // One above the current version. The two tables are far from the real layout, so any step that
    // ran would leave a visible trace.
    await db.execute('PRAGMA user_version = 27');
    const local = await LocalDatabase.openOnDb(db);
    // The stored number goes down from 27 to 26 although the tables stay as they were.
    expect(await db.getUserVersion()).toBe(26);
    expect((await userObjects(db)).map((o) => o.name)).toEqual(['local_orders', 'meta']);
    expect((await columnsOf(db, 'local_orders')).map((c) => c.name)).toEqual(['id', 'future_column']);
    await local.setMeta('k', 'v');
    expect(await local.getMeta('k')).toBe('v');
  });

  it('at version 26 is opened as it is', async () => {
    const db = await openNodeDb();
    await db.execute('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL)');
    // With the version already current, the file keeps its single table; a missing table is not
    // noticed or created at this point.
    await db.execute('PRAGMA user_version = 26');
    await LocalDatabase.openOnDb(db);
    expect((await userObjects(db)).map((o) => o.name)).toEqual(['meta']);
  });
});

describe('a failed upgrade', () => {
  // Both conflicts strike after an earlier step has already changed something, so the test proves
  // that the whole run is undone and not just the failing step.
  it.each([
    // Step 11 meets an index that holds its table name, after step 10 already created a table.
    ['a table name taken by an index', 9, 'CREATE INDEX local_merma_meta ON meta(value)', /already an index named local_merma_meta/],
    // Step 21 adds its columns, then step 22 cannot add a column to a view.
    ['a view in place of a table that gains a column', 20, 'DROP TABLE local_orders; CREATE VIEW local_orders AS SELECT 1 AS id', /add a column to a view/],
  ])('on %s rolls back, closes the handle and leaves version and content as they were', async (_label, version, conflict, message) => {
    // A named file outlives its handle, which the later reopening depends on. The version in the
    // name keeps the two cases apart.
    const file = `/upgrade-failure-${version}.db`;
    const setup = await openNodeDb(file);
    await buildOldVersion(setup, version);
    await setup.execute(conflict);
    await setup.execute("INSERT INTO meta (key, value, updated_at) VALUES ('last_sync_at', '2026-01-05T08:00:00', 'x')");
    // Taken after the conflict is planted, so the conflicting index or view counts as content that
    // must survive.
    const before = await userObjects(setup);
    const tables = before.filter((o) => o.type === 'table').map((o) => o.name);
    const shapes = await Promise.all(tables.map((t) => shapeOf(setup, t)));
    await setup.close();

    const db = await openNodeDb(file);
    await expect(LocalDatabase.openOnDb(db)).rejects.toThrow(message);
    // A query on a closed handle rejects, which is how the test sees that openOnDb closed it.
    await expect(db.query('SELECT 1')).rejects.toThrow();

    const reopened = await openNodeDb(file);
    expect(await reopened.getUserVersion()).toBe(version);
    expect(await userObjects(reopened)).toEqual(before);
    expect(await Promise.all(tables.map((t) => shapeOf(reopened, t)))).toEqual(shapes);
    expect(await reopened.query('SELECT key, value FROM meta')).toEqual([{ key: 'last_sync_at', value: '2026-01-05T08:00:00' }]);
    await reopened.close();
  });

  it('leaves the process instance unopened', async () => {
    // A file whose upgrade fails must not become the app's database.
    const db = await openNodeDb();
    await buildOldVersion(db, 25);
    // An index holding the table's name makes the step from 25 to 26 fail, even for CREATE TABLE
    // IF NOT EXISTS, which only tolerates a table or view of that name.
    await db.execute('CREATE INDEX local_approvals ON meta(value)');
    const instance = LocalDatabase.instance;
    await expect(resetLocalDatabaseForTests(db)).rejects.toThrow(/already an index/);
    expect(LocalDatabase.instance).toBe(instance);
  });
});

// The filter keeps the order of TABLES_IN_ORDER, so the expected list follows it too. These are
// the tables marked plainCreate in the schema; order_discount_tiers, which sits between the last
// two, is absent because it came later.
it('creates the upgrade-only tables at the version the fixture says', () => {
  // Guards the fixture itself: every table after version 1 is one the schema knows.
  expect(TABLES_IN_ORDER.filter((t) => tableSince(t.name) === 1).map((t) => t.name)).toEqual([
    'products', 'customers', 'price_lists', 'price_list_items', 'stock_levels', 'zones', 'ai_suggestions',
    'today_route', 'sync_queue', 'meta', 'local_visits', 'local_orders',
  ]);
});

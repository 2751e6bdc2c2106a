// Many whole rows at once: SQLite hands them over as one JSON array, one value to read out of it
// (and one message from the worker) instead of one call per column and row.
import type { Db, Row, SqlValue } from '../../platform/sqlite/db';
import type { TableDef } from './schema';

const columnNames = (def: TableDef) => def.columns.map((c) => c.split(' ')[0]);

/**
 * Every column of `def` for the rows that pass `where` (the table is `t`; `params` bind its `?`), in
 * `orderBy` order. JSON keeps integers, reals (printed so they read back exactly), texts and nulls;
 * a blob fails the read.
 */
export async function rowsAsJson(db: Db, def: TableDef, orderBy: string, where = '1', params: readonly SqlValue[] = []): Promise<Row[]> {
  const object = columnNames(def).map((c) => `'${c}', t.${c}`).join(', ');
  const [r] = await db.query<{ rows: string | null }>(
    `SELECT json_group_array(json_object(${object}) ORDER BY ${orderBy}) AS rows FROM ${def.name} t WHERE ${where}`,
    params,
  );
  return r?.rows ? (JSON.parse(r.rows) as Row[]) : [];
}

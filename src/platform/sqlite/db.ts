// The async executor every SQL statement of the app runs on.
// One connection per process; statements outside a running transaction wait for it to end.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface InsertOptions {
  /** 'replace' → INSERT OR REPLACE; undefined → plain INSERT (a conflict fails). */
  conflict?: 'replace';
}

export interface Db {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Returns the rowid of the new row. */
  insert(table: string, values: Record<string, SqlValue>, options?: InsertOptions): Promise<number>;
  /** Returns the number of changed rows. */
  update(table: string, values: Record<string, SqlValue>, where: string, whereParams?: readonly SqlValue[]): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(table: string, where: string, whereParams?: readonly SqlValue[]): Promise<number>;
  /** One prepared statement bound once per row, in one call. Returns the total of changed rows. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number>;
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and is rethrown. `tx` is bound to this transaction. */
  transaction<T>(fn: (tx: Db) => Promise<T>, mode?: 'deferred' | 'immediate' | 'exclusive'): Promise<T>;
  /**
   * Runs a registered task (db_tasks.ts) where the connection lives, after any running transaction,
   * and answers its result. Buffers in `transfer` are moved to the worker, not copied.
   */
  runTask<T>(name: string, input: unknown, transfer?: readonly ArrayBuffer[]): Promise<T>;
  /** SQLite's user_version. */
  getUserVersion(): Promise<number>;
  close(): Promise<void>;
}

export class DbMisuseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbMisuseError';
  }
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code, never from input; refuse anything else. */
export function ident(name: string): string {
  if (!IDENT.test(name)) throw new DbMisuseError(`invalid SQL identifier: ${name}`);
  return name;
}

export function buildInsert(table: string, values: Record<string, SqlValue>, options?: InsertOptions): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(values).map(ident);
  const verb = options?.conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const sql = cols.length
    ? `${verb} INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
    : `${verb} INTO ${ident(table)} DEFAULT VALUES`;
  return { sql, params: Object.values(values) };
}

export function buildUpdate(table: string, values: Record<string, SqlValue>, where: string, whereParams: readonly SqlValue[] = []): { sql: string; params: SqlValue[] } {
  const cols = Object.keys(values).map(ident);
  if (!cols.length) throw new DbMisuseError('update without values');
  const sql = `UPDATE ${ident(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`;
  return { sql, params: [...Object.values(values), ...whereParams] };
}

export function buildDelete(table: string, where: string, whereParams: readonly SqlValue[] = []): { sql: string; params: SqlValue[] } {
  return { sql: `DELETE FROM ${ident(table)}${where ? ` WHERE ${where}` : ''}`, params: [...whereParams] };
}

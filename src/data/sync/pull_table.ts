// Building blocks of the pull's mapping: a column (JSON key → column, with its conversion) and a
// table writer that sends all rows of a table in one `runMany` call: one prepared statement
// bound once per row, with the table's conflict policy. The drivers bind through the engine's
// raw exports; unpacking a JSON array in SQLite (`json_each`, `->>` per column) cost about ten
// times the binding, almost all of it parsing each row's JSON again for every column.
import type { Db } from '../../platform/sqlite/db';
import { ident } from '../../platform/sqlite/db';
import { isObject } from '../../core/format/json_object';
import type { CellValue, Conv, JsonObject } from './pull_values';
import { PullShapeError, plain } from './pull_values';

export interface Column {
  readonly col: string;
  readonly key: string;
  readonly conv: Conv;
}

/** A column fed from the JSON key of the same name unless `key` says otherwise. */
export function col(name: string, conv: Conv = plain, key: string = name): Column {
  return { col: ident(name), key, conv };
}

/** Several columns taken unchanged from keys of the same names. */
export function same(...names: string[]): Column[] {
  return names.map((n) => col(n));
}

export type Conflict = 'replace' | 'plain';

// A failed constraint undoes only its own statement (runMany's savepoint), never the transaction.
const isConstraintError = (e: unknown) => e instanceof Error && e.message.startsWith('SQLITE_CONSTRAINT');

export class TableWriter {
  readonly insertSql: string;
  readonly clearSql: string;
  /** The same INSERT without a conflict policy; see `write`. */
  private readonly plainSql: string | null;

  constructor(
    readonly table: string,
    readonly columns: readonly Column[],
    conflict: Conflict,
  ) {
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    const names = columns.map((c) => c.col);
    const into = `INTO ${ident(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.insertSql = `${verb} ${into}`;
    this.plainSql = conflict === 'replace' ? `INSERT ${into}` : null;
    this.clearSql = `DELETE FROM ${ident(table)}`;
  }

  row(obj: JsonObject, extra?: JsonObject): CellValue[] {
    const out = new Array<CellValue>(this.columns.length);
    for (let i = 0; i < this.columns.length; i++) {
      const c = this.columns[i];
      const v = extra && c.key in extra ? extra[c.key] : obj[c.key];
      out[i] = c.conv(v, c.key);
    }
    return out;
  }

  async clear(tx: Db): Promise<void> {
    await tx.execute(this.clearSql);
  }

  /**
   * Rows in order; a later row replaces an earlier one exactly as separate INSERTs would. Where
   * nothing conflicts, a plain INSERT gives the same rows as OR REPLACE at about half the index
   * work (REPLACE looks each unique key up once more before inserting), so that is tried first:
   * the common case of a first pull into empty tables. On a conflict the batch is undone and
   * written again with the table's policy.
   */
  async write(tx: Db, rows: readonly (readonly CellValue[])[]): Promise<void> {
    if (!rows.length) return;
    if (this.plainSql) {
      try {
        await tx.runMany(this.plainSql, rows);
        return;
      } catch (e) {
        if (!isConstraintError(e)) throw e;
      }
    }
    await tx.runMany(this.insertSql, rows);
  }
}

/** A list key: an array, or nothing for absent/null; any other value fails the apply. */
export function listOf(data: JsonObject, key: string): unknown[] | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new PullShapeError(`${key} no es una lista`);
  return v;
}

/** Elements that must all be objects. */
export function objectsOf(list: readonly unknown[], key: string): JsonObject[] {
  for (const el of list) if (!isObject(el)) throw new PullShapeError(`un elemento de ${key} no es un objeto`);
  return list as JsonObject[];
}

/** Elements that are objects; the others are passed over. */
export function onlyObjects(list: readonly unknown[]): JsonObject[] {
  return list.filter(isObject);
}

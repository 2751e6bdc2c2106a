// Building blocks of the pull's mapping: a column (JSON key → column, with its conversion) and a
// table writer that turns a list of answer objects into one `runMany` call: one message to the
// database however many rows, each row still its own INSERT with the table's conflict policy.
import type { Db, SqlValue } from '../../platform/sqlite/db';
import { ident } from '../../platform/sqlite/db';
import type { Conv, JsonObject } from './pull_values';
import { PullShapeError, isObject, plain } from './pull_values';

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

export class TableWriter {
  readonly insertSql: string;
  readonly clearSql: string;

  constructor(
    readonly table: string,
    readonly columns: readonly Column[],
    conflict: Conflict,
  ) {
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    const names = columns.map((c) => c.col);
    this.insertSql = `${verb} INTO ${ident(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this.clearSql = `DELETE FROM ${ident(table)}`;
  }

  row(obj: JsonObject, extra?: JsonObject): SqlValue[] {
    const out = new Array<SqlValue>(this.columns.length);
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

  async write(tx: Db, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    if (rows.length) await tx.runMany(this.insertSql, rows);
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

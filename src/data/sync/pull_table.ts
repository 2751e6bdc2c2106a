// Building blocks of the pull's mapping: a column (JSON key → column, with its conversion) and a
// table writer that sends all rows of a table as one JSON array to one INSERT ... SELECT over
// json_each: one message to the database however many rows, each row still inserted with the
// table's conflict policy. SQLite unpacking the array beats binding row by row through the
// WASM boundary (about twice as fast), and one text crosses to the browser worker far cheaper
// than thousands of small arrays.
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
    const picks = names.map((_, i) => `value ->> ${i}`).join(', ');
    this.insertSql = `${verb} INTO ${ident(table)} (${names.join(', ')}) SELECT ${picks} FROM json_each(?)`;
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

  /** Rows in order; a later row replaces an earlier one exactly as separate INSERTs would. */
  async write(tx: Db, rows: readonly (readonly CellValue[])[]): Promise<void> {
    if (rows.length) await tx.execute(this.insertSql, [JSON.stringify(rows)]);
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

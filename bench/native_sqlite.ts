// Native SQLite (better-sqlite3) behind the app's own `Db`, so the bench can run the same apply
// code on it and print the wasm figures beside native ones. Bench only: never part of the app.
import { createRequire } from 'node:module';
import type { Db, Row, SqlValue } from '../src/platform/sqlite/db';
import { BackendDb } from '../src/platform/sqlite/backend_db';
import type { SqlRequest, SqlResponse } from '../src/platform/sqlite/sql_backend';
import { taskServer } from '../src/platform/sqlite/db_tasks';

interface NativeStmt {
  readonly reader: boolean;
  run(...params: SqlValue[]): { changes: number; lastInsertRowid: number | bigint };
  all(...params: SqlValue[]): Row[];
}
interface NativeDb {
  prepare(sql: string): NativeStmt;
  exec(sql: string): void;
  close(): void;
}

/** Null when the optional native module is not installed or does not load on this machine. */
export function loadNative(): ((filename: string) => NativeDb) | null {
  try {
    const Ctor = createRequire(import.meta.url)('better-sqlite3') as new (filename: string) => NativeDb;
    return (filename) => new Ctor(filename);
  } catch {
    return null;
  }
}

function serve(conn: NativeDb, req: SqlRequest): SqlResponse {
  switch (req.kind) {
    case 'exec': {
      const stmt = conn.prepare(req.sql);
      if (stmt.reader) stmt.all(...req.params);
      else stmt.run(...req.params);
      return { kind: 'ok' };
    }
    case 'query':
      return { kind: 'rows', rows: conn.prepare(req.sql).all(...req.params) };
    case 'run': {
      const r = conn.prepare(req.sql).run(...req.params);
      return { kind: 'changes', changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    }
    case 'runMany': {
      let changes = 0;
      let last = 0;
      if (req.rows.length) {
        const stmt = conn.prepare(req.sql);
        conn.exec('SAVEPOINT run_many');
        try {
          for (const row of req.rows) {
            const r = stmt.run(...row);
            changes += r.changes;
            last = Number(r.lastInsertRowid);
          }
          conn.exec('RELEASE run_many');
        } catch (e) {
          conn.exec('ROLLBACK TO run_many');
          conn.exec('RELEASE run_many');
          throw e;
        }
      }
      return { kind: 'changes', changes, lastInsertRowid: last };
    }
    case 'close':
      conn.close();
      return { kind: 'ok' };
    default:
      throw new Error(`native bench driver: ${(req as { kind: string }).kind} not served`);
  }
}

export function openNativeDb(open: (filename: string) => NativeDb, filename = ':memory:'): Db {
  const conn = open(filename);
  return new BackendDb({ send: taskServer((req) => serve(conn, req)) }, { misuseIdleMs: null });
}

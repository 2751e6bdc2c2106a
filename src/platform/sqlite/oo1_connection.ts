import type { Row, SqlValue } from './db';
import type { SqlRequest, SqlResponse } from './sql_backend';
import type { BulkRows } from './bulk_rows';

// Minimal structural view of sqlite-wasm's oo1.DB that we use; keeps the package's
// large types out of our code.
export interface Oo1Stmt {
  bind(values: SqlValue[]): Oo1Stmt;
  step(): boolean;
  reset(alsoClearBinds?: boolean): Oo1Stmt;
  clearBindings(): Oo1Stmt;
  finalize(): void;
  readonly pointer: number;
}
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  prepare(sql: string): Oo1Stmt;
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
  readonly pointer: number;
}

/** Serves backend requests against one synchronous oo1 connection (used in Node and in the worker). */
export function handleSqlRequest(db: Oo1Db, req: SqlRequest, bulk: BulkRows): SqlResponse {
  switch (req.kind) {
    case 'exec':
      db.exec({ sql: req.sql, bind: req.params.length ? [...req.params] : undefined });
      return { kind: 'ok' };
    case 'query': {
      const rows = db.exec({
        sql: req.sql,
        bind: req.params.length ? [...req.params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as Row[];
      return { kind: 'rows', rows };
    }
    case 'run': {
      db.exec({ sql: req.sql, bind: req.params.length ? [...req.params] : undefined });
      const changes = db.changes();
      const lastInsertRowid = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
      return { kind: 'changes', changes, lastInsertRowid };
    }
    case 'runMany': {
      let changes = 0;
      if (req.rows.length) {
        // The batch is all-or-nothing, and outside a transaction it costs one commit instead of
        // one per row (on OPFS each commit is a flush).
        db.exec({ sql: 'SAVEPOINT run_many' });
        try {
          const stmt = db.prepare(req.sql);
          try {
            changes = bulk.run(db, stmt, req.rows);
          } finally {
            stmt.finalize();
          }
          db.exec({ sql: 'RELEASE run_many' });
        } catch (e) {
          try {
            db.exec({ sql: 'ROLLBACK TO run_many' });
            db.exec({ sql: 'RELEASE run_many' });
          } catch {
            // SQLite already rolled the whole transaction back; the savepoint is gone with it.
          }
          throw e;
        }
      }
      const lastInsertRowid = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
      return { kind: 'changes', changes, lastInsertRowid };
    }
    case 'close':
      db.close();
      return { kind: 'ok' };
    case 'task':
      throw new Error('a database task needs the task server (db_tasks.ts)');
  }
}

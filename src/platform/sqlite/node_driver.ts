/*
 * Builds a `Db` that runs SQLite in the calling process. Requests from `BackendDb` pass through
 * the task server, which sends plain SQL to `handleSqlRequest` on one oo1 connection.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Db } from './db';
import { BackendDb } from './backend_db';
import type { BackendDbOptions } from './backend_db';
import { handleSqlRequest, type Oo1Db } from './oo1_connection';
import { BulkRows } from './bulk_rows';
import { taskServer } from './db_tasks';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Holds the promise, not the module, so calls that overlap during loading share one
 * initialization.
 */
let modulePromise: Promise<Sqlite3> | null = null;

function sqlite(): Promise<Sqlite3> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** Opens an in-memory database (tests) with the same engine the browser uses. */
export async function openNodeDb(filename = ':memory:', options: BackendDbOptions = {}): Promise<Db> {
  const s = await sqlite();
  // Flag 'c' opens the database for writing and creates it if it does not exist.
  const conn = new s.oo1.DB(filename, 'c') as unknown as Oo1Db;
  const bulk = new BulkRows(s);
  return new BackendDb({ send: taskServer((req) => handleSqlRequest(conn, req, bulk)) }, options);
}

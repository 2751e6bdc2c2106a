/*
 * Exposes the SQLite worker driver to Playwright through functions on window.dbContract. They
 * share one open handle, current: reopen closes the old database before opening the next, so at
 * most one is held at a time. Contract cases get emptied databases from freshDb, while the write
 * and read probes leave their file in place, so that a value can be looked for after the database
 * has been closed or the page reloaded.
 */
import type { Db } from '../../src/platform/sqlite/db';
import { ident } from '../../src/platform/sqlite/db';
import { dbContractCases } from '../../src/platform/sqlite/testing/db_contract';
import { DEADLOCK_IDLE_MS } from '../../src/platform/sqlite/backend_db';
import { OPEN_TIMEOUT_MS, openWorkerDb, type WorkerDbHandle } from '../../src/platform/sqlite/wasm_worker_driver';
import { spawnPlainDbWorker } from '../../src/platform/sqlite/plain_worker';

// Test-only page: runs the driver contract and a few persistence probes against the real worker
// driver on OPFS. Playwright calls the functions on window.dbContract.

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

let current: WorkerDbHandle | null = null;

async function reopen(name: string): Promise<WorkerDbHandle> {
  await closeDb();
  // The misuse check is off in production builds; the contract still expects it here.
  current = await openWorkerDb(name, spawnPlainDbWorker, OPEN_TIMEOUT_MS, { misuseIdleMs: DEADLOCK_IDLE_MS });
  return current;
}

async function freshDb(): Promise<Db> {
  const { db } = await reopen('contract.db');
  // SQLite refuses to drop its internal sqlite_ tables, so they are left out.
  const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  for (const t of tables) await db.execute(`DROP TABLE ${ident(t.name)}`);
  return db;
}

async function runCase(name: string): Promise<CaseResult> {
  const c = dbContractCases.find((x) => x.name === name);
  if (!c) return { name, ok: false, error: 'no such case' };
  try {
    await c.run(freshDb);
    return { name, ok: true };
  } catch (e) {
    // The failure is returned as text, so the calling test gets the case name along with the cause
    // instead of a bare rejection.
    return { name, ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  } finally {
    await closeDb();
  }
}

/** Inserts `n` rows with one runMany and reports how many messages the whole job posted to the worker. */
async function bulkInsert(n: number): Promise<{ changes: number; count: number; messages: number }> {
  const h = await reopen('bulk.db');
  // Read after opening, so the figure leaves out the cost of opening but includes the DROP, the
  // CREATE, the transaction and the COUNT.
  const before = h.stats.messagesPosted;
  await h.db.execute('DROP TABLE IF EXISTS bulk');
  await h.db.execute('CREATE TABLE bulk (id INTEGER PRIMARY KEY, name TEXT, price REAL)');
  const rows = Array.from({ length: n }, (_, i) => [i + 1, `producto ${i + 1}`, i * 1.5]);
  const changes = await h.db.transaction((tx) => tx.runMany('INSERT INTO bulk (id, name, price) VALUES (?, ?, ?)', rows));
  const [{ count }] = await h.db.query<{ count: number }>('SELECT COUNT(*) AS count FROM bulk');
  return { changes, count, messages: h.stats.messagesPosted - before };
}

async function writeValue(value: string): Promise<void> {
  const { db } = await reopen('persist.db');
  await db.execute('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
  // Replacing on conflict keeps one row under 'probe', so repeated writes leave the last value.
  await db.insert('kv', { k: 'probe', v: value }, { conflict: 'replace' });
}

async function readValue(): Promise<string | null> {
  const { db } = await reopen('persist.db');
  // Creating the table here lets a file never written to answer null instead of failing.
  await db.execute('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
  const rows = await db.query<{ v: string }>('SELECT v FROM kv WHERE k = ?', ['probe']);
  return rows[0]?.v ?? null;
}

async function closeDb(): Promise<void> {
  if (current) await current.db.close();
  current = null;
}

const api = { runCase, bulkInsert, writeValue, readValue, closeDb };
export type DbContractApi = typeof api;
(window as unknown as { dbContract: DbContractApi }).dbContract = api;
// Set last: once the page says "ready", the functions are already on window.
document.getElementById('out')!.textContent = 'ready';

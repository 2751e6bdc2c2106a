/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { handleSqlRequest, type Oo1Db } from './oo1_connection';
import { BulkRows } from './bulk_rows';
import { taskServer } from './db_tasks';
import type { SqlRequest, SqlResponse } from './sql_backend';
import type { WorkerAnswer, WorkerCall, WorkerRequest } from './worker_protocol';

// The one connection of the page lives in a dedicated worker, on the opfs-sahpool VFS: synchronous
// OPFS access handles work there without cross-origin isolation headers. A worker entry calls
// `serveSqliteWorker` after importing the modules whose database tasks it should serve.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

let pool: Pool | null = null;
let conn: Oo1Db | null = null;
let serve: ((req: SqlRequest) => Promise<SqlResponse>) | null = null;

/**
 * How long the open waits for access handles another worker of this origin still holds: after a
 * reload the previous page's worker can take a moment to stop, for instance in the middle of
 * applying a pull. A second tab keeps them and still gets the error.
 */
export const BUSY_HANDLES_WAIT_MS = 3000;
const BUSY_RETRY_MS = 100;

const handlesBusy = (e: unknown) => e instanceof Error && /Access Handle|NoModificationAllowed/i.test(`${e.name} ${e.message}`);

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  const until = Date.now() + BUSY_HANDLES_WAIT_MS;
  for (;;) {
    try {
      // The engine remembers a failed install unless told to try again (an option its types omit).
      const options = { initialCapacity: 6, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (!handlesBusy(e) || Date.now() >= until) throw e;
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}

async function open(name: string): Promise<SqlResponse> {
  if (conn) throw new Error('the database is already open in this worker');
  const sqlite3 = await sqlite3InitModule();
  const bulk = new BulkRows(sqlite3);
  pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${name}`) as unknown as Oo1Db;
  conn = db;
  serve = taskServer((req) => handleSqlRequest(db, req, bulk));
  return { kind: 'ok' };
}

async function runSql(msg: Extract<WorkerCall, { op: 'sql' }>): Promise<SqlResponse> {
  if (!conn || !serve) throw new Error('the database is not open');
  const res = await serve(msg.req);
  if (msg.req.kind === 'close') {
    conn = null;
    serve = null;
    // Release the access handles so another worker of this origin can open the pool.
    pool?.pauseVfs();
    pool = null;
  }
  return res;
}

export function serveSqliteWorker(): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  // Requests are answered strictly in arrival order, the async open and tasks included.
  let chain: Promise<void> = Promise.resolve();
  scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
    const msg = ev.data;
    chain = chain.then(async () => {
      let answer: WorkerAnswer;
      try {
        const res = msg.op === 'open' ? await open(msg.name) : await runSql(msg);
        answer = { id: msg.id, ok: true, res };
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        answer = { id: msg.id, ok: false, error: { name: err.name, message: err.message } };
      }
      scope.postMessage(answer);
    });
  };
}

/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { handleSqlRequest, type Oo1Db } from './oo1_connection';
import type { SqlResponse } from './sql_backend';
import type { WorkerAnswer, WorkerCall, WorkerRequest } from './worker_protocol';

// The one connection of the page lives here, on the opfs-sahpool VFS: synchronous OPFS access
// handles work in a dedicated worker without cross-origin isolation headers.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let pool: Pool | null = null;
let conn: Oo1Db | null = null;

async function open(name: string): Promise<SqlResponse> {
  if (conn) throw new Error('the database is already open in this worker');
  const sqlite3 = await sqlite3InitModule();
  pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
  conn = new pool.OpfsSAHPoolDb(`/${name}`) as unknown as Oo1Db;
  return { kind: 'ok' };
}

function runSql(msg: Extract<WorkerCall, { op: 'sql' }>): SqlResponse {
  if (!conn) throw new Error('the database is not open');
  const res = handleSqlRequest(conn, msg.req);
  if (msg.req.kind === 'close') {
    conn = null;
    // Release the access handles so another worker of this origin can open the pool.
    pool?.pauseVfs();
    pool = null;
  }
  return res;
}

// Requests are answered strictly in arrival order, the async open included.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const msg = ev.data;
  chain = chain.then(async () => {
    let answer: WorkerAnswer;
    try {
      const res = msg.op === 'open' ? await open(msg.name) : runSql(msg);
      answer = { id: msg.id, ok: true, res };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      answer = { id: msg.id, ok: false, error: { name: err.name, message: err.message } };
    }
    scope.postMessage(answer);
  });
};

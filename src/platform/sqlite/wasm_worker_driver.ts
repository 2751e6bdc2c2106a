import type { Db } from './db';
import { BackendDb } from './backend_db';
import type { BackendDbOptions } from './backend_db';
import type { SqlBackend, SqlRequest, SqlResponse } from './sql_backend';
import type { WorkerAnswer, WorkerCall, WorkerRequest } from './worker_protocol';

export interface WorkerDbStats {
  /** Messages posted to the worker since it started: one per request, whatever its size. */
  messagesPosted: number;
}

export interface WorkerDbHandle {
  db: Db;
  stats: WorkerDbStats;
}

export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** Loading and compiling the engine takes a second or two; this is for an engine that is stuck. */
export const OPEN_TIMEOUT_MS = 30_000;

type Pending = { resolve: (res: SqlResponse) => void; reject: (e: Error) => void };

class WorkerRpc implements SqlBackend {
  readonly stats: WorkerDbStats = { messagesPosted: 0 };
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerAnswer>) => {
      const a = ev.data;
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      if (a.ok) p.resolve(a.res);
      else p.reject(new SqliteWorkerError(a.error.name, a.error.message));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(new Error(`el proceso de la base de datos falló: ${ev.message || 'error desconocido'}`));
    };
  }

  private fail(e: Error) {
    this.broken = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  post(msg: WorkerCall): Promise<SqlResponse> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<SqlResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.stats.messagesPosted++;
      const req: WorkerRequest = { ...msg, id };
      const transfer = msg.op === 'sql' && msg.req.kind === 'task' ? msg.req.transfer : undefined;
      this.worker.postMessage(req, transfer ? [...transfer] : []);
    });
  }

  async send(req: SqlRequest): Promise<SqlResponse> {
    const res = await this.post({ op: 'sql', req });
    if (req.kind === 'close') this.terminate();
    return res;
  }

  terminate() {
    this.worker.terminate();
    this.fail(new Error('la base de datos está cerrada'));
  }
}

/**
 * Opens `name` in OPFS through a dedicated module worker that owns the connection. The main thread
 * keeps the Db contract (mutex, transactions) and sends one message per request.
 */
/** Starts a database worker: the app's own entry (with its database tasks) or the plain one. */
export type SpawnDbWorker = () => Worker;

export async function openWorkerDb(
  name: string,
  spawn: SpawnDbWorker,
  openTimeoutMs = OPEN_TIMEOUT_MS,
  dbOptions: BackendDbOptions = {},
): Promise<WorkerDbHandle> {
  const worker = spawn();
  const rpc = new WorkerRpc(worker);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Start-up waits on this; an engine that never answers must end in an error, not a blank page.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('la base de datos local no respondió a tiempo')), openTimeoutMs);
  });
  try {
    await Promise.race([rpc.post({ op: 'open', name }), timeout]);
  } catch (e) {
    rpc.terminate();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  return { db: new BackendDb(rpc, dbOptions), stats: rpc.stats };
}

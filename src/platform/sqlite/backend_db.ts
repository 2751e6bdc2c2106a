/*
 * Runs database statements, transactions and tasks one unit at a time over a message-based
 * backend. Calls on the outer handle queue on a mutex, and a transaction holds it from BEGIN to
 * COMMIT or ROLLBACK. Statements inside the callback go through a separate executor that skips the
 * mutex, since waiting there would block the transaction on itself. A state object shared with
 * that executor tracks running statements and the last activity, which lets waiting outer
 * statements detect an idle transaction and be refused where the check is on.
 */
import type { Db, InsertOptions, Row, SqlValue } from './db';
import { DbMisuseError, buildDelete, buildInsert, buildUpdate } from './db';
import { Mutex } from './mutex';
import type { SqlBackend, SqlRequest, SqlResponse } from './sql_backend';

/**
 * How long a statement on the outer handle may wait behind a transaction whose callback has
 * gone idle before development and test builds call it a self-deadlock (the outer handle used
 * inside the callback). Production never refuses: on a slow phone a transaction can sit idle for
 * seconds while the main thread maps a large pull, and an unrelated write must simply wait.
 */
export const DEADLOCK_IDLE_MS = 1500;

/** The misuse check of a build: on in development and tests, off in production. */
export function misuseIdleMsFor(env: { readonly DEV?: boolean } | undefined): number | null {
  return env?.DEV ? DEADLOCK_IDLE_MS : null;
}

export interface BackendDbOptions {
  /** Idle time after which a waiting outer statement is refused as misuse; null never refuses. */
  readonly misuseIdleMs?: number | null;
}

/**
 * Shared by a transaction's executor and the statements waiting behind it. The transaction is idle
 * when inFlight is 0 and lastActivity lies far enough back; done never goes back to false.
 */
class TxState {
  inFlight = 0;
  lastActivity = Date.now();
  done = false;
}

/** The `Db` contract over any backend: the mutex, transactions and the table helpers live here once. */
export class BackendDb implements Db {
  private readonly mutex = new Mutex();
  private tx: TxState | null = null;
  private readonly misuseIdleMs: number | null;

  constructor(private readonly backend: SqlBackend, options: BackendDbOptions = {}) {
    // An explicit null turns the check off even in development; only a missing option falls back
    // to the build's setting.
    this.misuseIdleMs = options.misuseIdleMs === undefined ? misuseIdleMsFor(import.meta.env) : options.misuseIdleMs;
  }

  // Outer-handle entry: waits for any running transaction.
  private outer<T>(fn: () => Promise<T>): Promise<T> {
    // tx is null while a plain statement, a task or close holds the mutex, so waiting behind one
    // of those is never refused.
    if (!this.tx || this.misuseIdleMs === null) return this.mutex.run(fn);
    return this.waitBehindTransaction(fn, this.misuseIdleMs);
  }

  private waitBehindTransaction<T>(fn: () => Promise<T>, idleMs: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const watched = this.tx;
      const timer = setInterval(() => {
        if (settled || !watched || watched.done) return;
        // A statement still running is not idleness, however long it takes. With 1500 ms the timer
        // ticks every 300 ms, so a statement already waiting is refused roughly 1500 to 1800 ms
        // after the last activity.
        if (watched.inFlight === 0 && Date.now() - watched.lastActivity >= idleMs) {
          settled = true;
          clearInterval(timer);
          reject(new DbMisuseError('statement on the outer database handle while a transaction waits on it: use the transaction executor inside transaction()'));
        }
      }, Math.max(50, idleMs / 5));
      this.mutex
        .run(async () => {
          // A refused statement still reaches its turn in the queue but does nothing there, so a
          // write reported as failed does not happen later.
          if (settled) return undefined as T;
          settled = true;
          clearInterval(timer);
          return fn();
        })
        .then(
          (v) => resolve(v),
          (e) => reject(e),
        );
    });
  }

  private async send(req: SqlRequest, state: TxState | null): Promise<SqlResponse> {
    if (state) {
      if (state.done) throw new DbMisuseError('transaction executor used after its transaction ended');
      state.inFlight++;
    }
    try {
      return await this.backend.send(req);
    } finally {
      // Runs on failure too, so a rejected statement does not leave the transaction looking busy.
      if (state) {
        state.inFlight--;
        state.lastActivity = Date.now();
      }
    }
  }

  /**
   * Builds the table helpers once for two uses: wrap queues each call for the outer handle, and
   * calls straight through inside a transaction. transaction, runTask and close throw here; the
   * class has its own versions for the outer handle.
   */
  private executor(state: TxState | null, wrap: <T>(fn: () => Promise<T>) => Promise<T>): Db {
    const send = (req: SqlRequest) => this.send(req, state);
    const run = async (sql: string, params: readonly SqlValue[]) => {
      const res = await send({ kind: 'run', sql, params });
      return res.kind === 'changes' ? res : { kind: 'changes' as const, changes: 0, lastInsertRowid: 0 };
    };
    const self: Db = {
      execute: (sql, params = []) => wrap(async () => void (await send({ kind: 'exec', sql, params }))),
      query: <T = Row>(sql: string, params: readonly SqlValue[] = []) =>
        wrap(async () => {
          const res = await send({ kind: 'query', sql, params });
          return (res.kind === 'rows' ? res.rows : []) as T[];
        }),
      insert: (table: string, values: Record<string, SqlValue>, options?: InsertOptions) =>
        wrap(async () => {
          // Building inside the async callback turns an error thrown by the builder into a
          // rejection.
          const { sql, params } = buildInsert(table, values, options);
          return (await run(sql, params)).lastInsertRowid;
        }),
      update: (table, values, where, whereParams) =>
        wrap(async () => {
          const { sql, params } = buildUpdate(table, values, where, whereParams);
          return (await run(sql, params)).changes;
        }),
      delete: (table, where, whereParams) =>
        wrap(async () => {
          const { sql, params } = buildDelete(table, where, whereParams);
          return (await run(sql, params)).changes;
        }),
      runMany: (sql, rows) =>
        wrap(async () => {
          const res = await send({ kind: 'runMany', sql, rows });
          return res.kind === 'changes' ? res.changes : 0;
        }),
      transaction: () => {
        throw new DbMisuseError('nested transaction: run the work on the executor you were given');
      },
      runTask: () => {
        throw new DbMisuseError('a database task inside a transaction: tasks run their own');
      },
      getUserVersion: () =>
        wrap(async () => {
          const res = await send({ kind: 'query', sql: 'PRAGMA user_version', params: [] });
          return res.kind === 'rows' ? Number(res.rows[0]?.user_version ?? 0) : 0;
        }),
      close: () => {
        throw new DbMisuseError('close inside a transaction');
      },
    };
    return self;
  }

  /**
   * The arrow reaches the instance's fields only when called, so it does not matter that
   * misuseIdleMs is set later, in the constructor body.
   */
  private readonly outerExec = this.executor(null, (fn) => this.outer(fn));

  execute(sql: string, params?: readonly SqlValue[]) {
    return this.outerExec.execute(sql, params);
  }
  query<T = Row>(sql: string, params?: readonly SqlValue[]) {
    return this.outerExec.query<T>(sql, params);
  }
  insert(table: string, values: Record<string, SqlValue>, options?: InsertOptions) {
    return this.outerExec.insert(table, values, options);
  }
  update(table: string, values: Record<string, SqlValue>, where: string, whereParams?: readonly SqlValue[]) {
    return this.outerExec.update(table, values, where, whereParams);
  }
  delete(table: string, where: string, whereParams?: readonly SqlValue[]) {
    return this.outerExec.delete(table, where, whereParams);
  }
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]) {
    return this.outerExec.runMany(sql, rows);
  }
  getUserVersion() {
    return this.outerExec.getUserVersion();
  }

  runTask<T>(name: string, input: unknown, transfer?: readonly ArrayBuffer[]): Promise<T> {
    return this.outer(async () => {
      const res = await this.backend.send({ kind: 'task', name, input, transfer });
      return (res.kind === 'value' ? res.value : undefined) as T;
    });
  }

  transaction<T>(fn: (tx: Db) => Promise<T>, mode: 'deferred' | 'immediate' | 'exclusive' = 'deferred'): Promise<T> {
    return this.outer(async () => {
      const state = new TxState();
      await this.backend.send({ kind: 'exec', sql: `BEGIN ${mode.toUpperCase()}`, params: [] });
      // Set only after BEGIN succeeds: a failed BEGIN rejects with nothing to roll back.
      this.tx = state;
      try {
        const result = await fn(this.executor(state, (f) => f()));
        // Set before COMMIT, so an executor kept beyond the callback is refused instead of writing
        // outside the transaction. A failing COMMIT goes through the ROLLBACK below.
        state.done = true;
        await this.backend.send({ kind: 'exec', sql: 'COMMIT', params: [] });
        return result;
      } catch (e) {
        state.done = true;
        try {
          await this.backend.send({ kind: 'exec', sql: 'ROLLBACK', params: [] });
        } catch {
          // SQLite may already have rolled back (e.g. after a constraint abort); the original error matters.
        }
        throw e;
      } finally {
        this.tx = null;
      }
    });
  }

  close(): Promise<void> {
    return this.outer(async () => void (await this.backend.send({ kind: 'close' })));
  }
}

// Named pieces of database work that run where the connection lives (the browser's worker, or
// in-process under Node): the caller sends its input once and gets one result back, so heavy
// work such as decoding and applying a pull never runs on the page's thread. Each task is
// registered by the module that defines it; the worker entry imports those modules.
import type { Db } from './db';
import { DbMisuseError } from './db';
import { BackendDb } from './backend_db';
import type { SqlRequest, SqlResponse } from './sql_backend';

/** Runs on its own handle to the connection; it may open its own transaction. */
export type DbTask = (db: Db, input: unknown) => Promise<unknown>;

const tasks = new Map<string, DbTask>();

export function defineDbTask(name: string, task: DbTask): void {
  tasks.set(name, task);
}

/** What a connection's owner serves: plain SQL synchronously, a task on a handle of its own. */
export function taskServer(serveSql: (req: SqlRequest) => SqlResponse): (req: SqlRequest) => Promise<SqlResponse> {
  // The caller's handle holds the connection for the whole task, so this one never waits on it.
  const own = new BackendDb({ send: async (req) => serveSql(req) }, { misuseIdleMs: null });
  return async (req) => {
    if (req.kind !== 'task') return serveSql(req);
    const task = tasks.get(req.name);
    if (!task) throw new DbMisuseError(`unknown database task: ${req.name}`);
    return { kind: 'value', value: await task(own, req.input) };
  };
}

import type { Row, SqlValue } from './db';

// What a driver must do with one connection. The browser backend is an RPC to a worker,
// so each request is one message: keep bulk work in `runMany`.
export type SqlRequest =
  | { kind: 'exec'; sql: string; params: readonly SqlValue[] }
  | { kind: 'query'; sql: string; params: readonly SqlValue[] }
  | { kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { kind: 'runMany'; sql: string; rows: readonly (readonly SqlValue[])[] }
  /** A registered task (db_tasks.ts); `transfer` moves buffers of the input instead of copying them. */
  | { kind: 'task'; name: string; input: unknown; transfer?: readonly ArrayBuffer[] }
  | { kind: 'close' };

export type SqlResponse =
  | { kind: 'ok' }
  | { kind: 'rows'; rows: Row[] }
  | { kind: 'changes'; changes: number; lastInsertRowid: number }
  | { kind: 'value'; value: unknown };

export interface SqlBackend {
  send(req: SqlRequest): Promise<SqlResponse>;
}

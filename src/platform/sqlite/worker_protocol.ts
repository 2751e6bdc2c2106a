import type { SqlRequest, SqlResponse } from './sql_backend';

// Messages between the main thread and the SQLite worker. One request, one answer.
export type WorkerCall = { op: 'open'; name: string } | { op: 'sql'; req: SqlRequest };

export type WorkerRequest = WorkerCall & { id: number };

export type WorkerAnswer =
  | { id: number; ok: true; res: SqlResponse }
  | { id: number; ok: false; error: { name: string; message: string } };

import type { Db } from '../../platform/sqlite/db';
import { localIsoStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../local/local_database';

export interface EnqueueOptions {
  /** The uuid to use (the local row's); a new one is made otherwise. */
  clientUuid?: string;
  /** When the operation happened; now by default. */
  occurredAt?: Date;
}

export type OperationPayload = Record<string, unknown>;

export interface RejectedOp {
  type: string;
  error: string | null;
  occurred_at: string;
}

/** Plain insert: a client uuid already in the outbox fails with the database's error. */
export async function appendOperation(executor: Db, payload: OperationPayload, type: string, options: EnqueueOptions = {}): Promise<string> {
  const uuid = options.clientUuid ?? crypto.randomUUID();
  await executor.insert('sync_queue', {
    client_uuid: uuid,
    type,
    payload_json: JSON.stringify(payload),
    occurred_at: localIsoStamp(options.occurredAt),
    status: 'pending',
    attempts: 0,
  });
  return uuid;
}

async function countWithStatus(status: string): Promise<number> {
  const rows = await LocalDatabase.instance.db.query<{ n: number | null }>('SELECT COUNT(*) AS n FROM sync_queue WHERE status = ?', [status]);
  return Number(rows[0]?.n ?? 0);
}

export const pendingCount = (): Promise<number> => countWithStatus('pending');
export const rejectedCount = (): Promise<number> => countWithStatus('rejected');

/** The 20 newest rejected operations, newest first. */
export async function rejectedOps(): Promise<RejectedOp[]> {
  const rows = await LocalDatabase.instance.db.query<RejectedOp>(
    'SELECT type, error, occurred_at FROM sync_queue WHERE status = ? ORDER BY id DESC LIMIT 20',
    ['rejected'],
  );
  return rows.map((r) => ({ type: r.type, error: r.error, occurred_at: r.occurred_at }));
}

/** Sets every rejected row back to pending (attempts kept); returns their client uuids. */
export function reopenRejected(): Promise<string[]> {
  return LocalDatabase.instance.db.transaction(async (tx) => {
    const rows = await tx.query<{ client_uuid: string }>('SELECT client_uuid FROM sync_queue WHERE status = ?', ['rejected']);
    await tx.update('sync_queue', { status: 'pending', error: null }, 'status = ?', ['rejected']);
    return rows.map((r) => r.client_uuid);
  });
}

/** How many of the given operations are still pending. */
export async function pendingAmong(clientUuids: readonly string[]): Promise<number> {
  let n = 0;
  // Kept under SQLite's default limit of bound parameters per statement.
  for (let i = 0; i < clientUuids.length; i += 500) {
    const part = clientUuids.slice(i, i + 500);
    const rows = await LocalDatabase.instance.db.query<{ n: number | null }>(
      `SELECT COUNT(*) AS n FROM sync_queue WHERE status = ? AND client_uuid IN (${part.map(() => '?').join(', ')})`,
      ['pending', ...part],
    );
    n += Number(rows[0]?.n ?? 0);
  }
  return n;
}

export function deleteRejected(): Promise<number> {
  return LocalDatabase.instance.db.delete('sync_queue', 'status = ?', ['rejected']);
}

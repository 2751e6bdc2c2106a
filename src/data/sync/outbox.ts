import type { Db } from '../../platform/sqlite/db';
import { localIsoStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../local/local_database';
import { OTHERS_ROWS, OWNER_JOIN, OWN_ROWS, ownerKey, ownerParam, recordOwner } from './outbox_owner';

export interface EnqueueOptions {
  /** The uuid to use (the local row's); a new one is made otherwise. */
  clientUuid?: string;
  /** When the operation happened; now by default. */
  occurredAt?: Date;
}

export interface RejectedOp {
  type: string;
  error: string | null;
  occurred_at: string;
}

/**
 * Plain insert: a client uuid already in the outbox fails with the database's error. The owner
 * goes through the same executor, so inside the caller's transaction both stand or neither does.
 */
export async function appendOperation(executor: Db, payload: object, type: string, options: EnqueueOptions = {}): Promise<string> {
  const uuid = options.clientUuid ?? crypto.randomUUID();
  await executor.insert('sync_queue', {
    client_uuid: uuid,
    type,
    payload_json: JSON.stringify(payload),
    occurred_at: localIsoStamp(options.occurredAt),
    status: 'pending',
    attempts: 0,
  });
  await recordOwner(executor, uuid);
  return uuid;
}

// Counts, lists and bulk actions see the signed-in user's operations only (and those without an owner).
async function countWithStatus(status: string, whose: string): Promise<number> {
  const rows = await LocalDatabase.instance.db.query<{ n: number | null }>(
    `SELECT COUNT(*) AS n FROM sync_queue q ${OWNER_JOIN} WHERE q.status = ? AND ${whose}`,
    [status, ownerParam()],
  );
  return Number(rows[0]?.n ?? 0);
}

export const pendingCount = (): Promise<number> => countWithStatus('pending', OWN_ROWS);
export const rejectedCount = (): Promise<number> => countWithStatus('rejected', OWN_ROWS);
/** Pending operations of users other than the signed-in one: they wait for their user's next login. */
export const othersPendingCount = (): Promise<number> => countWithStatus('pending', OTHERS_ROWS);

/** The 20 newest rejected operations, newest first. */
export async function rejectedOps(): Promise<RejectedOp[]> {
  const rows = await LocalDatabase.instance.db.query<RejectedOp>(
    `SELECT q.type, q.error, q.occurred_at FROM sync_queue q ${OWNER_JOIN} WHERE q.status = ? AND ${OWN_ROWS} ORDER BY q.id DESC LIMIT 20`,
    ['rejected', ownerParam()],
  );
  return rows.map((r) => ({ type: r.type, error: r.error, occurred_at: r.occurred_at }));
}

async function ownRejected(tx: Db): Promise<string[]> {
  const rows = await tx.query<{ client_uuid: string }>(
    `SELECT q.client_uuid FROM sync_queue q ${OWNER_JOIN} WHERE q.status = ? AND ${OWN_ROWS} ORDER BY q.id`,
    ['rejected', ownerParam()],
  );
  return rows.map((r) => r.client_uuid);
}

/** Sets every rejected row back to pending (attempts kept); returns their client uuids. */
export function reopenRejected(): Promise<string[]> {
  return LocalDatabase.instance.db.transaction(async (tx) => {
    const uuids = await ownRejected(tx);
    await tx.runMany("UPDATE sync_queue SET status = 'pending', error = NULL WHERE client_uuid = ?", uuids.map((u) => [u]));
    return uuids;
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
  return LocalDatabase.instance.db.transaction(async (tx) => {
    const uuids = await ownRejected(tx);
    await tx.runMany('DELETE FROM meta WHERE key = ?', uuids.map((u) => [ownerKey(u)]));
    await tx.runMany('DELETE FROM sync_queue WHERE client_uuid = ?', uuids.map((u) => [u]));
    return uuids.length;
  });
}

/*
 * Sends one batch of the current owner's pending outbox rows to the server and writes each answer
 * back to the local database. Rows are read in id order, their payloads decoded, and the request
 * posted; every result then goes either to the held path or to the rejected path, which update the
 * queue row first and run the operation type's own follow-up after it. A failure before the
 * results are handled leaves the sent rows pending, so a later call sends them again under the
 * same client uuid.
 */
import type { Db, SqlValue } from '../../platform/sqlite/db';
import { ApiClient } from '../../core/api/api_client';
import { isObject } from '../../core/format/json_object';
import { LocalDatabase } from '../local/local_database';
import { ensureDeviceId } from './device_id';
import { OWNER_JOIN, OWN_ROWS, forgetOwner, ownerParam, ownerSession } from './outbox_owner';
import { opSpec } from './op_specs';
import { CORRUPT_PAYLOAD_ERROR, decodePayloadJson, type PushOperation, type PushResult, type SyncQueueRow } from './sync_queue_row';

export const PUSH_BATCH_SIZE = 50;

/** Thrown when the answer cannot be read; the flush then ends quietly. */
class UnreadableAnswer extends Error {}

function readResults(data: unknown): PushResult[] {
  const results = isObject(data) ? data.results : undefined;
  if (!Array.isArray(results) || !results.every(isObject)) throw new UnreadableAnswer('results is not a list of maps');
  return results as PushResult[];
}

/**
 * Keeps only values that can be stored as an id: 17 and "17" pass unchanged, while NaN, a missing
 * id or an object becomes null.
 */
function serverIdOf(v: unknown): SqlValue {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return v;
  return null;
}

/**
 * An error that is not text is stored as its JSON, so { code: 4 } becomes {"code":4}; null stays
 * null.
 */
function errorTextOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export interface PushHooks {
  /** Raised after a rejected workday opening has been undone. */
  onOpeningRejected(): void;
}

/**
 * One push of at most 50 pending operations of the signed-in user (other users' wait for their
 * own login). Throws on any failure; the caller swallows it.
 */
export async function pushOneBatch(hooks: PushHooks): Promise<void> {
  const db = LocalDatabase.instance.db;
  const session = ownerSession();
  const batch = await db.query<SyncQueueRow>(
    `SELECT q.* FROM sync_queue q ${OWNER_JOIN} WHERE q.status = ? AND ${OWN_ROWS} ORDER BY q.id ASC LIMIT ?`,
    ['pending', ownerParam(), PUSH_BATCH_SIZE],
  );
  if (!batch.length) return;

  const operations: PushOperation[] = [];
  for (const row of batch) {
    const payload = decodePayloadJson(row.payload_json);
    if (payload === undefined) {
      // Rejecting the row takes it out of the pending selection. Left pending, it would be read
      // again on every push and use up one of the 50 places.
      await db.update('sync_queue', { status: 'rejected', error: CORRUPT_PAYLOAD_ERROR }, 'id = ?', [row.id]);
      continue;
    }
    operations.push({ clientUuid: row.client_uuid, type: row.type, payload, occurredAt: row.occurred_at });
  }
  if (!operations.length) return;

  const deviceId = await ensureDeviceId();
  // Read under one user, they must not go out under the token of whoever signed in since.
  if (ownerSession() !== session) return;
  const answer = await ApiClient.instance.client.post('/sync/push', { deviceId, operations });
  const results = readResults(answer.data);

  // Results are matched by client uuid, not by position, so the server may answer in any order.
  const sent = new Map(batch.map((r) => [r.client_uuid, r]));
  for (const result of results) {
    // A duplicate counts as success: the server already has the operation, for instance because an
    // earlier answer was lost.
    if (result.status === 'applied' || result.status === 'duplicate') {
      await recordHeld(db, result, sent);
    } else {
      await recordRejected(db, result, sent, hooks);
    }
  }
}

async function recordHeld(db: Db, result: PushResult, sent: Map<string, SyncQueueRow>): Promise<void> {
  if (typeof result.clientUuid !== 'string') return;
  const serverId = serverIdOf(result.serverId);
  await db.update('sync_queue', { status: 'applied', server_id: serverId }, 'client_uuid = ?', [result.clientUuid]);
  await forgetOwner(db, result.clientUuid);
  const row = sent.get(result.clientUuid);
  const spec = row ? opSpec(row.type) : null;
  // A uuid outside this batch, or a type without a spec, still had its queue row updated above,
  // but there is no local table to mark.
  if (!row || !spec) return;
  if (spec.onHeld) await spec.onHeld(row);
  if (!spec.syncedTable) return;
  const values: Record<string, SqlValue> = spec.keepsServerId ? { synced: 1, server_id: serverId } : { synced: 1 };
  await db.update(spec.syncedTable, values, 'client_uuid = ?', [result.clientUuid]);
}

async function recordRejected(db: Db, result: PushResult, sent: Map<string, SyncQueueRow>, hooks: PushHooks): Promise<void> {
  // Throwing here ends the loop, so later results are not recorded and their rows stay pending.
  if (typeof result.clientUuid !== 'string') throw new UnreadableAnswer('rejected result without a client uuid');
  const uuid = result.clientUuid;
  const error = errorTextOf(result.error);
  const attempts = await getAttempts(uuid);
  await db.update('sync_queue', { status: 'rejected', error, attempts: attempts + 1 }, 'client_uuid = ?', [uuid]);
  const row = sent.get(uuid);
  const onRejected = row ? opSpec(row.type)?.onRejected : undefined;
  if (row && onRejected) await onRejected(db, row, error, hooks);
}

/** `attempts` of the outbox row with that uuid; 0 when there is none. */
async function getAttempts(clientUuid: string): Promise<number> {
  const rows = await LocalDatabase.instance.db.query<{ attempts: number }>(
    'SELECT attempts FROM sync_queue WHERE client_uuid = ? LIMIT 1',
    [clientUuid],
  );
  // A null or non-numeric count reads as 0, so the first rejection stores 1.
  return rows.length ? Number(rows[0].attempts) || 0 : 0;
}

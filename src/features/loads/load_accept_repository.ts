/*
 * Reads the loads waiting for acceptance from the local database and records an acceptance in the
 * outbox. The two sides meet in the queue: enqueueAccept writes an operation of type
 * ROUTE_LOAD_ACCEPT, and loadDispatchedLoadsFromDb reads the pending ones back to hide loads that
 * were already accepted. The queue type and the routeLoadId key must therefore stay the same on
 * both sides.
 */
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { selectQueueRows } from '../../data/sync/queued_ops';
import { decodePayloadJson } from '../../data/sync/sync_queue_row';
import { isObject } from '../../core/format/json_object';
import { strictNum } from '../../core/format/numbers';
import type { Db, Row } from '../../platform/sqlite/db';
import { buildAcceptPayload } from './load_accept_logic';
import type { AcceptInput } from './load_accept_logic';
import { DispatchedLoad } from './load_accept_models';

/**
 * Used both to write and to find the queued operations, so a change here would also stop older
 * queued rows from being matched.
 */
export const ROUTE_LOAD_ACCEPT = 'route_load.accept';

/**
 * Load ids whose acceptance still waits in the outbox. The pull brings such a load back until the
 * push lands; listing it again would let it be accepted twice under two uuids.
 */
export function pendingAcceptLoadIds(payloads: readonly unknown[]): Set<number> {
  const ids = new Set<number>();
  for (const text of payloads) {
    const p = decodePayloadJson(text);
    // An unreadable payload yields no id and is passed over, so one bad row does not keep the list
    // from loading.
    const id = isObject(p) ? strictNum(p.routeLoadId) : null;
    if (id != null) ids.add(Math.trunc(id));
  }
  return ids;
}

/**
 * Loads come oldest dispatch first, with their lines by name. A row that cannot be converted
 * rejects the whole read instead of leaving a load out silently.
 */
export async function loadDispatchedLoadsFromDb(): Promise<DispatchedLoad[]> {
  const db = LocalDatabase.instance.db;
  const loads = await db.query<Row>('SELECT * FROM local_dispatched_loads ORDER BY dispatched_at');
  const queued = await selectQueueRows(db, { types: [ROUTE_LOAD_ACCEPT], status: 'pending' });
  const pending = pendingAcceptLoadIds(queued.map((r) => r.payload_json));
  const out: DispatchedLoad[] = [];
  for (const load of loads) {
    const items = await db.query<Row>('SELECT * FROM local_dispatched_load_items WHERE load_id = ? ORDER BY name', [load.id ?? null]);
    const built = DispatchedLoad.fromRows(load, items);
    // Both ids were truncated to integers, so the lookup matches even when the payload held the id
    // as text.
    if (!pending.has(built.id)) out.push(built);
  }
  return out;
}

/** Queues the acceptance and drops the load locally, in one transaction. */
export function enqueueAccept(inputs: readonly AcceptInput[], loadId: number): Promise<string> {
  // Clamping happens here, so callers may pass quantities as typed.
  const payload = buildAcceptPayload(inputs, loadId);
  // Lines and load go together with the queued operation: if a step fails, the load stays listed
  // and nothing is queued for it.
  const dropLoad = async (tx: Db) => {
    await tx.execute('DELETE FROM local_dispatched_load_items WHERE load_id = ?', [loadId]);
    await tx.execute('DELETE FROM local_dispatched_loads WHERE id = ?', [loadId]);
  };
  return SyncEngine.instance.writeWithOp(dropLoad, ROUTE_LOAD_ACCEPT, { ...payload });
}

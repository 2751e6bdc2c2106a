// Reading the outbox back: screens and steps that count or look for queued operations read their
// rows here and decode them here, instead of each selecting and parsing `sync_queue` on its own.
import { isObject } from '../../core/format/json_object';
import type { Db, Row } from '../../platform/sqlite/db';
import type { KnownOpType } from './op_types';
import { decodePayloadJson, type SyncQueueStatus } from './sync_queue_row';

/** One outbox row as the app reads it back. */
export interface QueuedOp {
  readonly clientUuid: string;
  readonly type: string;
  readonly status: string;
  /** Empty when the row has none. */
  readonly occurredAt: string;
  /** The decoded payload; undefined when it is no JSON text. */
  readonly payload: unknown;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** Decodes a row of `sync_queue` however it was selected; a column not selected reads as empty. */
export function decodeQueueRow(row: Readonly<Record<string, unknown>>): QueuedOp {
  return {
    clientUuid: text(row.client_uuid),
    type: text(row.type),
    status: text(row.status),
    occurredAt: text(row.occurred_at),
    payload: decodePayloadJson(row.payload_json),
  };
}

/** The payload when it decodes to a JSON object; null otherwise. */
export function payloadObject(op: QueuedOp): Record<string, unknown> | null {
  return isObject(op.payload) ? op.payload : null;
}

export interface QueueFilter {
  /** Only these types; every type when absent. */
  readonly types?: readonly KnownOpType[];
  /** Only rows in that state; any state when absent. */
  readonly status?: SyncQueueStatus;
}

/** The outbox rows that pass the filter, in the order they were queued, as stored. */
export function selectQueueRows(db: Db, filter: QueueFilter): Promise<Row[]> {
  const where: string[] = [];
  const params: string[] = [];
  if (filter.types) {
    where.push(`type IN (${filter.types.map(() => '?').join(', ')})`);
    params.push(...filter.types);
  }
  if (filter.status) {
    where.push('status = ?');
    params.push(filter.status);
  }
  const clause = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  return db.query(`SELECT client_uuid, type, status, occurred_at, payload_json FROM sync_queue${clause} ORDER BY id`, params);
}

/** As `selectQueueRows`, each row decoded. */
export async function readQueuedOps(db: Db, filter: QueueFilter): Promise<QueuedOp[]> {
  return (await selectQueueRows(db, filter)).map(decodeQueueRow);
}

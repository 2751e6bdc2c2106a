// The outbox row (`sync_queue`) and the push protocol's shapes.
import { decodeJson } from '../../core/format/json_text';

export type SyncQueueStatus = 'pending' | 'applied' | 'rejected';

export interface SyncQueueRow {
  id: number;
  client_uuid: string;
  type: string;
  payload_json: string | null;
  occurred_at: string;
  status: SyncQueueStatus;
  attempts: number;
  server_id: number | null;
  error: string | null;
  created_at: string;
}

export interface PushOperation {
  clientUuid: string;
  type: string;
  payload: unknown;
  occurredAt: string;
}

export interface PushResult {
  clientUuid?: unknown;
  status?: unknown;
  serverId?: unknown;
  error?: unknown;
}

/** The error text of a row whose payload cannot be decoded; such a row is never sent. */
export const CORRUPT_PAYLOAD_ERROR = 'payload local corrupto';

/** A row's `payload_json` decoded; undefined when it is no text or no JSON. */
export const decodePayloadJson = decodeJson;

// The pull: asks the backend for its data since the last pull and writes the answer locally.
// It never fails towards its caller except when `meta` itself cannot be read.
import { ApiClient } from '../../core/api/api_client';
import { LocalDatabase } from '../local/local_database';
import { predownloadProductImages } from '../images/product_images';
import { writeMetaEntries } from './pull_meta';
import { PULL_APPLY_TASK, type PullApplied } from './pull_task';
import type { JsonObject } from './pull_values';

export const PULL_PATH = '/sync/pull';
export const LAST_SYNC_AT_KEY = 'last_sync_at';

/** What the pull needs of the sync engine. */
export interface PullHost {
  ensureDeviceId(): Promise<string>;
}

/**
 * Has the database decode and apply the answer's bytes in one transaction (in the browser, in its
 * worker), starts the picture download without waiting for it, then writes the meta values. Throws
 * when the apply or a meta write fails (tables then untouched by the apply, meta values up to the
 * failed one written).
 */
export async function applyPulledBytes(bytes: Uint8Array, local: LocalDatabase = LocalDatabase.instance): Promise<void> {
  // Moved, not copied, to the worker when the bytes are a whole buffer of their own.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
  const applied = await local.db.runTask<PullApplied>(PULL_APPLY_TASK, bytes, whole ? [bytes.buffer as ArrayBuffer] : undefined);
  void predownloadProductImages(applied.images).catch(() => undefined);
  await writeMetaEntries(applied.meta, (key, value) => local.setMeta(key, value));
}

/** `applyPulledBytes` for an answer already decoded (tests, tools). */
export function applyPullAnswer(data: JsonObject, local: LocalDatabase = LocalDatabase.instance): Promise<void> {
  return applyPulledBytes(new TextEncoder().encode(JSON.stringify(data)), local);
}

/** True when an answer was applied; false when the pull failed and left the tables as they were. */
export async function pullNow(host: PullHost): Promise<boolean> {
  const local = LocalDatabase.instance;
  const lastSyncAt = await local.getMeta(LAST_SYNC_AT_KEY);
  try {
    const deviceId = await host.ensureDeviceId();
    // The body stays undecoded here: parsing a large answer would block the page.
    const res = await ApiClient.instance.client.post<Uint8Array>(PULL_PATH, { deviceId, lastSyncAt, scope: 'sales_rep' }, { bodyAs: 'bytes' });
    await applyPulledBytes(res.data, local);
    return true;
  } catch {
    // Network, status, a broken answer or a failed apply: the pull ends quietly; the next one retries.
    return false;
  }
}

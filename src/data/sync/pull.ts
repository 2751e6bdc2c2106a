// The pull: asks the backend for its data since the last pull and writes the answer locally.
// It never fails towards its caller except when `meta` itself cannot be read.
import { ApiClient } from '../../core/api/api_client';
import { LocalDatabase } from '../local/local_database';
import { predownloadProductImages } from '../images/product_images';
import { applyPullInTransaction } from './pull_apply';
import { writePullMeta } from './pull_meta';
import { isObject } from '../../core/format/json_object';
import type { JsonObject } from './pull_values';

export const PULL_PATH = '/sync/pull';
export const LAST_SYNC_AT_KEY = 'last_sync_at';

/** What the pull needs of the sync engine. */
export interface PullHost {
  ensureDeviceId(): Promise<string>;
}

/**
 * Applies a decoded answer in one transaction, starts the picture download without waiting for it,
 * then writes the meta values. Throws when the apply or a meta write fails (tables then untouched
 * by the apply, meta values up to the failed one written).
 */
export async function applyPullAnswer(data: JsonObject, local: LocalDatabase = LocalDatabase.instance): Promise<void> {
  await applyPullInTransaction(local.db, data);
  const products = Array.isArray(data.products) ? data.products : [];
  void predownloadProductImages(products).catch(() => undefined);
  await writePullMeta(data, (key, value) => local.setMeta(key, value));
}

/** True when an answer was applied; false when the pull failed and left the tables as they were. */
export async function pullNow(host: PullHost): Promise<boolean> {
  const local = LocalDatabase.instance;
  const lastSyncAt = await local.getMeta(LAST_SYNC_AT_KEY);
  try {
    const deviceId = await host.ensureDeviceId();
    const res = await ApiClient.instance.client.post(PULL_PATH, { deviceId, lastSyncAt, scope: 'sales_rep' });
    if (!isObject(res.data)) return false;
    await applyPullAnswer(res.data, local);
    return true;
  } catch {
    // Network, status, a broken answer or a failed apply: the pull ends quietly; the next one retries.
    return false;
  }
}

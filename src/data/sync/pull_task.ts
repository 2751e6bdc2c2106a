// The pull's decoding, conversion and apply, run where the database lives (the browser's database
// worker): the page hands over the answer's bytes as they arrived and gets back only what it still
// does after the commit. A 30,000-row answer thus never blocks the page's thread.
import { defineDbTask } from '../../platform/sqlite/db_tasks';
import type { Db } from '../../platform/sqlite/db';
import { isObject } from '../../core/format/json_object';
import { applyPullInTransaction } from './pull_apply';
import { pullMetaEntries } from './pull_meta';
import type { JsonObject } from './pull_values';
import { PullShapeError } from './pull_values';

export const PULL_APPLY_TASK = 'pull.apply';

/** What the page needs once the answer is committed. */
export interface PullApplied {
  /** Each pulled product's id and picture address, for the picture download. */
  readonly images: readonly { readonly id: unknown; readonly image_url: unknown }[];
  /** The meta values to write, in order. */
  readonly meta: readonly (readonly [string, string])[];
}

/** The answer's UTF-8 JSON text as one object; anything else is a broken answer. */
export function decodePullAnswer(bytes: Uint8Array): JsonObject {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new PullShapeError('la respuesta no es JSON');
  }
  if (!isObject(data)) throw new PullShapeError('la respuesta no es un objeto');
  return data;
}

export async function applyPullBytes(db: Db, bytes: Uint8Array): Promise<PullApplied> {
  const data = decodePullAnswer(bytes);
  await applyPullInTransaction(db, data);
  const products = Array.isArray(data.products) ? (data.products as JsonObject[]) : [];
  return { images: products.map((p) => ({ id: p.id, image_url: p.image_url })), meta: pullMetaEntries(data) };
}

defineDbTask(PULL_APPLY_TASK, (db, input) => {
  if (!(input instanceof Uint8Array)) throw new PullShapeError('la respuesta no llegó como bytes');
  return applyPullBytes(db, input);
});

// Writes one decoded pull answer into the local tables: every key in its fixed order on the one
// transaction executor it is given. Any throw leaves the caller's transaction to roll back.
import type { Db } from '../../platform/sqlite/db';
import { PULL_STEPS } from './pull_steps';
import type { JsonObject } from './pull_values';
import { isObject } from '../../core/format/json_object';
import { PullShapeError } from './pull_values';

export async function applyPullToLocal(tx: Db, data: unknown): Promise<void> {
  if (!isObject(data)) throw new PullShapeError('la respuesta no es un objeto');
  for (const step of PULL_STEPS) await step.apply(tx, data as JsonObject);
}

/** The whole apply in one transaction of `db`: committed entirely, or rolled back and rethrown. */
export function applyPullInTransaction(db: Db, data: unknown): Promise<void> {
  return db.transaction((tx) => applyPullToLocal(tx, data));
}

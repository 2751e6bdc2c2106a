// The earlier workday the server keeps open until its `route.close` arrives.
import { isObject } from '../../core/format/json_object';
import { asInt } from '../../core/format/numbers';
import type { Db } from '../../platform/sqlite/db';
import { LocalDatabase } from '../local/local_database';
import { JORNADA_PENDIENTE_META } from './pull_meta';
import { readQueuedOps } from './queued_ops';
import { decodePayloadJson } from './sync_queue_row';

const routeIdOf = (v: unknown): number => (isObject(v) ? asInt(v.routeId, NaN) : NaN);

/**
 * The server holds the `route.close` of the earlier day it kept open: that day no longer blocks the
 * opening, though no pull may follow this push for a while.
 */
export async function clearSettledEarlierDay(routeClosePayloadJson: string | null): Promise<void> {
  const local = LocalDatabase.instance;
  const routeId = routeIdOf(decodePayloadJson(routeClosePayloadJson));
  if (routeIdOf(decodePayloadJson(await local.getMeta(JORNADA_PENDIENTE_META))) === routeId) await local.setMeta(JORNADA_PENDIENTE_META, '');
}

/**
 * The pending day, unless the server has already held its `route.close`: a pull answered before
 * that push landed may have written the day back after the push cleared it.
 */
export async function pendingDayUnlessHeld(db: Db, pending: unknown): Promise<unknown> {
  const routeId = routeIdOf(pending);
  if (Number.isNaN(routeId)) return pending;
  const held = await readQueuedOps(db, { types: ['route.close'], status: 'applied' });
  return held.some((op) => routeIdOf(op.payload) === routeId) ? null : pending;
}

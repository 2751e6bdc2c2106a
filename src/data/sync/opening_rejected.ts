// A workday opening the server refused is undone on the device.
import type { Db } from '../../platform/sqlite/db';
import { isObject } from '../../core/format/json_object';
import { LocalDatabase } from '../local/local_database';
import type { PushHooks } from './push';
import { decodePayloadJson, type SyncQueueRow } from './sync_queue_row';
import { stopTracker } from './tracker_hook';

function routeIdOf(payloadJson: string | null): number | null {
  const payload = decodePayloadJson(payloadJson);
  if (!isObject(payload)) return null;
  const id = payload.routeId;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

/** The server refused the workday opening: the day goes back to planned and the opening screen is told. */
export async function undoOpening(db: Db, row: SyncQueueRow, error: string | null, hooks: PushHooks): Promise<void> {
  try {
    const routeId = routeIdOf(row.payload_json);
    if (routeId !== null) await db.update('today_route', { status: 'planned' }, 'id = ?', [routeId]);
  } catch {
    // only the route update is lost; the screen must still hear of the rejection
  }
  // "" means "already shown" to the opening screen, so an empty error counts as none
  await LocalDatabase.instance.setMeta('apertura_rechazada', error ? error : '1');
  try {
    await stopTracker();
  } catch {
    // a tracker that fails to stop must not keep the workday controller from hearing of it
  }
  hooks.onOpeningRejected();
}

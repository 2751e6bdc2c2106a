// What the opening screen reads from the local database.
import { isObject } from '../../core/format/json_object';
import { LocalDatabase } from '../../data/local/local_database';
import { pendingDayUnlessHeld } from '../../data/sync/earlier_day';
import { JORNADA_PENDIENTE_META } from '../../data/sync/pull_meta';
import { decodePayloadJson } from '../../data/sync/sync_queue_row';
import { loadRepKpis } from '../../data/local/rep_kpis';
import type { RepKpis } from '../../data/local/rep_kpis';
import { loadUnitsOnBoard } from '../../data/local/truck_stock';

export function _loadKpisFromDb(): Promise<RepKpis> {
  return loadRepKpis(LocalDatabase.instance.db);
}

export function _unidadesVehiculo(): Promise<number> {
  return loadUnitsOnBoard(LocalDatabase.instance.db);
}

/** The earlier workday the server still holds open, or null when none (or unreadable). */
export async function _jornadaPendiente(): Promise<Record<string, unknown> | null> {
  const local = LocalDatabase.instance;
  const v = decodePayloadJson(await local.getMeta(JORNADA_PENDIENTE_META));
  return isObject(v) && (await pendingDayUnlessHeld(local.db, v)) != null ? v : null;
}

export const APERTURA_RECHAZADA_KEY = 'apertura_rechazada';

/** The message for a rejected opening; the server's pending-workday refusal gets its own sentence. */
export function rejectionMessage(text: string): string {
  return text.includes('jornada_abierta_pendiente')
    ? 'Tu apertura fue rechazada: cierra tu jornada anterior antes de iniciar.'
    : `Tu apertura fue rechazada: ${text}`;
}

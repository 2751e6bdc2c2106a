// Single values the pull keeps in `meta`, written after its transaction has committed.
import type { JsonObject } from './pull_values';
import { textOr } from './pull_values';
import { isObject } from '../../core/format/json_object';

export type SetMeta = (key: string, value: string) => Promise<void>;

/** The earlier workday the server still holds open (JSON), or empty. */
export const JORNADA_PENDIENTE_META = 'jornada_pendiente';

const jsonOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : JSON.stringify(v));

/**
 * In this order, each awaited; a failed write stops the rest. Without a text `serverTime` nothing is
 * written, so the next pull asks again from the previous `last_sync_at`.
 */
export async function writePullMeta(data: JsonObject, setMeta: SetMeta): Promise<void> {
  const serverTime = data.serverTime;
  if (typeof serverTime !== 'string') return;
  await setMeta('last_sync_at', serverTime);
  if (data.repKpis !== undefined && data.repKpis !== null) await setMeta('rep_kpis_updated_at', serverTime);
  const week = data.rutaSemanal;
  if (isObject(week)) {
    await setMeta('route_active_week_ref', textOr(week.activeWeekRef, '1'));
    await setMeta('route_schedule_updated_at', serverTime);
  }
  await setMeta(JORNADA_PENDIENTE_META, jsonOrEmpty(data.jornadaPendiente));
  await setMeta('approvalPolicy', jsonOrEmpty(data.approvalPolicy));
}

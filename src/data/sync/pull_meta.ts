// Single values the pull keeps in `meta`, written after its transaction has committed.
import type { JsonObject } from './pull_values';
import { textOr } from './pull_values';
import { isObject } from '../../core/format/json_object';

export type SetMeta = (key: string, value: string) => Promise<void>;

/** The earlier workday the server still holds open (JSON), or empty. */
export const JORNADA_PENDIENTE_META = 'jornada_pendiente';

const jsonOrEmpty = (v: unknown): string => (v === undefined || v === null ? '' : JSON.stringify(v));

/** The keys and values in the order they are written; none without a text `serverTime`. */
export function pullMetaEntries(data: JsonObject): [string, string][] {
  const serverTime = data.serverTime;
  if (typeof serverTime !== 'string') return [];
  const out: [string, string][] = [['last_sync_at', serverTime]];
  if (data.repKpis !== undefined && data.repKpis !== null) out.push(['rep_kpis_updated_at', serverTime]);
  const week = data.rutaSemanal;
  if (isObject(week)) {
    out.push(['route_active_week_ref', textOr(week.activeWeekRef, '1')]);
    out.push(['route_schedule_updated_at', serverTime]);
  }
  out.push([JORNADA_PENDIENTE_META, jsonOrEmpty(data.jornadaPendiente)]);
  out.push(['approvalPolicy', jsonOrEmpty(data.approvalPolicy)]);
  return out;
}

/**
 * Each entry awaited in order; a failed write stops the rest. Without a text `serverTime` nothing is
 * written, so the next pull asks again from the previous `last_sync_at`.
 */
export async function writePullMeta(data: JsonObject, setMeta: SetMeta): Promise<void> {
  await writeMetaEntries(pullMetaEntries(data), setMeta);
}

export async function writeMetaEntries(entries: readonly (readonly [string, string])[], setMeta: SetMeta): Promise<void> {
  for (const [key, value] of entries) await setMeta(key, value);
}

// The settlement reads go straight to the ERP: nothing of them is kept on the device.
import { ApiClient } from '../../core/api/api_client';
import { isObject } from '../../core/format/json_object';
import { authStateProvider } from '../auth';

export type Settlement = Readonly<Record<string, unknown>>;
export type HistoryLoader = (repId: number) => Promise<unknown[]>;
export type ByDayLoader = (repId: number, date: string) => Promise<Settlement | null>;

/** The logged-in representative, 0 when nobody is; read anew at each use. */
export function currentRepId(): number {
  return authStateProvider.getState().state.maybeWhen((u) => u.id, () => 0);
}

/** Any failure, a body that is not a list included, reaches the caller. */
export const _defaultHistoryLoader: HistoryLoader = async (repId) => {
  const { data } = await ApiClient.instance.client.get(`/liquidations/history/${encodeURIComponent(String(repId))}`);
  if (!Array.isArray(data)) throw new Error('El historial de liquidaciones no es una lista');
  return data as unknown[];
};

/** Never fails: no settlement, no connection, any HTTP error or a body that is not an object give null. */
export const _defaultByDay: ByDayLoader = async (repId, date) => {
  try {
    const { data } = await ApiClient.instance.client.get(`/liquidations/by-day/${encodeURIComponent(String(repId))}/${encodeURIComponent(date)}`);
    return isObject(data) ? { ...data } : null;
  } catch {
    return null;
  }
};

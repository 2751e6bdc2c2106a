// The settlement close: the ERP's preview of the day, the close request and the local close after it.
import { ApiClient } from '../../core/api/api_client';
import { ApiError } from '../../core/api/api_error';
import { isObject } from '../../core/format/json_object';
import { strictNum } from '../../core/format/numbers';
import type { Db } from '../../platform/sqlite/db';
import { SyncEngine } from '../../data/sync/sync_engine';
import { hasRouteClose, openingStateProvider, pushThenPull, routeClosePayload } from '../opening';
import { CloseServerOutcome, breakdownToList, classifyCloseResponse } from './liquidation_cash_logic';
import type { CashCounts } from './liquidation_cash_logic';

export type Preview = Readonly<Record<string, unknown>>;
export type PreviewLoader = (repId: number, date: string) => Promise<Preview>;

/**
 * Any failure (no connection, HTTP error, a body that is not an object, one without the expected
 * cash the close is counted against) reaches the caller: shown, such an answer reads $0.00 throughout.
 */
export const _defaultPreview: PreviewLoader = async (repId, date) => {
  const { data } = await ApiClient.instance.client.get(`/liquidations/preview/${encodeURIComponent(String(repId))}/${encodeURIComponent(date)}`);
  if (!isObject(data)) throw new Error('La vista previa de la liquidación no es un objeto');
  if (strictNum(data.expectedCash) === null) throw new Error('La vista previa de la liquidación no trae sus importes');
  return { ...data };
};

/** Keys in the order the ERP expects; `denom` always travels as a number, `count` as an integer. */
export function closeRequestBody(repId: number, date: string, counts: CashCounts) {
  return {
    salesRepId: repId,
    liquidationDate: date,
    cashBreakdown: breakdownToList(counts).map((e) => ({ denom: e.denom, count: e.count })),
  };
}

/** POST /liquidations/close, read into an outcome; never fails. */
export async function sendClose(repId: number, date: string, counts: CashCounts): Promise<CloseServerOutcome> {
  try {
    const res = await ApiClient.instance.client.post('/liquidations/close', closeRequestBody(repId, date, counts));
    return classifyCloseResponse(res.data, res.status);
  } catch (e) {
    if (e instanceof ApiError) return classifyCloseResponse(e.data ?? null, e.status ?? null, { isError: true });
    return CloseServerOutcome.retryServer;
  }
}

/**
 * The local half of a settled day. Today: the workday controller closes the route, queues its
 * `route.close` and stops tracking. An earlier day: its `route.close` is queued, pushed and then a
 * pull started, none of it awaited; the local route of today is not touched.
 */
export async function closeLocally(km: number, earlier: { routeId: number | undefined } | null): Promise<void> {
  if (!earlier) {
    await openingStateProvider.controller.confirmClose(km);
    return;
  }
  const routeId = earlier.routeId;
  const closed = routeId != null;
  // A day settled again (the server answers "ya está liquidada") already has its route.close.
  if (closed) {
    const unlessQueued = async (tx: Db) => !(await hasRouteClose(tx, routeId));
    await SyncEngine.instance.writeWithOp(unlessQueued, 'route.close', routeClosePayload(km, routeId), { flush: false });
  }
  // Pulled before the push, the day would still come back as pending.
  pushThenPull(closed);
}

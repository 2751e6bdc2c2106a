// A day the ERP has settled is closed on the device too, whatever happened in between (the page
// died after the close request was answered and before the local close): as soon as the app
// learns of the settlement, the local route row of that day is closed and its `route.close`
// queued once, with the final km typed for the close when the device still has it.
import { isObject } from '../../core/format/json_object';
import { strictNum } from '../../core/format/numbers';
import { LocalDatabase } from '../../data/local/local_database';
import { todayRouteRow } from '../../data/local/today_route';
import { decodePayloadJson } from '../../data/sync/sync_queue_row';
import { openingStateProvider } from '../opening';
import { entryDay, isTodayLiquidated } from './inventory_logic';

const CLOSING_KM_KEY = 'liquidacion_km_final';

/** Kept before the close request goes out, so a close that the page does not live to finish keeps its km. */
export async function rememberClosingKm(day: string, km: number): Promise<void> {
  await LocalDatabase.instance.setMeta(CLOSING_KM_KEY, JSON.stringify({ day, km }));
}

async function closingKm(day: string, row: Readonly<Record<string, unknown>>): Promise<number> {
  const kept = decodePayloadJson(await LocalDatabase.instance.getMeta(CLOSING_KM_KEY));
  const km = isObject(kept) && kept.day === day ? strictNum(kept.km) : null;
  // Without the typed figure the odometer read at the opening is the best the device knows.
  return km ?? strictNum(row.km_end) ?? strictNum(row.km_start) ?? 0;
}

/** A settlement entry or by-day answer that says the day is settled. */
export function isSettled(settlement: unknown): boolean {
  return isObject(settlement) && isTodayLiquidated([settlement], entryDay(settlement));
}

let running: Promise<unknown> = Promise.resolve();

/**
 * Closes the local route row when it is of `day` and not closed yet; true when it did. Calls run
 * one after the other, so the list and a detail that learn it together queue one `route.close`.
 */
export function closeSettledDayLocally(day: string): Promise<boolean> {
  const next = running.then(async () => {
    const row = await todayRouteRow(LocalDatabase.instance.db);
    if (!row || row.status === 'closed' || entryDay({ date: row.route_date }) !== day) return false;
    await openingStateProvider.controller.confirmClose(await closingKm(day, row));
    return true;
  });
  running = next.catch(() => undefined);
  return next;
}

/** The local day settled according to the ERP's history of settlements, if it is. */
export async function closeDaySettledInHistory(entries: readonly unknown[]): Promise<boolean> {
  const row = await todayRouteRow(LocalDatabase.instance.db);
  const day = row ? entryDay({ date: row.route_date }) : '';
  if (!day || !isTodayLiquidated(entries, day)) return false;
  return closeSettledDayLocally(day);
}

// The route of the day from the local tables: the stops with their customers, today's visit
// outcomes and what was sold today. Reads only; the pull keeps `today_route` up to date.
import { isObject } from '../../core/format/json_object';
import { localDateString } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { loadTodaySales } from '../../data/local/today_orders';
import { customersOfStops, todayStopsJson } from '../../data/local/today_route';
import type { Db } from '../../platform/sqlite/db';
import { decodeJsonList } from '../../core/format/json_text';

/** Every column of the stop's `customers` row, plus `stop_id` and `sequence` from its entry. */
export type StopRow = Readonly<Record<string, unknown>> & { readonly id: number };

export interface RouteOfDay {
  readonly stops: readonly StopRow[];
  /** Customer id → outcome of today's closed visit (the last row of the day decides). */
  readonly outcomes: ReadonlyMap<number, string>;
  readonly soldByCustomer: ReadonlyMap<number, number>;
  readonly soldToday: number;
}

type Entry = Record<string, unknown>;

/** The entries of `stops_json`, or null when it is not a JSON array of objects. */
function parseStops(text: string): Entry[] | null {
  const value = decodeJsonList(text);
  return value?.every(isObject) ? (value as Entry[]) : null;
}

/**
 * Null means "change nothing": no route row, a null `stops_json`, text that is not an array of
 * objects. A failing query rejects; the screen treats both the same.
 */
export async function loadRouteOfDay(db: Db = LocalDatabase.instance.db, today: string = localDateString()): Promise<RouteOfDay | null> {
  const text = await todayStopsJson(db);
  if (text == null) return null;
  const entries = parseStops(text);
  if (!entries) return null;

  const customers = await customersOfStops(db, entries.map((e) => e.customer_id));
  const stops: StopRow[] = [];
  entries.forEach((entry, i) => {
    const row = customers[i];
    if (row) stops.push({ ...row, id: row.id as number, stop_id: entry.id ?? null, sequence: entry.sequence ?? null });
  });

  const visits = await db.query<{ customer_id: number | null; outcome: string | null }>(
    'SELECT customer_id, outcome FROM local_visits WHERE customer_id IS NOT NULL AND substr(check_in_at,1,10) = ?',
    [today],
  );
  const outcomes = new Map<number, string>();
  for (const v of visits) if (v.customer_id != null && v.outcome != null) outcomes.set(v.customer_id, v.outcome);

  const sales = await loadTodaySales(db, today);
  return { stops, outcomes, soldByCustomer: sales.byCustomer, soldToday: sales.total };
}

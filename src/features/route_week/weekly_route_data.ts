// Loads the weekly plan, its customers, the fortnight of this week and the customers with a visit
// of today still waiting in the outbox.
import { now as clockNow } from '../../core/format/clock';
import { parseIntText } from '../../core/format/forgiving';
import { parseStamp } from '../../core/format/stamps';
import { rowsAsJson } from '../../data/local/json_rows';
import { LocalDatabase } from '../../data/local/local_database';
import { decodeQueueRow, payloadObject, selectQueueRows } from '../../data/sync/queued_ops';
import { customers as customersTable, routeSchedule } from '../../data/local/schema';
import type { Row, SqlValue } from '../../platform/sqlite/db';
import { CustomerRef, EMPTY_WEEKLY_ROUTE, RouteScheduleRow } from './weekly_route_models';
import type { WeeklyRouteData } from './weekly_route_models';

const textOf = (v: SqlValue | undefined): string => (v == null ? '' : typeof v === 'string' ? v : String(v));

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Customer ids of today's visit operations that are still pending; unreadable rows are skipped. */
export function visitedTodayFrom(rows: readonly Row[], today: Date): Set<number> {
  const visited = new Set<number>();
  for (const op of rows.map(decodeQueueRow)) {
    const at = parseStamp(op.occurredAt);
    if (!at || !sameLocalDate(at, today)) continue;
    const p = payloadObject(op);
    if (p && typeof p.customerId === 'number') visited.add(Math.trunc(p.customerId));
  }
  return visited;
}

export async function loadWeeklyRouteFromDb(local: LocalDatabase = LocalDatabase.instance): Promise<WeeklyRouteData> {
  const db = local.db;
  // The key order, as a plain read of the table gives it; thousands of rows, hence JSON.
  const plan = await rowsAsJson(db, routeSchedule, 't.customer_id');
  if (plan.length === 0) return EMPTY_WEEKLY_ROUTE;

  // The plan's customers, in key order as `id IN (…)` over the plan's ids returns them.
  const ids = JSON.stringify(plan.map((r) => r.customer_id));
  const found = await rowsAsJson(db, customersTable, 't.id', 't.id IN (SELECT value FROM json_each(?))', [ids]);
  const byId = new Map<SqlValue, Row>();
  for (const row of found) byId.set(row.id, row);
  const customers = found.map((row) => CustomerRef.fromRow(row));
  const schedule = plan.filter((r) => byId.has(r.customer_id)).map((r) => RouteScheduleRow.fromRow(r));

  const weekRefText = (await local.getMeta('route_active_week_ref')) ?? '1';
  const updatedAt = await local.getMeta('route_schedule_updated_at');
  const ops = await selectQueueRows(db, { types: ['visit.checkin', 'visit.checkout'], status: 'pending' });

  return Object.freeze({
    routeCode: textOf(plan[0].route_code),
    routeName: textOf(plan[0].route_name),
    // Strict: parseInt("2x") would read 2.
    activeWeekRef: parseIntText(weekRefText) ?? 1,
    updatedAt,
    customers: Object.freeze(customers),
    schedule: Object.freeze(schedule),
    visitedToday: visitedTodayFrom(ops, clockNow()),
  });
}

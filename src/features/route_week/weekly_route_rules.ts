// Which plan rows are due in a week, and the plan's sections in display order.
import { routeDayKey } from './weekly_route_models';
import type { CustomerRef, RouteDay, RouteScheduleRow } from './weekly_route_models';

/** 1 = Monday … 7 = Sunday (getDay() gives Sunday 0). */
export function isoWeekday(d: Date): number {
  const day = d.getDay();
  return day === 0 ? 7 : day;
}

/** Which occurrence of its weekday the date is within its month: days 1–7 → 1, 8–14 → 2, … 29–31 → 5. */
export function weekOfMonthOccurrence(date: Date): number {
  return Math.floor((date.getDate() - 1) / 7) + 1;
}

export function tocaEstaSemanaPara(activeWeekRef: number, frequency: string, now: Date, weekRef: number | null): boolean {
  if (weekRef === null) return true;
  if (frequency === 'weekly' || frequency === '') return true;
  if (frequency === 'biweekly') return weekRef === activeWeekRef;
  if (frequency === 'monthly') return weekRef === weekOfMonthOccurrence(now);
  return false;
}

function byLowerStoreName(a: CustomerRef, b: CustomerRef): number {
  const x = a.storeName.toLowerCase();
  const y = b.storeName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The plan's sections: one per weekday and week reference; a section's first row decides its frequency and due-ness. */
export function buildWeeklyRoute(
  activeWeekRef: number,
  customers: readonly CustomerRef[],
  schedule: readonly RouteScheduleRow[],
  now: Date,
): RouteDay[] {
  const byId = new Map<number, CustomerRef>();
  for (const c of customers) byId.set(c.id, c);
  const groups = new Map<string, RouteScheduleRow[]>();
  for (const r of schedule) {
    if (!byId.has(r.customerId)) continue;
    const key = routeDayKey(r.weekday, r.weekRef);
    const rows = groups.get(key);
    if (rows) rows.push(r);
    else groups.set(key, [r]);
  }
  const today = isoWeekday(now);
  const days: RouteDay[] = [];
  for (const [key, rows] of groups) {
    const r = rows[0];
    const applies = tocaEstaSemanaPara(activeWeekRef, r.frequency, now, r.weekRef);
    days.push(
      Object.freeze({
        weekday: r.weekday,
        weekRef: r.weekRef,
        frequency: r.frequency,
        appliesThisWeek: applies,
        isToday: applies && r.weekday === today,
        customers: Object.freeze(rows.map((x) => byId.get(x.customerId) as CustomerRef).sort(byLowerStoreName)),
        key,
      }),
    );
  }
  return days.sort(
    (a, b) =>
      a.weekday - b.weekday ||
      Number(b.appliesThisWeek) - Number(a.appliesThisWeek) ||
      (a.weekRef ?? 0) - (b.weekRef ?? 0),
  );
}

export function defaultSelection(days: readonly RouteDay[]): RouteDay | null {
  return days.find((d) => d.isToday) ?? null;
}

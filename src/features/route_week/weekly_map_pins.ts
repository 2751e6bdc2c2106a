// The weekly plan as map pins: one numbered pin per located customer, coloured by weekday.
import { now as clockNow } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { isLocated } from '../../core/geo/route_geo';
import { loadWeeklyRouteFromDb } from './weekly_route_data';
import type { CustomerRef, RouteScheduleRow } from './weekly_route_models';
import { buildWeeklyRoute } from './weekly_route_rules';

/**
 * Carries all that the map needs to draw and describe a pin, so the map never goes back to the
 * customer or the plan row.
 */
export interface WeeklyMapPin {
  readonly name: string;
  /**
   * 1 is Monday and 7 Sunday. Other values are passed through and get the grey colour.
   */
  readonly weekday: number;
  readonly biweekly: boolean;
  readonly appliesThisWeek: boolean;
  /** 1-based among the located pins of the same weekday, across its sections. */
  readonly ordinal: number;
  readonly lat: number;
  readonly lng: number;
}

const WEEKDAY_RGB = [0x2563eb, 0x16a34a, 0xea580c, 0x7c3aed, 0xdb2777, 0x0891b2, 0x6b7280];

/** Opaque ARGB of the weekday's colour; Sunday and any other value are grey. */
export function weekdayColorHex(weekday: number): number {
  // The list starts at Monday, hence the minus 1. Weekday 0 looks up index -1, finds undefined and
  // falls back to grey.
  const rgb = WEEKDAY_RGB[weekday - 1] ?? 0x6b7280;
  // `|` yields a signed 32-bit number, negative once the alpha byte is set; `>>> 0` turns it back
  // into the positive 0xff2563eb.
  return (0xff000000 | rgb) >>> 0;
}

/** "#RRGGBB" of an ARGB colour, for styles. */
export function argbToCss(argb: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0x0891b2 prints as
  // "891b2" and becomes "#0891B2".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Null means the customer has no position and is left out; any other non-number throws, which
 * stops the whole build.
 */
function coordinate(row: Readonly<Record<string, unknown>>, column: 'lat' | 'lng', name: string): number | null {
  const v = row[column];
  if (v == null) return null;
  if (typeof v !== 'number') throw new TypeError(`${column} de "${name}" no es un número`);
  return v;
}

export function buildWeeklyMapPins(
  activeWeekRef: number,
  customers: readonly CustomerRef[],
  schedule: readonly RouteScheduleRow[],
  now: Date,
): WeeklyMapPin[] {
  // Lives outside the loop over sections, so a weekday split into several sections keeps counting:
  // two weekly pins take 1 and 2, and the next biweekly one gets 3.
  const counters = new Map<number, number>();
  const pins: WeeklyMapPin[] = [];
  for (const day of buildWeeklyRoute(activeWeekRef, customers, schedule, now)) {
    for (const c of day.customers) {
      const lat = coordinate(c.row, 'lat', c.storeName);
      const lng = coordinate(c.row, 'lng', c.storeName);
      // Skips before the counter moves, so unlocated customers leave no gap in the numbers.
      if (lat === null || lng === null || !isLocated(lat, lng)) continue;
      const ordinal = (counters.get(day.weekday) ?? 0) + 1;
      counters.set(day.weekday, ordinal);
      pins.push(
        Object.freeze({
          name: c.storeName,
          weekday: day.weekday,
          biweekly: day.frequency === 'biweekly',
          appliesThisWeek: day.appliesThisWeek,
          ordinal,
          lat,
          lng,
        }),
      );
    }
  }
  return pins;
}

export async function loadWeeklyMapPins(local?: LocalDatabase): Promise<WeeklyMapPin[]> {
  const plan = await loadWeeklyRouteFromDb(local);
  return buildWeeklyMapPins(plan.activeWeekRef, plan.customers, plan.schedule, clockNow());
}

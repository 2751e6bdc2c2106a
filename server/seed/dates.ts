// Server-side calendar helpers. The distributor works in Mexico City: its "today", the seed's dates
// and its wall-clock stamps follow that zone whatever zone the machine runs in. A calendar day is a
// Date at 00:00 UTC of that day (read with the UTC getters), so no day arithmetic touches the
// machine's zone.
export const DISTRIBUTOR_ZONE = 'America/Mexico_City';

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: DISTRIBUTOR_ZONE, hourCycle: 'h23',
  year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
});

/** The distributor's wall clock at `instant`, as if it were a UTC time (ms). */
function wallMs(instant: Date): number {
  const f: Record<string, number> = {};
  for (const p of wallClock.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

/** The calendar day in the distributor's zone at `instant`. */
export function distributorDay(instant: Date): Date {
  const w = new Date(wallMs(instant));
  return new Date(Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate()));
}

/** The distributor's date ("YYYY-MM-DD") at `instant`. */
export function distributorDate(instant: Date): string {
  return localDate(distributorDay(instant));
}

/** A calendar day from its text "YYYY-MM-DD". */
export function dayOf(date: string): Date {
  return new Date(`${date.slice(0, 10)}T00:00:00Z`);
}

/** A calendar day from its year, month (1–12) and day; out-of-range days roll over as Date does. */
export function calendarDay(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

/**
 * The distributor's date of a stamp: a zoned one ("…Z", "…-06:00") is an instant, a zone-less one
 * is the device's own wall clock and keeps its date.
 */
export function distributorDateOfStamp(stamp: string): string {
  return /(?:Z|[+-]\d\d:?\d\d)$/.test(stamp) && !Number.isNaN(Date.parse(stamp)) ? distributorDate(new Date(stamp)) : stamp.slice(0, 10);
}

export function localDate(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(d: Date, days: number): Date {
  const c = new Date(d.getTime());
  c.setUTCDate(c.getUTCDate() + days);
  return c;
}

/** ISO weekday of a calendar day: Monday 1 … Sunday 7. */
export function isoWeekday(d: Date): number {
  return d.getUTCDay() || 7;
}

/** A wall-clock time on day `d` in the distributor's zone, as an ISO text with that zone's offset (the backend sends zoned stamps). */
export function zonedStamp(d: Date, hour: number, minute = 0): string {
  const wall = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), hour, minute);
  // The offset at the instant that shows this wall clock (checked twice around a change of offset).
  let off = wallMs(new Date(wall)) - wall;
  off = wallMs(new Date(wall - off)) - (wall - off);
  const mins = Math.round(off / 60_000);
  const sign = mins >= 0 ? '+' : '-';
  const abs = Math.abs(mins);
  return `${localDate(d)}T${pad(hour)}:${pad(minute)}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Monday of the week of calendar day `d`. */
export function mondayOf(d: Date): Date {
  return addDays(d, -(isoWeekday(d) - 1));
}

/** ISO-8601 week number, used for the fortnight (A/B) of the weekly route. */
export function isoWeek(d: Date): number {
  const t = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
  t.setUTCDate(t.getUTCDate() + 4 - isoWeekday(t));
  const yearStart = new Date(Date.UTC(t.getUTCFullYear(), 0, 1));
  return Math.ceil(((t.getTime() - yearStart.getTime()) / 86400000 + 1) / 7);
}

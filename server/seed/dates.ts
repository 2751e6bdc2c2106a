// Server-side calendar helpers: the seed is dated from the server's local today.
const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function addDays(d: Date, days: number): Date {
  const c = new Date(d.getTime());
  c.setDate(c.getDate() + days);
  return c;
}

/** A local wall-clock time on day `d` as an ISO text with the local offset (the backend sends zoned stamps). */
export function zonedStamp(d: Date, hour: number, minute = 0): string {
  const c = new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, 0, 0);
  const off = -c.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return `${localDate(c)}T${pad(hour)}:${pad(minute)}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Monday of the week of `d` (local). */
export function mondayOf(d: Date): Date {
  const c = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const dow = (c.getDay() + 6) % 7;
  return addDays(c, -dow);
}

/** ISO-8601 week number, used for the fortnight (A/B) of the weekly route. */
export function isoWeek(d: Date): number {
  const t = new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));
  const day = t.getUTCDay() || 7;
  t.setUTCDate(t.getUTCDate() + 4 - day);
  const yearStart = new Date(Date.UTC(t.getUTCFullYear(), 0, 1));
  return Math.ceil(((t.getTime() - yearStart.getTime()) / 86400000 + 1) / 7);
}

import { now } from './clock';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local ISO-8601 date-time with six fractional digits and no zone: 2026-12-21T09:05:03.123000. */
export function localIsoStamp(d: Date = now()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  );
}

/** Local calendar date as yyyy-MM-dd. */
export function localDateString(d: Date = now()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** UTC ISO-8601 with the zone letter "Z" (what position times use). */
export function utcIsoStamp(d: Date = now()): string {
  return d.toISOString();
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses a date-time text: zone-less text is local time, text with "Z" or an offset is an instant.
 * A bare date is local midnight (unlike `new Date('2026-12-21')`, which is UTC). Returns null when unreadable.
 */
export function parseStamp(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const m = STAMP.exec(String(text).trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
  const Y = Number(y), M = Number(mo) - 1, D = Number(d), H = Number(h), MI = Number(mi), S = Number(s);
  if (M > 11 || D < 1 || D > 31 || H > 23 || MI > 59 || S > 60) return null;
  if (!zone) {
    const local = new Date(Y, M, D, H, MI, S, ms);
    return local.getMonth() === M ? local : null;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(Y, M, D, H, MI, S, ms) - offsetMin * 60000);
}

/** "Today" in the system's default sense: the first ten characters of a stamp against the local date. */
export function isTodayStamp(stamp: string | null | undefined, today: Date = now()): boolean {
  return stamp != null && stamp.slice(0, 10) === localDateString(today);
}

/**
 * A stamp as the screens show it: zone-less text keeps its own date and time; text with "Z" or an
 * offset shows its UTC date and time. The result's local fields are those to show; null when unreadable.
 */
export function parseStampAsShown(text: string | null | undefined): Date | null {
  const d = parseStamp(text);
  if (!d || STAMP.exec(String(text).trim())?.[8] === undefined) return d;
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
}

/** Local midnight of the Monday of the time's week; steps back by calendar days (a DST day is not 24 h). */
export function mondayOfWeek(time: Date): Date {
  const weekday = time.getDay() || 7;
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - (weekday - 1));
}

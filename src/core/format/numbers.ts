/**
 * x·100 rounded half away from zero, /100, in plain IEEE doubles as the backend computes it
 * (Math.round alone rounds -0.5 towards +∞, which is wrong here).
 */
export function round2(x: number): number {
  return roundHalfAwayFromZero(x * 100) / 100;
}

export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Fixed decimals, halves away from zero on the double's exact value (what toFixed does for both signs):
 * 0.125 → "0.13", -0.125 → "-0.13", while 1.005 (really 1.00499…) → "1.00". A negative that rounds to zero prints "0.00".
 */
export function toFixedHalfAway(x: number, decimals = 2): string {
  const s = x.toFixed(decimals);
  return /^-0\.?0*$/.test(s) ? s.slice(1) : s;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict: a finite JS number, or a text that is wholly a decimal number; otherwise null. */
export function strictNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    return DECIMAL.test(t) ? Number(t) : null;
  }
  return null;
}

/** Lenient: like strictNum, but anything unreadable gives the fallback (0 by default). */
export function asNum(v: unknown, fallback = 0): number {
  return strictNum(v) ?? fallback;
}

/** Lenient integer reading: truncates a readable number, else the fallback. */
export function asInt(v: unknown, fallback = 0): number {
  const n = strictNum(v);
  return n == null ? fallback : Math.trunc(n);
}

/** Plain decimal text of a double: the shortest that reads back, a whole value keeps ".0" (40 → "40.0"). */
export function doubleText(x: number): string {
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? x.toFixed(1) : String(x);
}

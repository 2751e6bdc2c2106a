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
    if (!DECIMAL.test(t)) return null;
    // "1e400" and 400 digits overflow to Infinity.
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** What a typed figure may be: at most `max`, and a whole number when `whole`. Never negative. */
export interface TypedLimits {
  readonly max: number;
  readonly whole?: boolean;
}

/** Ranges of the figures a representative types. */
export const TYPED_PIECES: TypedLimits = { max: 999_999 };
export const TYPED_WHOLE_PIECES: TypedLimits = { max: 999_999, whole: true };
export const TYPED_PESOS: TypedLimits = { max: 9_999_999.99 };
export const TYPED_KM: TypedLimits = { max: 9_999_999, whole: true };
export const TYPED_LITRES: TypedLimits = { max: 9_999 };

const TYPED_PLAIN = /^(\d+\.?\d*|\.\d+)$/;
// es-MX groups thousands with a comma: "1,500", "12,345.50".
const TYPED_GROUPED = /^[1-9]\d{0,2}(,\d{3})+(\.\d*)?$/;
// Any other single comma is the decimal point: "12,5", "12,50", ",5".
const TYPED_COMMA_DECIMAL = /^(\d*),(\d+)$|^(\d+),$/;

/**
 * A figure as the representative types it, or null when it is not one within `limits`:
 * digits with "." or "," as the decimal point, or commas grouping thousands. A sign, an exponent,
 * letters, an empty text or a comma before three digits that are not valid groups ("1234,500")
 * are refused rather than guessed at.
 */
export function readTypedNumber(text: string, limits: TypedLimits): number | null {
  const t = text.trim();
  let plain: string;
  if (TYPED_PLAIN.test(t)) plain = t;
  else if (TYPED_GROUPED.test(t)) plain = t.replaceAll(',', '');
  else {
    const m = TYPED_COMMA_DECIMAL.exec(t);
    if (!m || (m[2] !== undefined && m[2].length === 3)) return null;
    plain = t.replace(',', '.');
  }
  if (plain.startsWith('.')) plain = `0${plain}`;
  const n = Number(plain);
  if (!Number.isFinite(n) || n > limits.max) return null;
  if (limits.whole && !Number.isInteger(n)) return null;
  return n;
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

/** A quantity field where blank counts as 0; null when the text is no figure within `limits`. */
export function readTypedCount(text: string, limits: TypedLimits = TYPED_PIECES): number | null {
  return text.trim() === '' ? 0 : readTypedNumber(text, limits);
}

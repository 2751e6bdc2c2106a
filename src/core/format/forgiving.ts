// Forgiving readers of backend figures: a number is taken as it is, anything else is read as text,
// and what does not parse is 0. Never throws.

const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

// Lists and objects never read as numbers (String([1]) would be "1").
const asText = (v: unknown): string => (v == null ? '0' : typeof v === 'object' ? '' : String(v)).trim();

/** A double: numbers unchanged, decimal text (exponent allowed, "1e3" → 1000) parsed, else 0. */
export function forgivingDouble(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = asText(v);
  return DOUBLE.test(t) ? Number(t) : 0;
}

/**
 * An integer: numbers truncated toward zero (−3.7 → −3); text must be wholly an integer, decimal or
 * "0x" hexadecimal ("0x1F" → 31), so "12.5" gives 0, unlike parseInt.
 */
export function forgivingInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return parseIntText(asText(v)) ?? 0;
}

/** A text that is wholly an integer (decimal or "0x" hexadecimal, white space around allowed), else null. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (INT.test(t)) return Number(t);
  const hex = HEX.exec(t);
  return hex ? (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16) : null;
}

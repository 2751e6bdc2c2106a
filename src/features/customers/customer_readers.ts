// Readers of server customer rows: a number or text is taken, a null is 0 (or null where the
// value is optional), anything else is a fault in the row and fails the read (unlike the forgiving
// readers of the indicator snapshot).

function numberOrThrow(value: unknown, what: string): number {
  if (value == null) return 0;
  if (typeof value === 'number') return value;
  throw new TypeError(`${what}: se esperaba un número, llegó ${typeof value}`);
}

/** Integer: the fraction cut off (2.9 → 2, −2.9 → −2). */
export function _i(value: unknown): number {
  return Math.trunc(numberOrThrow(value, 'entero'));
}

export function _d(value: unknown): number {
  return numberOrThrow(value, 'decimal');
}

/** Text, or null for a missing value. */
export function textOrNull(value: unknown, what: string): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${what}: se esperaba texto, llegó ${typeof value}`);
}

/** A number, or null for a missing value (a coordinate, say). */
export function numberOrNull(value: unknown, what: string): number | null {
  return value == null ? null : numberOrThrow(value, what);
}

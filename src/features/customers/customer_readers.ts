// Readers of numbers in server customer rows: a null is 0, a number is taken, anything else is a
// fault in the row and fails the read (unlike the forgiving readers of the indicator snapshot).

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

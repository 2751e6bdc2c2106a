/*
 * Holds the hand-written peso text equal to the Intl formatter's, on chosen edge cases and on
 * generated amounts, then checks where the screen formatters differ from it.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOCALE, formatMoneyMx, formatMoneyWhole, pesosText } from './money';

const engine = (x: number, digits: 0 | 2) =>
  new Intl.NumberFormat(APP_LOCALE, { style: 'currency', currency: 'MXN', currencyDisplay: 'narrowSymbol', minimumFractionDigits: digits, maximumFractionDigits: digits }).format(x);

/** A seeded stream, so a failure can be run again. */
function* numbers(seed: number, count: number): Generator<number> {
  let s = seed;
  // The state stays below 2^31, so next() lies from 0 up to but not including 1.
  const next = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  for (let i = 0; i < count; i++) {
    // The exponent runs from -3 to 12, so amounts stay far below 10^15 and exercise pesosText's
    // own writing, not its engine fallback.
    const magnitude = 10 ** Math.floor(next() * 16 - 3);
    const x = next() * magnitude;
    // Plain values, cents and half cents (the rounding's ties), whole and half pesos, both signs.
    const shaped = [x, Math.round(x * 100) / 100, Math.round(x * 1000) / 1000 + 0.005, Math.round(x), Math.round(x) + 0.5][i % 5];
    yield next() < 0.3 ? -shaped : shaped;
  }
}

describe('pesos written out', () => {
  it.each([
    [1234.5, '$1,234.50', '$1,235'],
    [-1234.5, '-$1,234.50', '-$1,235'],
    [0.005, '$0.01', '$0'],
    [-0.005, '-$0.01', '-$0'],
    [1.005, '$1.01', '$1'],
    [0.0000005, '$0.00', '$0'],
    [2.5, '$2.50', '$3'],
    [999.995, '$1,000.00', '$1,000'],
    [-0, '-$0.00', '-$0'],
    [123, '$123.00', '$123'],
    [12345678.9, '$12,345,678.90', '$12,345,679'],
    [999999999999999.9, '$999,999,999,999,999.90', '$1,000,000,000,000,000'],
    [1e15, '$1,000,000,000,000,000.00', '$1,000,000,000,000,000'],
    [1e21, '$1,000,000,000,000,000,000,000.00', '$1,000,000,000,000,000,000,000'],
    [Number.NaN, '$NaN', '$NaN'],
    [Number.POSITIVE_INFINITY, '$∞', '$∞'],
  ])('%s → %s and %s, as the engine writes it', (x, cents, whole) => {
    expect([pesosText(x, 2), pesosText(x, 0)]).toEqual([cents, whole]);
    // Checking the engine against the same literals shows whether a mismatch comes from pesosText
    // or from the runtime's number data.
    expect([engine(x, 2), engine(x, 0)]).toEqual([cents, whole]);
  });

  it('writes 20,000 amounts of every size as the engine does', () => {
    // Mismatches are collected, so one failing run lists them all with both texts.
    const differ: string[] = [];
    for (const x of numbers(41, 20_000))
      for (const digits of [0, 2] as const) if (pesosText(x, digits) !== engine(x, digits)) differ.push(`${x} (${digits}): ${pesosText(x, digits)} vs ${engine(x, digits)}`);
    expect(differ).toEqual([]);
  });

  it('keeps the screens\' own rules: no "-$0.00", whole pesos from halves away from zero', () => {
    // -0.005 is not below the half-cent limit, so it keeps its sign and rounds to a cent.
    expect([formatMoneyMx(-0.004), formatMoneyMx(-0), formatMoneyMx(-0.005)]).toEqual(['$0.00', '$0.00', '-$0.01']);
    expect([formatMoneyWhole(-0.4), formatMoneyWhole(2.5), formatMoneyWhole(-2.5)]).toEqual(['$0', '$3', '-$3']);
  });
});

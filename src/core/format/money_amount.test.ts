/*
 * Checks that centsAsShown returns the amount formatMoneyMx displays, by formatting both the
 * rounded and the original number.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneyMx } from './money';
import { centsAsShown } from './money_amount';

describe('centsAsShown', () => {
  it.each([
    [9.995, 10],
    [1.005, 1.01],
    [1850.5, 1850.5],
    [0.1 + 0.2, 0.3],
    [123456789.125, 123456789.13],
    [0.004, 0],
  ])('%d counts as %d, the cents money shows', (x, cents) => {
    expect(centsAsShown(x)).toBe(cents);
    expect(formatMoneyMx(cents)).toBe(formatMoneyMx(x));
  });
});

/*
 * Checks the credit arithmetic behind a credit sale and the money formatting used in its refusal
 * message. Plain values go in, with no database or screen, so a failure points at rounding,
 * clamping or number reading.
 */
import { describe, expect, it } from 'vitest';
import { formatMoneyFixed } from '../../core/format/money';
import { creditAvailable, creditBlockReason, soloContado } from './order_credit';

describe('creditAvailable', () => {
  // Cents decide the first two rows: 5000 − 4200.006 = 799.994 becomes 799.99, while 799.996
  // becomes 800. A negative balance counts as 0, so it never raises the limit.
  it.each([
    [5000, 4200.006, 799.99],
    [5000, 4200.004, 800],
    [5000, -300, 5000],
    [5000, 6000, 0],
    [null, null, 0],
    ['2500', '100.5', 2399.5],
  ])('limit %s, balance %s → %s', (credit_limit, current_balance, expected) => {
    expect(creditAvailable({ credit_limit, current_balance })).toBe(expected);
  });
});

describe('soloContado', () => {
  it.each([
    [{ credit_limit: 5000, is_local_new: 1 }, true],
    [{ credit_limit: null }, true],
    [{ credit_limit: 0 }, true],
    [{ credit_limit: -5 }, true],
    [{ credit_limit: 5000, is_local_new: 0 }, false],
    [{ credit_limit: 5000 }, false],
  ])('%j → %s', (customer, expected) => {
    expect(soloContado(customer)).toBe(expected);
  });
});

describe('creditBlockReason', () => {
  it('lets a credit total that rounds to the available amount through', () => {
    expect(creditBlockReason('credit', 800.004, 800)).toBeNull();
  });

  // 800.01 stays above 800 plus the 0.000001 tolerance, whereas 800.004 is first rounded to 800.
  it('refuses a cent more, with both figures', () => {
    expect(creditBlockReason('credit', 800.01, 800)).toBe('Excede su línea de crédito. Disponible: $800.00, pedido: $800.01.');
  });

  it('never blocks cash or transfer', () => {
    expect(creditBlockReason('cash', 1e6, 0)).toBeNull();
    expect(creditBlockReason('transfer', 1e6, 0)).toBeNull();
  });
});

// Halves round away from zero, and a negative amount that rounds to nothing loses its sign.
describe('formatMoneyFixed', () => {
  it.each([
    [1234.5, 2, '$1234.50'],
    [0.125, 2, '$0.13'],
    [-0.125, 2, '$-0.13'],
    [-0.001, 2, '$0.00'],
    [79.5, 0, '$80'],
    [1000000, 2, '$1000000.00'],
  ])('%s with %s decimals → %s', (x, d, expected) => {
    expect(formatMoneyFixed(x, d)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID_MESSAGE, AMOUNT_REQUIRED_MESSAGE, balanceAfterPayment, readPaymentAmount } from './payment_confirm';

describe('readPaymentAmount', () => {
  const ok = (amount: number) => ({ amount });
  const zero = { message: AMOUNT_REQUIRED_MESSAGE };
  const invalid = { message: AMOUNT_INVALID_MESSAGE };
  it.each([
    ['500', ok(500)],
    ['500.5', ok(500.5)],
    ['500.50', ok(500.5)],
    [' 500 ', ok(500)],
    ['.5', ok(0.5)],
    ['500.', ok(500)],
    // money with a third decimal is a typing error, not a payment
    ['500.505', invalid],
    ['0.004', invalid],
    ['2000.005', invalid],
    ['1e308', invalid],
    ['5e2', invalid],
    ['+5', invalid],
    ['9'.repeat(400), invalid],
    ['90071992547409.93', invalid],
    // what is no amount at all, zero or below keeps the message of an empty field
    ['-5', zero],
    ['0', zero],
    ['0.00', zero],
    ['', zero],
    ['   ', zero],
    ['abc', zero],
    ['12,50', zero],
    ['1,500', zero],
    ['1.2.3', zero],
    ['Infinity', zero],
  ])('%j → %j', (text, expected) => expect(readPaymentAmount(text)).toEqual(expected));
});

describe('balanceAfterPayment', () => {
  it.each([
    [500, 500, 0, 'Saldo restante: $0.00'],
    [500, 650, -150, 'Saldo a favor: $150.00'],
    // cents minus cents: no dust of the doubles left in the balance
    [10.1, 10, 0.1, 'Saldo restante: $0.10'],
    [0.3, 0.1, 0.2, 'Saldo restante: $0.20'],
  ])('balance %d, paid %d → %d, %j', (balance, amount, after, text) => {
    const b = balanceAfterPayment(balance, amount);
    expect(b.after).toBe(after);
    expect(b.text).toBe(text);
  });
});

/*
 * Checks the Spanish labels of payment methods and counted cash, and how the two method readers
 * treat codes outside the table.
 */
import { describe, expect, it } from 'vitest';
import { denomLabel, liqMethodLabel, methodLabel } from './payment_labels';

describe('payment method labels', () => {
  it.each([
    ['cash', 'Efectivo'], ['transfer', 'Transferencia'], ['card', 'Tarjeta'], ['credit', 'Crédito'], ['check', 'Cheque'],
    ['return_credit', 'Saldo a favor'], ['voucher', 'Voucher'], ['', ''], ['toString', 'ToString'],
  ])('%s → %s', (code, label) => expect(liqMethodLabel(code)).toBe(label));

  // "toString" exists on every plain object's prototype; the own-key check makes it null here.
  it.each([
    ['cash', 'Efectivo'], ['check', 'Cheque'], ['return_credit', null], ['voucher', null], ['', null], ['toString', null],
  ])('stored method %s → %s', (code, label) => expect(methodLabel(code)).toBe(label));
});

describe('cash count labels', () => {
  // 20 is already a bill and 10 still a coin; only a count of 1 is singular, so 0 takes the
  // plural.
  it.each([
    [1, 500, '1 billete de 500'],
    [3, 0.5, '3 monedas de 0.5'],
    [2, 20, '2 billetes de 20'],
    [1, 10, '1 moneda de 10'],
    [0, 1, '0 monedas de 1'],
    [1, 0.5, '1 moneda de 0.5'],
    [2, 1000, '2 billetes de 1000'],
  ])('denomLabel(%d, %d) = %s', (count, denom, label) => expect(denomLabel(count, denom)).toBe(label));
});

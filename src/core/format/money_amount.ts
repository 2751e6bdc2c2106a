// A money amount as the representative types it: what a payment may be, to the cent.

// Built on first use, as the other formatters: making one is a long moment on a slow phone.
let cents: Intl.NumberFormat | null = null;

/**
 * `x` to the cent as money is shown (9.995 is shown, and so counts, as 10.00, which the doubles'
 * x·100 would make 9.99): what the representative reads is what an amount is compared with.
 */
export function centsAsShown(x: number): number {
  if (!Number.isFinite(x)) return x;
  cents ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2, useGrouping: false });
  return Number(cents.format(x));
}

const PLAIN_AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;
// Any decimal number, signed or with an exponent, however long.
const NUMBER_FORM = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export type MoneyAmountReading =
  | { readonly amount: number }
  /** Empty, not a number at all, zero or negative. */
  | { readonly refusal: 'notAboveZero' }
  /** A number, but not written as an amount: more than two decimals, an exponent, too large to keep its cents. */
  | { readonly refusal: 'notAnAmount' };

/**
 * Digits with at most one point and two decimals, surrounding spaces allowed. Money typed with a
 * third decimal is a typing error, not a payment: it is refused rather than rounded.
 */
export function readMoneyAmount(text: string): MoneyAmountReading {
  const t = text.trim();
  if (!NUMBER_FORM.test(t) || t.startsWith('-') || !(Number(t) > 0)) return { refusal: 'notAboveZero' };
  if (!PLAIN_AMOUNT.test(t)) return { refusal: 'notAnAmount' };
  const amount = Number(t);
  return Number.isSafeInteger(Math.round(amount * 100)) ? { amount } : { refusal: 'notAnAmount' };
}

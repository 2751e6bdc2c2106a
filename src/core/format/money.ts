import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { parseStamp, parseStampAsShown } from './stamps';
import { roundHalfAwayFromZero, toFixedHalfAway } from './numbers';

export const APP_LOCALE = 'es-MX';

// Built on first use: the page's first number formatter loads the engine's number data, a long
// task on a slow phone that the login screen does not need.
let moneyFmt: Intl.NumberFormat | null = null;
let wholeMoneyFmt: Intl.NumberFormat | null = null;
const pesos = (digits: number) =>
  new Intl.NumberFormat(APP_LOCALE, { style: 'currency', currency: 'MXN', currencyDisplay: 'narrowSymbol', minimumFractionDigits: digits, maximumFractionDigits: digits });

/** es-MX money with "$" and thousands separators: "$1,234.50". */
export function formatMoneyMx(x: number): string {
  // Intl keeps the sign of -0 and of amounts that round to zero ("-$0.00"); a person reads $0.00.
  moneyFmt ??= pesos(2);
  return moneyFmt.format(Math.abs(x) < 0.005 ? 0 : x);
}

/** Whole pesos for the summary screens: 1234.5 → "$1,235", halves away from zero, never "-$0". */
export function formatMoneyWhole(x: number): string {
  const r = roundHalfAwayFromZero(x);
  wholeMoneyFmt ??= pesos(0);
  return wholeMoneyFmt.format(r === 0 ? 0 : r);
}

/**
 * "$" + fixed decimals, no thousands separator, halves away from zero: 1234.5 → "$1234.50".
 * Used by the order screens (composer, product cards, cart drawer, confirmation and its messages,
 * the composer's credit message) and the approval request sheet; every other screen uses formatMoneyMx.
 */
export function formatMoneyFixed(x: number, decimals = 2): string {
  return `$${toFixedHalfAway(x, decimals)}`;
}

/** A fixed date pattern in Spanish, e.g. formatDate(d, 'dd/MM/yyyy HH:mm'). Accepts a Date or a stamp text. */
export function formatDate(d: Date | string, pattern = 'dd/MM/yyyy HH:mm'): string {
  const date = typeof d === 'string' ? parseStamp(d) : d;
  if (!date || Number.isNaN(date.getTime())) return '';
  return format(date, pattern, { locale: es });
}

/** A stamp in a fixed pattern as the screens show it (see parseStampAsShown); "" when unreadable. */
export function formatStampShown(text: string | null | undefined, pattern: string): string {
  const d = parseStampAsShown(text);
  return d ? format(d, pattern, { locale: es }) : '';
}

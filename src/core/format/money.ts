import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { parseStamp, parseStampAsShown } from './stamps';
import { roundHalfAwayFromZero, toFixedHalfAway } from './numbers';

export const APP_LOCALE = 'es-MX';

// Pesos are written out here, as the engine's es-MX formatter writes them ("$1,234.50",
// "-$1,234.50"): the page's first formatter loads the engine's number data, about 100 ms at 4x
// slowdown, which fell on the first signed-in screen. The engine still writes what this does not
// cover (not finite, from 10^15 up); the unit test holds both to the same text.
const engineFormats = new Map<number, Intl.NumberFormat>();
const enginePesos = (x: number, digits: number) => {
  let fmt = engineFormats.get(digits);
  if (!fmt) {
    fmt = new Intl.NumberFormat(APP_LOCALE, { style: 'currency', currency: 'MXN', currencyDisplay: 'narrowSymbol', minimumFractionDigits: digits, maximumFractionDigits: digits });
    engineFormats.set(digits, fmt);
  }
  return fmt.format(x);
};

/**
 * The decimal text of `x` (not negative, below 10^15) to `digits` decimals as the engine rounds it:
 * the shortest text that reads back as `x` ("1.005", not the double's exact 1.00499…), halves away
 * from zero.
 */
function roundedText(x: number, digits: number): string {
  const shortest = String(x);
  // Below 10^-6 the shortest text has an exponent; such an amount is 0 to the cent.
  const [whole, decimals = ''] = shortest.includes('e') ? ['0', ''] : shortest.split('.');
  let kept = whole + decimals.slice(0, digits).padEnd(digits, '0');
  if (decimals.length > digits && decimals[digits] >= '5') kept = (BigInt(kept) + 1n).toString().padStart(kept.length, '0');
  const cut = kept.length - digits;
  return digits === 0 ? kept : `${kept.slice(0, cut) || '0'}.${kept.slice(cut)}`;
}

/** `x` in pesos with `digits` decimals, as the engine's es-MX formatter writes it. */
export function pesosText(x: number, digits: 0 | 2): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e15) return enginePesos(x, digits);
  const [whole, cents] = roundedText(Math.abs(x), digits).split('.');
  // The engine keeps the sign of -0 and of amounts that round to zero.
  const sign = x < 0 || Object.is(x, -0) ? '-' : '';
  return `${sign}$${whole.replace(/\B(?=(\d{3})+$)/g, ',')}${cents === undefined ? '' : `.${cents}`}`;
}

/** es-MX money with "$" and thousands separators: "$1,234.50". */
export function formatMoneyMx(x: number): string {
  // "-$0.00" for amounts that round to zero is right for the engine, not for a person: $0.00.
  return pesosText(Math.abs(x) < 0.005 ? 0 : x, 2);
}

/** Whole pesos for the summary screens: 1234.5 → "$1,235", halves away from zero, never "-$0". */
export function formatMoneyWhole(x: number): string {
  const r = roundHalfAwayFromZero(x);
  return pesosText(r === 0 ? 0 : r, 0);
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

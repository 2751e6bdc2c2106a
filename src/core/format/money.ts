import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { parseStamp } from './stamps';

export const APP_LOCALE = 'es-MX';

const moneyFmt = new Intl.NumberFormat(APP_LOCALE, { style: 'currency', currency: 'MXN', currencyDisplay: 'narrowSymbol', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const numberFmt = new Intl.NumberFormat(APP_LOCALE);

/** es-MX money with "$" and thousands separators: "$1,234.50". */
export function formatMoneyMx(x: number): string {
  return moneyFmt.format(x);
}

export function formatNumberMx(x: number): string {
  return numberFmt.format(x);
}

/** A fixed date pattern in Spanish, e.g. formatDate(d, 'dd/MM/yyyy HH:mm'). Accepts a Date or a stamp text. */
export function formatDate(d: Date | string, pattern = 'dd/MM/yyyy HH:mm'): string {
  const date = typeof d === 'string' ? parseStamp(d) : d;
  if (!date || Number.isNaN(date.getTime())) return '';
  return format(date, pattern, { locale: es });
}

import { roundHalfAwayFromZero } from '../../core/format/numbers';
import type { BitacoraData, ClienteBitacora, DiaBitacora } from './bitacora_data';
import { TL_ACCENT, TL_ERROR, TL_MUTED, TL_PINK } from '../../core/theme/tl_theme';

export const MONTHS = ['', 'ENERO', 'FEBRERO', 'MARZO', 'ABRIL', 'MAYO', 'JUNIO', 'JULIO', 'AGOSTO', 'SEPTIEMBRE', 'OCTUBRE', 'NOVIEMBRE', 'DICIEMBRE'];
export const WEEKDAYS = ['', 'LUNES', 'MARTES', 'MIÉRCOLES', 'JUEVES', 'VIERNES', 'SÁBADO', 'DOMINGO'];
const CODES = ['', 'LU', 'MA', 'MI', 'JU', 'VI', 'SA', 'DO'];

export const PINK = TL_PINK;
export const BLUE = TL_ACCENT;
export const RED = TL_ERROR;
export const GREY = TL_MUTED;

export function _estadoColor(s: string): string {
  return s === 'v' ? PINK : s === 'sv' ? BLUE : s === 'nr' ? RED : GREY;
}

/** Weekday of a day of the month, 1 = Monday to 7 = Sunday. */
export function _isoDow(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay() || 7;
}

export function _capitalize(t: string): string {
  return t ? t[0].toUpperCase() + t.slice(1).toLowerCase() : t;
}

/** Month moves wrap the year: December + 1 is January of the next one. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const m = month + delta;
  if (m < 1) return { year: year - 1, month: 12 };
  if (m > 12) return { year: year + 1, month: 1 };
  return { year, month: m };
}

/** " · visita LU·MI·VI" for [1, 3, 5]; weekdays outside 1..7 are left out. */
export function _schedLabel(c: ClienteBitacora): string {
  const codes = c.schedWeekdays.filter((w) => w >= 1 && w <= 7).map((w) => CODES[w]).join('·');
  return codes ? ` · visita ${codes}` : '';
}

export interface DiaItem {
  readonly cliente: ClienteBitacora;
  readonly dia: DiaBitacora;
}

/** The customers with a visit on that day, in the answer's order. */
export function itemsOfDay(data: BitacoraData, day: number): DiaItem[] {
  const out: DiaItem[] = [];
  for (const cliente of data.clientes) {
    const dia = cliente.dias.get(day);
    if (dia) out.push({ cliente, dia });
  }
  return out;
}

export const salesOf = (items: readonly DiaItem[]): number =>
  items.reduce((s, it) => (it.dia.s === 'v' ? s + it.dia.m : s), 0);

export interface DaySummary {
  readonly items: readonly DiaItem[];
  readonly scheduled: number;
  readonly done: number;
  readonly withSale: number;
  readonly sales: number;
  /** Percent of the done visits that sold, halves away from zero; 0 with none done. */
  readonly conversion: number;
}

/** Today's timeline: "pr" rows go last, the answer's order stays otherwise. */
export function daySummary(data: BitacoraData, day: number): DaySummary {
  const all = itemsOfDay(data, day);
  const done = all.filter((it) => it.dia.s === 'v' || it.dia.s === 'sv').length;
  const withSale = all.filter((it) => it.dia.s === 'v').length;
  const items = [...all.filter((it) => it.dia.s !== 'pr'), ...all.filter((it) => it.dia.s === 'pr')];
  return {
    items,
    scheduled: all.length,
    done,
    withSale,
    sales: salesOf(all),
    conversion: done < 1 ? 0 : roundHalfAwayFromZero((withSale / done) * 100),
  };
}

/** Monday to Saturday of the anchor's week (a Sunday anchor shows the six days before), clipped to the month. */
export function weekDays(year: number, month: number, anchor: number, daysInMonth: number): number[] {
  const monday = anchor - (_isoDow(year, month, anchor) - 1);
  const days: number[] = [];
  for (let i = 0; i < 6; i++) {
    const d = monday + i;
    if (d >= 1 && d <= daysInMonth) days.push(d);
  }
  return days;
}

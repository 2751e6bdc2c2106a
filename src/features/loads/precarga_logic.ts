import { round2 } from '../../core/format/numbers';
import { formatDate } from '../../core/format/money';
import { localDateString, parseStamp } from '../../core/format/stamps';
import { decodeJsonList } from '../../core/format/json_text';

export interface PrecargaTotals {
  readonly lineTotals: readonly number[];
  readonly total: number;
}

export const EMPTY_TOTALS: PrecargaTotals = { lineTotals: [], total: 0 };

/** Each line to the cent, then the sum of those to the cent (halves away from zero). */
export function precargaTotals(lines: readonly { price: number; qty: number }[]): PrecargaTotals {
  const lineTotals = lines.map((l) => round2(l.qty * l.price));
  let sum = 0;
  for (const t of lineTotals) sum += t;
  return { lineTotals, total: round2(sum) };
}

/**
 * The ids stored under `precarga_zero_seen`, in order. Text that is not a JSON array gives none;
 * reading stops at the first element that is not a number.
 */
export function parseZeroSeen(text: string | null | undefined): number[] {
  const list = decodeJsonList(text);
  if (!list) return [];
  const ids = new Set<number>();
  for (const v of list) {
    if (typeof v !== 'number' || !Number.isFinite(v)) break;
    ids.add(Math.trunc(v));
  }
  return [...ids];
}

/** Of the ids seen at zero, those the warehouse has stock of now, in the stored order. */
export function restockedProductIds(seenZero: Iterable<number>, mainStock: ReadonlyMap<number, number>): number[] {
  return [...seenZero].filter((id) => (mainStock.get(id) ?? 0) > 0);
}

/** "additional" when a request for that day already exists (and was not cancelled). */
export function requestKind(rows: readonly Readonly<Record<string, unknown>>[], day: string): 'initial' | 'additional' {
  // The backend may send route_date as a date-time; the list shows its first ten characters too.
  const same = rows.some((r) => r.status !== 'cancelled' && typeof r.route_date === 'string' && r.route_date.slice(0, 10) === day);
  return same ? 'additional' : 'initial';
}

export const kindLabel = (kind: unknown): string => (kind === 'additional' ? 'Adicional' : 'Inicial');

const STATUS_LABELS: Record<string, string> = {
  requested: 'Solicitada',
  dispatched: 'Despachada',
  accepted: 'Aceptada',
  cancelled: 'Cancelada',
};

export function precargaStatusLabel(status: unknown): string {
  if (status == null) return STATUS_LABELS.requested;
  const s = String(status);
  return STATUS_LABELS[s] ?? s;
}

/** Number of lines in `items_json`; 0 when it is missing or not a JSON list. */
export function itemCount(itemsJson: unknown): number {
  return decodeJsonList(itemsJson)?.length ?? 0;
}

/** A stamp shown without conversion: up to 16 characters, "T" as a space. */
export function stampAsStored(text: unknown): string {
  if (text == null || text === '') return '';
  const s = String(text);
  return s.length < 16 ? s : s.slice(0, 16).replace('T', ' ');
}

/** A stamp in local time as yyyy-MM-dd HH:mm; unreadable text as stored. */
export function fmtLocal(text: unknown): string {
  if (text == null || text === '') return '';
  const d = parseStamp(String(text));
  return d ? formatDate(d, 'yyyy-MM-dd HH:mm') : stampAsStored(text);
}

/** The list card's second line. */
export function precargaSubtitle(row: Readonly<Record<string, unknown>>): string {
  const at = fmtLocal(row.requested_at);
  let s = at ? `${at} · ` : '';
  s += `${itemCount(row.items_json)} productos`;
  const day = row.route_date;
  if (day != null && day !== '') s += ` · para ${String(day).slice(0, 10)}`;
  return s;
}

/** "hoy (…)", "mañana (…)" or "el …" for the day a request is for. */
export function fechaLabel(day: Date, today: Date): string {
  const text = localDateString(day);
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(day) - midnight(today)) / 86_400_000);
  if (days === 0) return `hoy (${text})`;
  if (days === 1) return `mañana (${text})`;
  return `el ${text}`;
}

// Reading the settlement's inventory and the history's figures for the screens, the PDF and the list.
import { isObject } from '../../core/format/json_object';
import { toFixedHalfAway } from '../../core/format/numbers';

type Json = Readonly<Record<string, unknown>>;

/** An amount the backend sent; absent (or of another kind) reads 0. */
export const amountOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A quantity as the receipt writes it: 12, 2.5, 2.25; "—" when absent. */
export function fmtQty(value: unknown): string {
  const n = numOrNull(value);
  if (n == null) return '—';
  if (n === Math.round(n)) return String(Math.round(n));
  return toFixedHalfAway(n, 2).replace(/\.?0+$/, '');
}

/** One product of the settlement's inventory. */
export class InventoryLine {
  private constructor(
    readonly productName: string,
    readonly inicial: number | null,
    readonly carga: number,
    readonly vendido: number,
    readonly final: number | null,
  ) {}

  /** A present field that is not a number fails the line: the backend always sends numbers. */
  static fromJson(o: Json): InventoryLine {
    const read = (key: string): number | null => {
      const v = o[key];
      if (v == null) return null;
      const n = numOrNull(v);
      if (n == null) throw new Error(`Inventario: ${key} no es un número`);
      return n;
    };
    for (const k of ['devueltoBueno', 'devueltoMerma']) read(k);
    return new InventoryLine(o.productName == null ? '' : String(o.productName), read('inicial'), read('carga') ?? 0, read('vendido') ?? 0, read('final'));
  }
}

/** The object elements of an array, in order; anything that is not an array gives none. */
export const objectsOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);

export function parseInventory(value: unknown): InventoryLine[] {
  return objectsOf(value).map((o) => InventoryLine.fromJson(o));
}

/** The day of a history entry: its date text cut to ten characters. */
export function entryDay(entry: Json): string {
  const date = entry.date == null ? '' : String(entry.date);
  return date.length >= 10 ? date.slice(0, 10) : date;
}

/** Settled when an entry of today is closed or reconciled and none of today is open again. */
export function isTodayLiquidated(entries: readonly unknown[], today: string): boolean {
  let settled = false;
  let open = false;
  for (const e of entries) {
    if (!isObject(e) || entryDay(e) !== today) continue;
    const status = e.status == null ? '' : String(e.status);
    if (status === 'open' || status === 'reopened') open = true;
    else if (status === 'closed' || status === 'reconciled') settled = true;
  }
  return settled && !open;
}

/** "Al inicio: 12 · Cargado: 30.5"; without a start figure the units at start stand in for an empty load. */
export function inventorySubtitle(cargaTotal: unknown, inicialTotal: unknown, productsAtStart: unknown): string {
  const inicial = numOrNull(inicialTotal);
  const carga = numOrNull(cargaTotal);
  const loaded = inicial == null && (carga == null || carga <= 0) ? numOrNull(productsAtStart) : carga;
  return `Al inicio: ${inicial == null ? '—' : fmtQty(inicial)} · Cargado: ${fmtQty(loaded)}`;
}

// What an exchange is worth on each side, and the lines it stores and sends.
import { round2 } from '../../core/format/numbers';

export type Disposition = 'good' | 'bad';

export interface ExchangeDiff {
  readonly returnedValue: number;
  readonly deliveredValue: number;
}

export function computeExchangeDiff(deliveredValue: number, returnedValue: number): ExchangeDiff {
  return { returnedValue: round2(returnedValue), deliveredValue: round2(deliveredValue) };
}

export interface ReturnedLine {
  readonly productId: number;
  readonly qty: number;
  readonly disposition: Disposition;
  readonly unitValue: number;
}

export interface DeliveredLine {
  readonly productId: number;
  readonly qty: number;
  readonly unitValue: number;
}

/** Pieces per product, in the order each product was first changed; entries brought back to 0 stay. */
export type QtyMap = ReadonlyMap<number, number>;

export function units(map: QtyMap): number {
  let n = 0;
  for (const q of map.values()) n += q;
  return n;
}

export function valueOf(map: QtyMap, price: (id: number) => number): number {
  let v = 0;
  for (const [id, q] of map) v += q * price(id);
  return v;
}

/** Lines only for products with pieces; the price as read, not rounded. */
export function returnedLines(returned: QtyMap, disposition: ReadonlyMap<number, Disposition>, price: (id: number) => number): ReturnedLine[] {
  return [...returned]
    .filter(([, q]) => q > 0)
    .map(([productId, qty]) => ({ productId, qty, disposition: disposition.get(productId) ?? 'good', unitValue: price(productId) }));
}

export function deliveredLines(delivered: QtyMap, price: (id: number) => number): DeliveredLine[] {
  return [...delivered].filter(([, q]) => q > 0).map(([productId, qty]) => ({ productId, qty, unitValue: price(productId) }));
}

/** Same number of pieces on both sides, at least one: the values may differ. */
export function canConfirmExchange(returnedUnits: number, deliveredUnits: number, saving: boolean): boolean {
  return returnedUnits > 0 && returnedUnits === deliveredUnits && !saving;
}

/** A delivery plus: below the truck stock (fraction dropped; no limit without a stock value) and below the pieces returned. */
export function canDeliverOneMore(q: number, stock: number | null, deliveredUnits: number, returnedUnits: number): boolean {
  return (stock == null || q < Math.trunc(stock)) && deliveredUnits < returnedUnits;
}

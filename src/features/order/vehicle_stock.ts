import { toFixedHalfAway } from '../../core/format/numbers';

export interface StockShortage {
  readonly name: string;
  readonly qty: number;
  readonly stock: number;
}

/** Lines asking for more than the truck holds, in input order. */
export function findStockShortages(lines: readonly StockShortage[]): StockShortage[] {
  return lines.filter((l) => l.qty > l.stock).map((l) => ({ name: l.name, qty: l.qty, stock: l.stock }));
}

/** The refusal naming the first shortage; the stock is shown without decimals (2.5 → 3). */
export function stockShortageMessage(shortages: readonly StockShortage[]): string {
  const first = shortages[0];
  const more = shortages.length > 1 ? ` (+${shortages.length - 1} más)` : '';
  return `Sin stock en el camión: ${first.name} pides ${first.qty}, hay ${toFixedHalfAway(first.stock, 0)}${more}`;
}

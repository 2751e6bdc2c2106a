// Today's order totals per customer and overall, from `local_orders` rows the caller has read.

export class TodaySales {
  constructor(
    readonly byCustomer: ReadonlyMap<number, number>,
    readonly total: number,
  ) {}
}

/** The column's number; null when absent; anything else is an error of the call. */
export function presentNumber(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw new TypeError(`${key} no es un número: ${JSON.stringify(v)}`);
  return v;
}

/**
 * Rows of `today` (local yyyy-MM-dd) only; a row without a customer counts in neither sum, and a
 * customer id or total that is present but not a number is an error of the call.
 */
export function aggregateTodaySales(rows: readonly Readonly<Record<string, unknown>>[], today: string): TodaySales {
  const byCustomer = new Map<number, number>();
  let total = 0;
  for (const row of rows) {
    const at = row.ordered_at;
    if (!(at == null ? '' : String(at)).startsWith(today)) continue;
    const id = presentNumber(row, 'customer_id');
    if (id === null) continue;
    const customerId = Math.trunc(id);
    const amount = presentNumber(row, 'total') ?? 0;
    byCustomer.set(customerId, (byCustomer.get(customerId) ?? 0) + amount);
    total += amount;
  }
  return new TodaySales(byCustomer, total);
}

// What "Ventas de hoy" loads: today's orders with their shops, the product names their notes of
// sale use, and the day's total.
import { localDateString } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { loadProductNames } from '../../data/local/product_names';
import { loadTodayOrderList, presentNumber } from '../../data/local/today_orders';

export type TodayOrderRow = Readonly<Record<string, unknown>>;

export interface TodaySalesData {
  rows: readonly TodayOrderRow[];
  names: ReadonlyMap<number, string>;
  total: number;
}

/** The order's total; 0 without one. */
export const todayOrderTotal = (row: TodayOrderRow): number => presentNumber(row, 'total') ?? 0;

export async function loadTodaySalesFromDb(db = LocalDatabase.instance.db): Promise<TodaySalesData> {
  const rows = await loadTodayOrderList(db, localDateString());
  const names = await loadProductNames(db);
  return { rows, names, total: rows.reduce((s, r) => s + todayOrderTotal(r), 0) };
}

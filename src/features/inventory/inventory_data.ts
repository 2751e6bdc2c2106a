// What is on the truck right now, estimated from local tables only: the pulled stock, corrected by
// today's orders not yet pushed, and the bad goods taken back today.
import { now as clockNow } from '../../core/format/clock';
import { isObject } from '../../core/format/json_object';
import { byLowerName } from '../../core/format/name_order';
import { asInt, asNum, strictNum } from '../../core/format/numbers';
import { parseStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import type { Db } from '../../platform/sqlite/db';
import { decodeJsonList } from '../../core/format/json_text';

type Row = Readonly<Record<string, unknown>>;

export interface InventoryItem {
  readonly sku: string;
  readonly name: string;
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly active: boolean;
  /** sold + remaining */
  readonly loaded: number;
  /** Pieces in today's orders, pushed or not. */
  readonly sold: number;
  /** Stock minus today's unpushed pieces, never below 0. */
  readonly remaining: number;
}

export interface MermaItem {
  readonly sku: string;
  readonly name: string;
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly qty: number;
  readonly value: number;
}

export interface MermaCategory {
  readonly name: string;
  readonly totalQty: number;
  readonly items: readonly MermaItem[];
}

export interface InventoryData {
  readonly items: readonly InventoryItem[];
  readonly mermaItems: readonly MermaItem[];
  /** The newest stock row's update time; not shown. */
  readonly updatedAt: Date | null;
}

export const EMPTY_INVENTORY: InventoryData = { items: [], mermaItems: [], updatedAt: null };

export const NO_CATEGORY = 'Sin categoría';

const text = (v: unknown): string => (v == null ? '' : String(v));
/** A fractional number is cut toward zero; a missing one is null. */
const intOrNull = (v: unknown): number | null => {
  const n = strictNum(v);
  return n == null ? null : Math.trunc(n);
};

/** The JSON objects of an items_json text; anything else gives none. */
export function _decodeItems(value: unknown): Row[] {
  return decodeJsonList(value)?.filter(isObject) ?? [];
}

/** A stamp without a zone is local time; one with "Z" or an offset is converted to local first. */
export function isSameLocalDay(stamp: string, now: Date): boolean {
  const d = parseStamp(stamp);
  return d != null && d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/** The (product id, whole pieces) of an order or return line worth counting, else null. */
function linePieces(line: Row): [number, number] | null {
  const productId = intOrNull(line.productId);
  const qty = asInt(line.qty);
  return productId == null || qty < 1 ? null : [productId, qty];
}

function addTo(map: Map<number, number>, key: number, n: number): void {
  map.set(key, (map.get(key) ?? 0) + n);
}

export function buildInventoryItems(orders: readonly Row[], products: readonly Row[], stock: ReadonlyMap<number, number>, now: Date): InventoryItem[] {
  const sold = new Map<number, number>();
  const unsynced = new Map<number, number>();
  for (const order of orders) {
    if (!isSameLocalDay(text(order.ordered_at), now)) continue;
    const synced = asInt(order.synced);
    for (const line of _decodeItems(order.items_json)) {
      const pieces = linePieces(line);
      if (!pieces) continue;
      addTo(sold, pieces[0], pieces[1]);
      if (synced === 0) addTo(unsynced, pieces[0], pieces[1]);
    }
  }
  const items: InventoryItem[] = [];
  for (const p of products) {
    if (typeof p.id !== 'number') continue;
    const s = sold.get(p.id) ?? 0;
    const remaining = Math.max(0, (stock.get(p.id) ?? 0) - (unsynced.get(p.id) ?? 0));
    const loaded = s + remaining;
    const active = p.active == null || p.active === 1;
    if (loaded === 0 || (!active && remaining <= 0)) continue;
    items.push({
      sku: text(p.sku),
      name: text(p.name),
      categoryCode: text(p.category_code),
      categoryName: p.category_name == null ? NO_CATEGORY : String(p.category_name),
      active,
      loaded,
      sold: s,
      remaining,
    });
  }
  return items.sort(byLowerName);
}

export function buildMermaItems(returns: readonly Row[], products: readonly Row[], now: Date): MermaItem[] {
  const byId = new Map<number, Row>();
  for (const p of products) if (p.id != null) byId.set(Number(p.id), p);
  const totals = new Map<number, { qty: number; value: number }>();
  for (const ret of returns) {
    if (!isSameLocalDay(text(ret.returned_at), now)) continue;
    for (const line of _decodeItems(ret.items_json)) {
      if (text(line.disposition) !== 'bad') continue;
      const pieces = linePieces(line);
      if (!pieces) continue;
      const [productId, qty] = pieces;
      const t = totals.get(productId) ?? { qty: 0, value: 0 };
      totals.set(productId, { qty: t.qty + qty, value: t.value + qty * asNum(line.unitValue) });
    }
  }
  const items = [...totals].map(([productId, t]): MermaItem => {
    const p = byId.get(productId);
    return {
      sku: text(p?.sku),
      name: p?.name == null ? `Producto ${productId}` : String(p.name),
      categoryCode: text(p?.category_code),
      categoryName: p?.category_name == null ? NO_CATEGORY : String(p.category_name),
      qty: t.qty,
      value: t.value,
    };
  });
  return items.sort(byLowerName);
}

/** Items by `key` in the order codes are first met, each group named after the last item of its code. */
export function groupInOrder<T>(items: readonly T[], key: (item: T) => string, groupName: (item: T) => string): { name: string; items: T[] }[] {
  const groups = new Map<string, { name: string; items: T[] }>();
  for (const item of items) {
    const g = groups.get(key(item)) ?? { name: '', items: [] };
    g.name = groupName(item);
    g.items.push(item);
    groups.set(key(item), g);
  }
  return [...groups.values()];
}

/** As groupInOrder, with each group's items sorted by name and the groups sorted by name. */
export function groupSortedBy<T extends { readonly name: string }>(
  items: readonly T[],
  key: (item: T) => string,
  groupName: (item: T) => string,
): { name: string; items: T[] }[] {
  const out = groupInOrder(items, key, groupName);
  for (const g of out) g.items.sort(byLowerName);
  return out.sort(byLowerName);
}

export function groupMermaByCategory(items: readonly MermaItem[]): MermaCategory[] {
  return groupSortedBy(items, (i) => i.categoryCode, (i) => i.categoryName).map((g) => ({
    name: g.name,
    totalQty: g.items.reduce((s, i) => s + i.qty, 0),
    items: g.items,
  }));
}

/** On the shared database; the benchmark passes its own handle. */
export async function loadInventoryFromDb(db: Db = LocalDatabase.instance.db): Promise<InventoryData> {
  const now = clockNow();
  const products = await db.query<Row>('SELECT id, sku, name, category_code, category_name, active FROM products');
  // Summed in SQL (a large truck has three times as many stock rows as products). Each row is rounded
  // half away from zero before the sum, so 2.5 + 2.5 in two warehouses gives 6.
  const stockRows = await db.query<{ product_id: number; stock: number; updated_at: unknown }>(
    `SELECT product_id,
            SUM(CASE WHEN COALESCE(qty, 0) >= 0 THEN CAST(COALESCE(qty, 0) + 0.5 AS INTEGER)
                     ELSE -CAST(0.5 - qty AS INTEGER) END) AS stock,
            MAX(updated_at) AS updated_at
       FROM stock_levels WHERE typeof(product_id) IN (?, ?) GROUP BY product_id`,
    ['integer', 'real'],
  );
  const orders = await db.query<Row>('SELECT ordered_at, synced, items_json FROM local_orders');
  const returns = await db.query<Row>('SELECT returned_at, items_json FROM local_returns');
  const stock = new Map<number, number>();
  let newest: string | null = null;
  for (const row of stockRows) {
    stock.set(row.product_id, row.stock);
    if (typeof row.updated_at === 'string' && (newest === null || row.updated_at > newest)) newest = row.updated_at;
  }
  return {
    items: buildInventoryItems(orders, products, stock, now),
    mermaItems: buildMermaItems(returns, products, now),
    updatedAt: parseStamp(newest),
  };
}

import { LocalDatabase } from '../../data/local/local_database';
import { todayRouteRow } from '../../data/local/today_route';
import { SyncEngine } from '../../data/sync/sync_engine';
import { asNum, strictNum } from '../../core/format/numbers';
import { isObject } from '../../core/format/json_object';
import { nowMs } from '../../core/format/clock';
import { localIsoStamp } from '../../core/format/stamps';
import type { Db, Row } from '../../platform/sqlite/db';
import type { OrderCart } from '../order';
import { parseZeroSeen, requestKind, restockedProductIds } from './precarga_logic';

export const ROUTE_LOAD_REQUEST = 'route_load.request';

/** The `route_load.request` payload: for a picked date, or for the route of the day. */
export type LoadRequestPayload =
  | { forDate: string; items: { productId: number; qty: number }[] }
  | { routeId: number | null; kind: 'initial' | 'additional'; items: { productId: number; qty: number }[] };
export const ZERO_SEEN_META = 'precarga_zero_seen';

/** The id of today's route row, or null without one. */
export async function todayRouteId(): Promise<number | null> {
  const id = strictNum((await todayRouteRow(LocalDatabase.instance.db))?.id);
  return id == null ? null : Math.trunc(id);
}

/** Warehouse stock by product id. */
export async function loadMainStock(): Promise<Map<number, number>> {
  const rows = await LocalDatabase.instance.db.query<Row>('SELECT * FROM main_stock');
  const stock = new Map<number, number>();
  for (const r of rows) {
    const id = strictNum(r.product_id);
    if (id != null) stock.set(Math.trunc(id), asNum(r.qty, 0));
  }
  return stock;
}

/**
 * Names of the products that were out in the warehouse when the screen was last opened and are in
 * stock now; stores the ones out now for next time.
 */
export async function computeRestocked(mainStock: ReadonlyMap<number, number>, cart: OrderCart): Promise<string[]> {
  const local = LocalDatabase.instance;
  const seen = parseZeroSeen(await local.getMeta(ZERO_SEEN_META));
  const zeroNow = cart.products.filter((p) => (mainStock.get(p.id) ?? 0) <= 0).map((p) => p.id);
  const names: string[] = [];
  for (const id of restockedProductIds(seen, mainStock)) {
    const p = cart.productById(id);
    if (p) names.push(p.name);
  }
  await local.setMeta(ZERO_SEEN_META, JSON.stringify(zeroNow));
  return names;
}

export interface RequestLine {
  readonly productId: number;
  readonly sku: string;
  readonly name: string;
  readonly qty: number;
}

/**
 * Queues `route_load.request` and adds the provisional `my_load_requests` row (negative id, so it
 * never meets a backend id), in one transaction. `day` is yyyy-MM-dd; `forDate` says whether it was picked.
 */
export async function sendLoadRequest(args: {
  day: string;
  forDate: boolean;
  routeId: number | null;
  lines: readonly RequestLine[];
}): Promise<'initial' | 'additional'> {
  const db = LocalDatabase.instance.db;
  const existing = await db.query<Row>('SELECT id, route_date, status FROM my_load_requests');
  const kind = requestKind(existing, args.day);
  const items = args.lines.map((l) => ({ productId: l.productId, qty: l.qty }));
  const payload: LoadRequestPayload = args.forDate ? { forDate: args.day, items } : { routeId: args.routeId, kind, items };
  // Two sends within one millisecond would share the id; the later one steps one below.
  const lowest = Math.min(0, ...existing.map((r) => asNum(r.id, 0)));
  const provisional = async (tx: Db) => {
    await tx.insert('my_load_requests', {
      id: Math.min(-nowMs(), lowest - 1),
      folio: null,
      kind,
      status: 'requested',
      requested_at: localIsoStamp(),
      items_json: JSON.stringify(args.lines.map((l) => ({ productId: l.productId, sku: l.sku, name: l.name, qty: l.qty }))),
      route_date: args.day,
    });
  };
  await SyncEngine.instance.writeWithOp(provisional, ROUTE_LOAD_REQUEST, payload);
  return kind;
}

/** Every request row, backend ids newest first, then the provisional ones. */
export function loadMyLoadRequests(): Promise<Row[]> {
  return LocalDatabase.instance.db.query<Row>('SELECT * FROM my_load_requests ORDER BY id DESC');
}

/** One line of a request's detail, priced at the product's current price. */
export interface PrecargaLine {
  readonly sku: string;
  readonly name: string;
  readonly qty: number;
  readonly qtyDispatched: number | null;
  readonly price: number;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The lines of `items_json`; text that is not a JSON list of objects fails. */
export async function loadPrecargaLines(request: Readonly<Record<string, unknown>>): Promise<PrecargaLine[]> {
  const raw = request.items_json;
  let elements: unknown[] = [];
  if (raw != null && raw !== '') {
    const decoded: unknown = JSON.parse(String(raw));
    if (!Array.isArray(decoded)) throw new Error('items_json no es una lista');
    elements = decoded;
  }
  const rows = await LocalDatabase.instance.db.query<Row>('SELECT id, COALESCE(family_flat_price, base_price) AS price FROM products');
  const prices = new Map<number, number>();
  for (const r of rows) {
    const id = strictNum(r.id);
    if (id != null) prices.set(Math.trunc(id), asNum(r.price, 0));
  }
  return elements.map((e) => {
    if (!isObject(e)) throw new Error('Renglón de precarga inválido');
    const o = e;
    const pid = strictNum(o.productId);
    return {
      sku: textOf(o.sku),
      name: textOf(o.name),
      qty: asNum(o.qty, 0),
      qtyDispatched: strictNum(o.qtyDispatched),
      price: pid == null ? 0 : (prices.get(Math.trunc(pid)) ?? 0),
    };
  });
}

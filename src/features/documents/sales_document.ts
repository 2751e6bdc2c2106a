// Notes of sale and payment receipts, built on demand from the device's own orders and payments.
import { isSameDay } from 'date-fns';
import { isObject } from '../../core/format/json_object';
import { parseStamp } from '../../core/format/stamps';
import { OpeningStatus } from '../../data/local/workday_state';

export enum DocKind {
  order = 'order',
  payment = 'payment',
}

export interface DocItem {
  readonly name: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

export interface SalesDocument {
  readonly kind: DocKind;
  readonly clientUuid: string;
  readonly customerId: number;
  readonly storeName: string;
  readonly date: Date;
  readonly total: number;
  readonly items: readonly DocItem[];
  readonly paymentMethod: string | null;
  readonly amountPaid: number | null;
  readonly reference: string | null;
  readonly locked: boolean;
}

type RowIn = Readonly<Record<string, unknown>>;

// The rows were written by the app itself: a value of the wrong type is a broken row, and the
// whole load fails rather than show a document with made-up numbers.
function num(row: RowIn, key: string, where = key): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${where}: se esperaba un número (${String(v)})`);
  return v;
}

function optNum(row: RowIn, key: string): number | null {
  return row[key] == null ? null : num(row, key);
}

function text(row: RowIn, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba texto (${String(v)})`);
  return v;
}

function optText(row: RowIn, key: string): string | null {
  return row[key] == null ? null : text(row, key);
}

/** A row's date column (`ordered_at`, `paid_at`) as a date; an unreadable stamp is an error. */
export function rowDate(row: RowIn, key: string): Date {
  const d = parseStamp(text(row, key));
  if (!d) throw new TypeError(`${key}: fecha no válida (${String(row[key])})`);
  return d;
}

function readItems(itemsJson: string, productNames: ReadonlyMap<number, string>): DocItem[] {
  const lineNum = (line: RowIn, key: string) => num(line, key, `items_json.${key}`);
  const parsed: unknown = JSON.parse(itemsJson);
  if (!Array.isArray(parsed)) throw new TypeError('items_json: se esperaba una lista');
  return parsed.map((line: unknown) => {
    if (!isObject(line)) throw new TypeError('items_json: se esperaba un objeto');
    const productId = Math.trunc(lineNum(line, 'productId'));
    return {
      name: productNames.get(productId) ?? `#${productId}`,
      qty: lineNum(line, 'qty'),
      unitPrice: lineNum(line, 'unitPrice'),
      lineTotal: lineNum(line, 'lineTotal'),
    };
  });
}

/** A `local_orders` row as its note of sale; today's sales builds its documents with this too. */
export function orderRowToDocument(row: RowIn, storeName: string, locked: boolean, productNames: ReadonlyMap<number, string>): SalesDocument {
  const items = readItems(text(row, 'items_json'), productNames);
  return {
    kind: DocKind.order,
    clientUuid: text(row, 'client_uuid'),
    customerId: Math.trunc(num(row, 'customer_id')),
    storeName,
    date: rowDate(row, 'ordered_at'),
    total: num(row, 'total'),
    items,
    paymentMethod: optText(row, 'payment_method'),
    amountPaid: optNum(row, 'amount_paid'),
    reference: null,
    locked,
  };
}

/** A `local_payments` row as its receipt. */
export function paymentRowToDocument(row: RowIn, storeName: string, locked: boolean): SalesDocument {
  return {
    kind: DocKind.payment,
    clientUuid: text(row, 'client_uuid'),
    customerId: Math.trunc(num(row, 'customer_id')),
    storeName,
    date: rowDate(row, 'paid_at'),
    total: num(row, 'amount'),
    items: [],
    paymentMethod: optText(row, 'method'),
    amountPaid: null,
    reference: optText(row, 'reference'),
    locked,
  };
}

/** Once today's workday is closed its documents may be looked at but no longer sent. */
export function isDocLocked(status: OpeningStatus, docDate: Date, now: Date): boolean {
  return status === OpeningStatus.closedToday && isSameDay(docDate, now);
}

/** A whole quantity as an integer (3, not 3.0); any other as its shortest decimal text (2.5). */
export function qtyText(qty: number): string {
  return String(qty);
}

// The "Clientes" list: server customers from the pull, and the ones registered on this phone
// that the backend has not sent back yet, on top.
import { nowMs } from '../../core/format/clock';
import { formatStampShown } from '../../core/format/money';
import { LocalDatabase } from '../../data/local/local_database';
import type { SqlValue } from '../../platform/sqlite/db';
import { _d, _i, numberOrNull, textOrNull } from './customer_readers';

export interface CustomerListItem {
  readonly id: number;
  readonly code: string;
  readonly storeName: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly currentBalance: number;
  readonly lastOrderAt: string | null;
  readonly clientUuid: string | null;
  readonly isLocalNew: boolean;
  readonly channel: string | null;
  readonly priceListId: number | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isCoverage: boolean;
  readonly coverageOwner: string | null;
}

export interface CustomersQuery {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export interface CustomersFilter {
  readonly query?: string;
  readonly withBalance?: boolean;
  readonly sortByLastSale?: boolean;
  readonly notSoldDays?: number | null;
}

type Row = Readonly<Record<string, unknown>>;

/** The "Sin venta" chips: days without a sale, and their labels. */
export const STALE_CHIPS = [[7, '7+ días'], [15, '15+ días'], [21, '21+ días'], [30, '+30 días']] as const;

export const staleFilterOn = (notSoldDays: number | null | undefined): notSoldDays is number => notSoldDays != null && notSoldDays > 0;

interface QueryParts {
  readonly where: string;
  readonly order: string;
  readonly args: readonly SqlValue[];
}

// What a list item reads of a server customer.
const LIST_COLUMNS = [
  'c.id', 'c.code', 'c.store_name', 'c.address', 'c.phone', 'c.current_balance', 'c.channel', 'c.price_list_id',
  'c.lat', 'c.lng', 'c.is_coverage', 'c.coverage_owner', 's.last_order_at',
];
const LIST_FROM = 'FROM customers c LEFT JOIN customer_sales_summary s ON s.customer_id = c.id';

/**
 * Staleness is days since the last order, counted against `now` (the app's clock); a zone-less
 * `last_order_at` is local time, so it goes through 'utc' (SQLite would read it as UTC), while a
 * zoned stamp is taken as it is.
 */
function queryParts({ query = '', withBalance = false, sortByLastSale = false, notSoldDays = null, now = nowMs() }: CustomersFilter & { now?: number }): QueryParts {
  const where = ['c.active = 1'];
  const args: SqlValue[] = [];
  const q = query.trim();
  if (q !== '') {
    where.push('(c.store_name LIKE ? OR c.code LIKE ?)');
    args.push(`%${q}%`, `%${q}%`);
  }
  if (withBalance) where.push('c.current_balance > 0');
  const stale = staleFilterOn(notSoldDays);
  if (stale) {
    where.push("(s.last_order_at IS NULL OR julianday(?) - julianday(s.last_order_at, 'utc') >= ?)");
    args.push(new Date(now).toISOString(), notSoldDays);
  }
  const order = stale
    ? 's.last_order_at IS NULL DESC, s.last_order_at ASC'
    : sortByLastSale ? 's.last_order_at IS NULL, s.last_order_at DESC' : 'c.store_name';
  return { where: where.join(' AND '), order, args };
}

/** The server-customer query, one row per customer. */
export function buildCustomersQuery(filter: CustomersFilter & { now?: number } = {}): CustomersQuery {
  const p = queryParts(filter);
  return { sql: `SELECT ${LIST_COLUMNS.join(', ')} ${LIST_FROM} WHERE ${p.where} ORDER BY ${p.order}`, args: p.args };
}

/**
 * The same rows as `buildCustomersQuery`, in its order, as one JSON array of objects: thousands of
 * rows cost one cell to read out of SQLite and one message from the worker instead of a call per
 * column and row. JSON keeps the value types and prints reals so they read back exactly.
 */
export function buildCustomersJsonQuery(filter: CustomersFilter & { now?: number } = {}): CustomersQuery {
  const p = queryParts(filter);
  const object = LIST_COLUMNS.map((c) => `'${c.slice(2)}', ${c}`).join(', ');
  return { sql: `SELECT json_group_array(json_object(${object}) ORDER BY ${p.order}) AS rows ${LIST_FROM} WHERE ${p.where}`, args: p.args };
}

export function customerListItemFromRow(row: Row): CustomerListItem {
  return {
    id: _i(row.id),
    code: textOrNull(row.code, 'code') ?? '',
    storeName: textOrNull(row.store_name, 'store_name') ?? '—',
    address: textOrNull(row.address, 'address'),
    phone: textOrNull(row.phone, 'phone'),
    currentBalance: _d(row.current_balance),
    lastOrderAt: textOrNull(row.last_order_at, 'last_order_at'),
    clientUuid: null,
    isLocalNew: false,
    channel: textOrNull(row.channel, 'channel'),
    priceListId: row.price_list_id == null ? null : _i(row.price_list_id),
    lat: numberOrNull(row.lat, 'lat'),
    lng: numberOrNull(row.lng, 'lng'),
    isCoverage: _i(row.is_coverage) === 1,
    coverageOwner: textOrNull(row.coverage_owner, 'coverage_owner'),
  };
}

function localItemFromRow(row: Row): CustomerListItem {
  return {
    id: 0,
    code: 'NUEVO',
    storeName: textOrNull(row.store_name, 'store_name') ?? '—',
    address: textOrNull(row.address, 'address'),
    phone: textOrNull(row.phone, 'phone'),
    currentBalance: 0,
    lastOrderAt: null,
    clientUuid: textOrNull(row.client_uuid, 'client_uuid'),
    isLocalNew: true,
    channel: textOrNull(row.channel, 'channel'),
    priceListId: row.price_list_id == null ? null : _i(row.price_list_id),
    lat: numberOrNull(row.lat, 'lat'),
    lng: numberOrNull(row.lng, 'lng'),
    isCoverage: false,
    coverageOwner: null,
  };
}

// Registered here and not yet in the pulled table (no backend id, or an id the pull has not brought).
const LOCAL_SQL =
  'SELECT client_uuid, server_id, store_name, contact_name, phone, address, lat, lng, channel, price_list_id ' +
  'FROM local_customers lc WHERE lc.server_id IS NULL OR NOT EXISTS (SELECT 1 FROM customers c WHERE c.id = lc.server_id) ' +
  'ORDER BY lc.created_at DESC';

export async function loadCustomersFromDb(filter: CustomersFilter = {}): Promise<CustomerListItem[]> {
  const db = LocalDatabase.instance.db;
  const q = buildCustomersJsonQuery(filter);
  const [answer] = await db.query<{ rows: string }>(q.sql, [...q.args]);
  const server = (JSON.parse(answer.rows) as Row[]).map(customerListItemFromRow);
  // The "Sin venta" filters show server customers alone, so the local ones need not be read.
  if (staleFilterOn(filter.notSoldDays)) return server;
  const needle = (filter.query ?? '').trim().toLowerCase();
  const locals = (await db.query(LOCAL_SQL))
    .filter((r) => (typeof r.store_name === 'string' ? r.store_name : '').toLowerCase().includes(needle))
    .map(localItemFromRow);
  return [...locals, ...server];
}

/** The last sale's day as "dd/MM"; empty when it does not read as a date. */
export function _fmtLast(lastOrderAt: string | null): string {
  return formatStampShown(lastOrderAt, 'dd/MM');
}

/** The map a visit to a phone-only customer starts from. */
export function localVisitCustomer(item: CustomerListItem): Record<string, unknown> {
  return {
    id: 0, client_uuid: item.clientUuid, code: 'NUEVO', store_name: item.storeName, address: item.address, phone: item.phone,
    lat: item.lat, lng: item.lng, channel: item.channel, price_list_id: item.priceListId, credit_limit: 0, current_balance: 0, is_local_new: 1,
  };
}

// One server customer as the detail screen shows it, what "Vender" hands to the visit, and the
// credit figures.
import { LocalDatabase } from '../../data/local/local_database';
import { todayStopsJson } from '../../data/local/today_route';
import { isOutOfRoute } from '../visit';
import { _d, _i, numberOrNull, textOrNull } from './customer_readers';
import { loadCustomerTopProducts } from './customer_top_products';
import type { CustomerTopProduct } from './customer_top_products';

/**
 * A database row as it comes, with no column types promised; the FromRow functions below check
 * each value they take.
 */
type Row = Readonly<Record<string, unknown>>;

export interface CustomerDetail {
  readonly id: number;
  readonly code: string;
  readonly storeName: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly creditLimit: number;
  readonly currentBalance: number;
  readonly lat: number | null;
  readonly lng: number | null;
}

export interface CustomerSuggestion {
  readonly name: string;
  readonly reason: string | null;
}

export interface CustomerVisit {
  readonly checkInAt: string;
  readonly outcome: string | null;
  readonly notes: string | null;
  readonly outOfRoute: boolean;
}

export interface CustomerDetailData {
  readonly detail: CustomerDetail;
  readonly topProducts: readonly CustomerTopProduct[];
  readonly suggestions: readonly CustomerSuggestion[];
  readonly visits: readonly CustomerVisit[];
}

/**
 * In this summary available never goes below 0, and inFavor is a positive amount, or 0 when the
 * customer has no credit balance.
 */
export interface CreditSummary {
  readonly limit: number;
  readonly balance: number;
  readonly available: number;
  readonly exceeded: boolean;
  readonly inFavor: number;
}

export interface SellContext {
  readonly customer: Record<string, unknown>;
  readonly outOfRoute: boolean;
}


/**
 * A positive balance is debt and a negative one is money in the customer's favour, which adds to
 * what can be spent: balance -200 with limit 1000 gives available 1200 and inFavor 200. Reaching
 * the limit exactly does not exceed it, while a limit of 0 is exceeded by any debt.
 */
export function creditSummary(balance: number, limit: number): CreditSummary {
  return {
    limit,
    balance,
    available: Math.max(0, limit - balance),
    exceeded: balance > limit,
    inFavor: balance < 0 ? -balance : 0,
  };
}

/**
 * An empty row is accepted and gives id 0, an empty code, the name '—', zero amounts and null for
 * the rest. A value of the wrong type throws a TypeError, and since the loader calls this
 * directly, the whole load then fails.
 */
export function customerDetailFromRow(row: Row): CustomerDetail {
  // Read to check the row, not kept.
  _i(row.is_coverage);
  textOrNull(row.coverage_owner, 'coverage_owner');
  return {
    id: _i(row.id),
    code: textOrNull(row.code, 'code') ?? '',
    storeName: textOrNull(row.store_name, 'store_name') ?? '—',
    address: textOrNull(row.address, 'address'),
    phone: textOrNull(row.phone, 'phone'),
    creditLimit: _d(row.credit_limit),
    currentBalance: _d(row.current_balance),
    lat: numberOrNull(row.lat, 'lat'),
    lng: numberOrNull(row.lng, 'lng'),
  };
}

export function customerSuggestionFromRow(row: Row): CustomerSuggestion {
  // The quantity is not returned; reading it makes a row with a non-numeric quantity throw.
  _d(row.suggested_qty);
  return { name: textOrNull(row.name, 'name') ?? '', reason: textOrNull(row.reason, 'reason') };
}

/**
 * A null out_of_route reads as 0, so the visit counts as on the route; the flag is set by the
 * value 1.
 */
export function customerVisitFromRow(row: Row): CustomerVisit {
  textOrNull(row.no_sale_reason, 'no_sale_reason');
  return {
    checkInAt: textOrNull(row.check_in_at, 'check_in_at') ?? '',
    outcome: textOrNull(row.outcome, 'outcome'),
    notes: textOrNull(row.notes, 'notes'),
    outOfRoute: _i(row.out_of_route) === 1,
  };
}

export async function loadCustomerDetailFromDb(customerId: number): Promise<CustomerDetailData> {
  const db = LocalDatabase.instance.db;
  const rows = await db.query('SELECT * FROM customers WHERE id = ? LIMIT 1', [customerId]);
  // An unknown customer is not an error here: the empty object stands in for the row and the
  // screen shows '—'.
  const detail = customerDetailFromRow(rows[0] ?? {});
  const topProducts = await loadCustomerTopProducts(customerId);
  // The LEFT JOIN keeps a suggestion whose product is not in the products table; its name is then
  // null and becomes an empty string. The highest confidence comes first.
  const suggestions = await db.query(
    'SELECT s.suggested_qty, s.reason, p.name FROM ai_suggestions s LEFT JOIN products p ON p.id = s.product_id ' +
      'WHERE s.customer_id = ? ORDER BY s.confidence DESC',
    [customerId],
  );
  const visits = await db.query('SELECT * FROM local_visits WHERE customer_id = ? ORDER BY check_in_at DESC', [customerId]);
  return {
    detail,
    topProducts,
    suggestions: suggestions.map(customerSuggestionFromRow),
    visits: visits.map(customerVisitFromRow),
  };
}

/**
 * Hands over the raw row without the readers' checks. An id with no row gives an empty customer
 * object, which the screen tests for by counting its keys.
 */
export async function loadSellContextFromDb(customerId: number): Promise<SellContext> {
  const db = LocalDatabase.instance.db;
  const rows = await db.query('SELECT * FROM customers WHERE id = ? LIMIT 1', [customerId]);
  const stops = await todayStopsJson(db);
  return { customer: { ...(rows[0] ?? {}) }, outOfRoute: isOutOfRoute(stops, customerId) };
}

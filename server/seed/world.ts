// The backend's data for one day, built from the fixed seed. Pushed operations change it in place.
import {
  DELETED_PRODUCT_IDS, buildDiscountTiers, buildMainStock, buildPriceListItems,
  buildPriceLists, buildProducts, buildStockLevels,
} from './catalog.ts';
import type { Product } from './catalog.ts';
import { DELETED_CUSTOMER_IDS, buildBuyingHistory, buildCustomers, buildZones } from './customers.ts';
import type { Customer } from './customers.ts';
import { addDays, localDate, zonedStamp } from './dates.ts';
import { buildApprovalPolicy, buildBranchSettings } from './branch.ts';
import { buildApprovals, buildComisionDias, buildComisionHistorial, buildRepKpis, buildVisitedBeforeToday } from './rep.ts';
import type { VisitedBeforeToday } from './rep.ts';
import {
  buildDispatchedLoads, buildExpenses, buildLoadRequests, buildMermaSummary, buildRutaSemanal, buildTodayRoute,
} from './workday.ts';

/**
 * Values are unknown, so code reading a field has to narrow or cast it first.
 */
export type Row = Record<string, unknown>;

/**
 * Holds only ids and quantities, flattened to one entry per stock row and one per load item;
 * loadId keeps the link to the load.
 */
export type StartOfDay = {
  truck: { productId: number; qty: number }[];
  loadItems: { loadId: number; itemId: number; productId: number; qtyDispatched: number }[];
};

export type World = {
  /**
   * The day as "YYYY-MM-DD", the same text as todayRoute.route_date.
   */
  date: string;
  products: Product[];
  branchSettings: ReturnType<typeof buildBranchSettings>;
  customers: Customer[];
  deletedProductIds: number[];
  deletedCustomerIds: number[];
  priceLists: Row[];
  priceListItems: Row[];
  discountTiers: Row[];
  stockLevels: Row[];
  zones: Row[];
  /**
   * Comes from the same buying history as customerSalesSummary and customerTopProducts.
   */
  aiSuggestions: Row[];
  todayRoute: ReturnType<typeof buildTodayRoute>;
  customerSalesSummary: Row[];
  customerTopProducts: Row[];
  expenses: Row[];
  /** The indicators of the days before today (the pull adds today's held work). */
  repKpis: Row;
  visitedBeforeToday: VisitedBeforeToday;
  comisionHistorial: Row[];
  comisionDias: number[];
  rutaSemanal: ReturnType<typeof buildRutaSemanal>;
  mermaSummary: ReturnType<typeof buildMermaSummary>;
  /**
   * The live loads; startOfDay.loadItems keeps their opening quantities apart.
   */
  dispatchedLoads: ReturnType<typeof buildDispatchedLoads>;
  /** The truck and the loads as the day began, for the settlement's inventory. */
  startOfDay: StartOfDay;
  myLoadRequests: Row[];
  mainStock: Row[];
  myApprovals: Row[];
  /**
   * Null in a freshly built world.
   */
  jornadaPendiente: Row | null;
  approvalPolicy: ReturnType<typeof buildApprovalPolicy>;
  /** Customers registered on a phone: client uuid → backend id. */
  customerIdsByClientUuid: Record<string, number>;
};

/** Relative image path of a product; the pull makes it absolute with the caller's host. */
export function productImagePath(id: number): string {
  // A numeric id passes through the encoding unchanged: 12 gives /images/products/12.jpg.
  return `/images/products/${encodeURIComponent(String(id))}.jpg`;
}

export const LOGO_PATH = '/images/logo.jpg';

/**
 * Expects a calendar day at 00:00 UTC, as dayOf or distributorDay return it. A raw instant would
 * be read by its UTC date: 20:00 in Mexico City at offset -06:00 is already 02:00 UTC of the next
 * day, and the whole world would shift by one day.
 */
export function buildWorld(today: Date, salesRepId: number): World {
  // Ten at night on the day before, so the seeded rows are stamped earlier than anything that
  // happens today.
  const updatedAt = zonedStamp(addDays(today, -1), 22, 0);
  // Products and customers are built once and handed to the later builders, so the ids in the
  // history, route, plan and loads refer to these same lists.
  const products = buildProducts(updatedAt);
  const customers = buildCustomers(updatedAt);
  // Lets the history builder place its dates relative to today without knowing the day itself.
  const stamp = (daysAgo: number, hour: number) => zonedStamp(addDays(today, -daysAgo), hour, 0);
  const history = buildBuyingHistory(customers, products, stamp);
  // Has to exist before the weekly plan: buildRutaSemanal reads its stops to put those own
  // customers on today's weekday.
  const todayRoute = buildTodayRoute(salesRepId, today, customers);
  // Kept in a variable, like the loads below, because the result uses it twice: as live data and
  // as the source of startOfDay.
  const stockLevels = buildStockLevels(products, updatedAt);
  const dispatchedLoads = buildDispatchedLoads(today, products);
  // The startOfDay entries are new objects, so changing a quantity in stockLevels or
  // dispatchedLoads later leaves the opening figures alone. The deleted id lists are copied too,
  // which keeps changes to one world out of the shared constants.
  return {
    date: localDate(today),
    products,
    branchSettings: buildBranchSettings(LOGO_PATH),
    customers,
    deletedProductIds: [...DELETED_PRODUCT_IDS],
    deletedCustomerIds: [...DELETED_CUSTOMER_IDS],
    priceLists: buildPriceLists(updatedAt),
    priceListItems: buildPriceListItems(products),
    discountTiers: buildDiscountTiers(updatedAt),
    stockLevels,
    zones: buildZones(updatedAt),
    aiSuggestions: history.suggestions,
    todayRoute,
    customerSalesSummary: history.summary,
    customerTopProducts: history.top,
    expenses: buildExpenses(today),
    repKpis: buildRepKpis(today),
    visitedBeforeToday: buildVisitedBeforeToday(customers),
    comisionHistorial: buildComisionHistorial(today),
    comisionDias: buildComisionDias(),
    rutaSemanal: buildRutaSemanal(today, customers, todayRoute),
    mermaSummary: buildMermaSummary(today, products),
    dispatchedLoads,
    startOfDay: {
      truck: stockLevels.map((s) => ({ productId: s.product_id, qty: s.qty })),
      loadItems: dispatchedLoads.flatMap((l) => l.items.map((it) => ({ loadId: l.id, itemId: it.itemId, productId: it.productId, qtyDispatched: it.qtyDispatched }))),
    },
    myLoadRequests: buildLoadRequests(today, products),
    mainStock: buildMainStock(products),
    myApprovals: buildApprovals(today),
    jornadaPendiente: null,
    approvalPolicy: buildApprovalPolicy(),
    customerIdsByClientUuid: {},
  };
}


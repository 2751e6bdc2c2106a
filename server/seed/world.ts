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
import { buildApprovals, buildComisionDias, buildComisionHistorial, buildRepKpis } from './rep.ts';
import {
  buildDispatchedLoads, buildExpenses, buildLoadRequests, buildMermaSummary, buildRutaSemanal, buildTodayRoute,
} from './workday.ts';

export type Row = Record<string, unknown>;

export type World = {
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
  aiSuggestions: Row[];
  todayRoute: ReturnType<typeof buildTodayRoute>;
  customerSalesSummary: Row[];
  customerTopProducts: Row[];
  expenses: Row[];
  repKpis: Row;
  comisionHistorial: Row[];
  comisionDias: number[];
  rutaSemanal: ReturnType<typeof buildRutaSemanal>;
  mermaSummary: ReturnType<typeof buildMermaSummary>;
  dispatchedLoads: ReturnType<typeof buildDispatchedLoads>;
  myLoadRequests: Row[];
  mainStock: Row[];
  myApprovals: Row[];
  jornadaPendiente: Row | null;
  approvalPolicy: ReturnType<typeof buildApprovalPolicy>;
  /** Customers registered on a phone: client uuid → backend id. */
  customerIdsByClientUuid: Record<string, number>;
};

/** Relative image path of a product; the pull makes it absolute with the caller's host. */
export function productImagePath(id: number): string {
  return `/images/products/${encodeURIComponent(String(id))}.jpg`;
}

export const LOGO_PATH = '/images/logo.jpg';

export function buildWorld(today: Date, salesRepId: number): World {
  const updatedAt = zonedStamp(addDays(today, -1), 22, 0);
  const products = buildProducts(updatedAt);
  const customers = buildCustomers(updatedAt);
  const stamp = (daysAgo: number, hour: number) => zonedStamp(addDays(today, -daysAgo), hour, 0);
  const history = buildBuyingHistory(customers, products, stamp);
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
    stockLevels: buildStockLevels(products, updatedAt),
    zones: buildZones(updatedAt),
    aiSuggestions: history.suggestions,
    todayRoute: buildTodayRoute(salesRepId, today, customers),
    customerSalesSummary: history.summary,
    customerTopProducts: history.top,
    expenses: buildExpenses(today),
    repKpis: buildRepKpis(today),
    comisionHistorial: buildComisionHistorial(today),
    comisionDias: buildComisionDias(),
    rutaSemanal: buildRutaSemanal(today, customers),
    mermaSummary: buildMermaSummary(today, products),
    dispatchedLoads: buildDispatchedLoads(today, products),
    myLoadRequests: buildLoadRequests(today, products),
    mainStock: buildMainStock(products),
    myApprovals: buildApprovals(today),
    jornadaPendiente: null,
    approvalPolicy: buildApprovalPolicy(),
    customerIdsByClientUuid: {},
  };
}


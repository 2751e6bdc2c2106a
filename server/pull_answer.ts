// Builds the answer of /sync/pull from the world; image and logo addresses follow the caller's host.
import type { ErpState } from './erp_state.ts';
import { repKpisOf } from './rep_kpis.ts';
import { productImagePath } from './seed/world.ts';
import { INACTIVE_PRODUCT_ID } from './seed/catalog.ts';

export type PullAnswer = Record<string, unknown>;

/** Every key the device reads, in its apply order. */
export const PULL_KEYS = [
  'serverTime', 'products', 'branchSettings', 'customers', 'deletedProductIds', 'deletedCustomerIds',
  'priceLists', 'priceListItems', 'discountTiers', 'stockLevels', 'zones', 'aiSuggestions', 'todayRoute',
  'customerSalesSummary', 'customerTopProducts', 'expenses', 'repKpis', 'comisionHistorial', 'comisionDias',
  'rutaSemanal', 'mermaSummary', 'dispatchedLoads', 'myLoadRequests', 'mainStock', 'myApprovals',
  'jornadaPendiente', 'approvalPolicy',
] as const;

export function buildPullAnswer(state: ErpState, origin: string, now: Date): PullAnswer {
  const world = state.world;
  const products = world.products.map((p) => ({
    ...p,
    // The discontinued product has no picture, so a missing image is exercised too.
    image_url: p.id === INACTIVE_PRODUCT_ID ? null : origin + productImagePath(p.id),
  }));
  return {
    serverTime: now.toISOString(),
    products,
    branchSettings: { ...world.branchSettings, logoUrl: origin + world.branchSettings.logoUrl },
    customers: world.customers,
    deletedProductIds: world.deletedProductIds,
    deletedCustomerIds: world.deletedCustomerIds,
    priceLists: world.priceLists,
    priceListItems: world.priceListItems,
    discountTiers: world.discountTiers,
    stockLevels: world.stockLevels,
    zones: world.zones,
    aiSuggestions: world.aiSuggestions,
    todayRoute: world.todayRoute,
    customerSalesSummary: world.customerSalesSummary,
    customerTopProducts: world.customerTopProducts,
    expenses: world.expenses,
    repKpis: repKpisOf(state),
    comisionHistorial: world.comisionHistorial,
    comisionDias: world.comisionDias,
    rutaSemanal: world.rutaSemanal,
    mermaSummary: world.mermaSummary,
    dispatchedLoads: world.dispatchedLoads,
    myLoadRequests: world.myLoadRequests,
    mainStock: world.mainStock,
    myApprovals: world.myApprovals,
    jornadaPendiente: world.jornadaPendiente,
    approvalPolicy: world.approvalPolicy,
  };
}

export type PullPatch = {
  drop?: string[];
  nulls?: string[];
  wrongShape?: string[];
  set?: Record<string, unknown>;
};

/** A value of the wrong shape for a key: arrays become a text, objects and texts become an array. */
function wrongShapeOf(value: unknown): unknown {
  return Array.isArray(value) ? 'no-es-una-lista' : [1, 'dos', null];
}

export function applyPullPatch(answer: PullAnswer, patch: PullPatch): void {
  for (const k of patch.drop ?? []) delete answer[k];
  for (const k of patch.nulls ?? []) answer[k] = null;
  for (const k of patch.wrongShape ?? []) answer[k] = wrongShapeOf(answer[k]);
  for (const [k, v] of Object.entries(patch.set ?? {})) answer[k] = v;
}

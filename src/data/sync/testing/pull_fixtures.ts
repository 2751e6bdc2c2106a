// Small, complete pull answers and a table dump, shared by the pull's tests.
import type { Db, Row } from '../../../platform/sqlite/db';
import { TABLES_IN_ORDER } from '../../local/schema';
import type { JsonObject } from '../pull_values';

/**
 * extra is spread last, so it can add a key or override a default: product(1, { image_url: null })
 * keeps base_price 11 and gains an explicit null.
 */
export function product(id: number, extra: JsonObject = {}): JsonObject {
  return { id, sku: `SKU-${id}`, name: `Producto ${id}`, base_price: 10 + id, active: true, ...extra };
}

/**
 * Merges extra as product does. The coverage keys are absent unless extra brings them, as for
 * customer 11 in fullAnswer. The default tags array is new on each call, so a test may change one
 * customer without touching another.
 */
export function customer(id: number, extra: JsonObject = {}): JsonObject {
  return { id, code: `C-${id}`, store_name: `Tienda ${id}`, active: true, tags: ['a'], ...extra };
}

/** An answer with every key the apply reads, each with a row or two. */
export function fullAnswer(serverTime = '2026-03-02T10:00:00.000000'): JsonObject {
  // The sections refer to each other by id: customer 10 appears in the suggestion, today's route,
  // the sales summary, the top products and the weekly schedule, so renumbering it means changing
  // all of these. Product 1 carries image_url as null while 2 and 3 lack the key, so both forms
  // occur. The figures in mermaSummary agree with each other: 10 pieces at 5 make 50, and 3 % of
  // 1000 gives the tolerance of 30.
  return {
    serverTime,
    products: [product(1, { image_url: null }), product(2), product(3)],
    branchSettings: { commercialName: 'Dulces del Norte', rfc: 'DNO010101AAA', salePrintConfig: { header: true } },
    customers: [customer(10), customer(11, { is_coverage: true, coverage_owner: 'Ana' })],
    deletedProductIds: [],
    deletedCustomerIds: [],
    priceLists: [{ id: 1, code: 'MAY', name: 'Mayoreo', active: true }],
    priceListItems: [
      { price_list_id: 1, product_id: 1, price: 9.5 },
      { price_list_id: 1, product_id: 2, price: 11 },
    ],
    discountTiers: [{ id: 1, name: 'Bronce', min_amount: 500, discount_pct: 2, active: true }],
    stockLevels: [{ product_id: 1, warehouse_id: 7, qty: 40, reserved: 2 }],
    zones: [{ id: 1, code: 'Z1', name: 'Centro', polygon_geojson: '{}' }],
    aiSuggestions: [{ id: 1, customer_id: 10, product_id: 2, suggested_qty: 6, reason: 'rotación', confidence: 0.8 }],
    todayRoute: { id: 5, sales_rep_id: 3, route_date: '2026-03-02', status: 'planned', stops: [{ customerId: 10 }] },
    customerSalesSummary: [{ customer_id: 10, last_order_at: '2026-02-27', order_count_90d: 4, total_90d: 1200.5 }],
    customerTopProducts: [{ customer_id: 10, product_id: 2, sku: 'SKU-2', name: 'Producto 2', qty_total: 30, order_count: 4 }],
    expenses: [{ id: 100, client_uuid: 'u-1', category: 'fuel', amount: 350, edited: 1 }],
    repKpis: { ventaSemana: 1500.25, visitasSemana: 12, ventaRutaAnteriorFecha: '2026-03-01' },
    comisionHistorial: [{ weekStart: '2026-02-23', weekEnd: '2026-03-01', cobranza: 900, total: 120, status: 'paid' }],
    comisionDias: [100, 200, 0, 0, 0, 0],
    rutaSemanal: {
      activeWeekRef: 2,
      routes: [{ code: 'R1', name: 'Ruta Norte' }],
      schedule: [{ customerId: 10, weekday: 1, frequency: 'weekly', weekRef: 1 }],
    },
    mermaSummary: {
      lines: [{ productId: 3, sku: 'SKU-3', name: 'Producto 3', qty: 10, unitValue: 5 }],
      tolerancePct: 3,
      salesInPeriod: 1000,
      accumulatedValue: 50,
      toleranceValue: 30,
      hasPending: false,
    },
    dispatchedLoads: [
      { id: 70, folio: 'CAR-70', kind: 'initial', items: [{ itemId: 700, productId: 1, sku: 'SKU-1', qtyDispatched: 12, unitCost: 6.5 }] },
    ],
    myLoadRequests: [{ id: 80, folio: 'SOL-80', items: [{ productId: 1, qty: 5 }], route_date: '2026-03-03' }],
    mainStock: [{ product_id: 1, qty: 500 }],
    myApprovals: [{ id: 90, type: 'gift', status: 'pending', amount: 45.5, description: 'Regalo' }],
    jornadaPendiente: null,
    approvalPolicy: { priceOverrideMaxDiscountPct: 10, giftMaxValuePerDay: 200, sampleMaxValuePerDay: 100 },
  };
}

/** Every table's rows in insertion order: two equal dumps mean nothing was written. */
export async function dumpTables(db: Db): Promise<Record<string, Row[]>> {
  // Keyed by table name, so a failed comparison shows which table differs; an empty table still
  // appears, as an empty list.
  const out: Record<string, Row[]> = {};
  // A table name cannot be a bound parameter, so it goes into the SQL text, taken from the
  // schema's own list. Without ORDER BY, SQLite promises no row order, and two dumps of the same
  // rows could compare as different.
  for (const t of TABLES_IN_ORDER) out[t.name] = await db.query(`SELECT * FROM ${t.name} ORDER BY rowid`);
  return out;
}

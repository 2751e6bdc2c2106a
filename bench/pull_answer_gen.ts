// A pull answer at the scale of a large distributor, the same on every run (no randomness).
type Obj = Record<string, unknown>;

/**
 * The index starts at 0, which is why the ids below add 1.
 */
const range = (n: number, f: (i: number) => Obj): Obj[] => Array.from({ length: n }, (_, i) => f(i));
/**
 * Every varying part is a single digit, which keeps the fixed zeros and the text valid as a
 * timestamp. Index 13 gives day 05, hour 03, minute 13. The values repeat after 90 rows.
 */
const stamp = (i: number) => `2026-03-0${1 + (i % 9)}T0${i % 10}:1${i % 10}:00.000000`;

/**
 * Price list items and stock levels have a row per product for each list or warehouse, so 3 lists
 * and 3 warehouses over 3000 products make 9000 rows of each. Raising products therefore adds
 * seven rows per product.
 */
export const SCALE = { products: 3000, customers: 2500, priceLists: 3, warehouses: 3, topProducts: 2500, salesSummaries: 2500 };

/**
 * Lists refer to each other by ids counted from 1, so a change to one size has to keep the ids
 * used by the others within range.
 */
export function largePullAnswer(): Obj {
  const P = SCALE.products;
  // Cost, base price and public price all grow with i % 90, and stay in that order: 7, 10 and 14
  // at the low end, 96, 121.25 and 147.5 at the high end. Every fiftieth product is inactive,
  // starting with id 1, which makes 60 of 3000.
  const products = range(P, (i) => ({
    id: i + 1,
    sku: `SKU-${String(i + 1).padStart(5, '0')}`,
    name: `Producto de prueba número ${i + 1}`,
    category_code: `CAT${i % 12}`,
    category_name: `Categoría ${i % 12}`,
    family_code: `FAM${i % 40}`,
    family_flat_price: i % 7 === 0 ? 12.5 : null,
    unit: 'pza',
    units_per_box: 12 + (i % 24),
    base_price: 10 + (i % 90) * 1.25,
    public_price: 14 + (i % 90) * 1.5,
    unit_cost: 7 + (i % 90),
    image_url: `https://img.example.invalid/p/${i + 1}.jpg`,
    barcode: String(7500000000000 + i),
    active: i % 50 !== 0,
    updated_at: stamp(i),
  }));
  // Both coordinates use the same i % 100, so customers lie on 100 points along a diagonal, 25 on
  // each. is_coverage and coverage_owner test the same condition and must change together: the
  // owner is set just for the 63 coverage customers. Balances run from 0 to 1200, under the credit
  // limit of 5000.
  const customers = range(SCALE.customers, (i) => ({
    id: i + 1,
    code: `CLI-${String(i + 1).padStart(5, '0')}`,
    store_name: `Abarrotes ${i + 1}`,
    contact_name: `Contacto ${i + 1}`,
    phone: `81${String(10000000 + i)}`,
    address: `Calle ${i % 300} #${i}, Monterrey`,
    lat: 25.6 + (i % 100) / 1000,
    lng: -100.3 - (i % 100) / 1000,
    channel: i % 3 === 0 ? 'mayoreo' : 'detalle',
    price_list_id: 1 + (i % SCALE.priceLists),
    zone_id: 1 + (i % 20),
    credit_limit: 5000,
    credit_days: 15,
    current_balance: (i % 13) * 100,
    tags: ['frecuente'],
    notes: null,
    active: true,
    updated_at: stamp(i),
    is_coverage: i % 40 === 0,
    coverage_owner: i % 40 === 0 ? 'Otro vendedor' : null,
  }));
  const priceLists = range(SCALE.priceLists, (i) => ({ id: i + 1, code: `L${i + 1}`, name: `Lista ${i + 1}`, channel: 'detalle', base_discount_pct: i, min_order_amount: 0, active: true }));
  // Flattened, because the answer carries items as one list with price_list_id on each row, not
  // nested under their price list.
  const priceListItems = priceLists.flatMap((l) => range(P, (i) => ({ price_list_id: l.id, product_id: i + 1, price: 9 + (i % 90) * 1.2 })));
  // range yields objects, so the warehouse number travels wrapped as { w } and is cast back from
  // unknown. A product has the same quantity in each warehouse.
  const stockLevels = range(SCALE.warehouses, (w) => ({ w })).flatMap(({ w }) =>
    range(P, (i) => ({ product_id: i + 1, warehouse_id: (w as number) + 1, qty: (i * 7) % 500, reserved: i % 5, avg_cost: 7 + (i % 90), updated_at: stamp(i) })),
  );
  // 37 shares no factor with 3000, so the 2500 rows name 2500 different products: index 100 gives
  // 3700 % 3000 = 700, product 701. Each customer gets one row.
  const customerTopProducts = range(SCALE.topProducts, (i) => ({
    customer_id: 1 + (i % SCALE.customers), product_id: 1 + ((i * 37) % P), sku: `SKU-${i}`, name: `Producto ${i}`, qty_total: 10 + (i % 50), order_count: 1 + (i % 9), last_ordered_at: stamp(i),
  }));
  // Customer ids come straight from the index, so salesSummaries must not exceed customers.
  const customerSalesSummary = range(SCALE.salesSummaries, (i) => ({ customer_id: i + 1, last_order_at: stamp(i), order_count_90d: i % 12, total_90d: (i % 70) * 321.5 }));
  // Some sizes below are fixed and do not follow SCALE: suggestions reach customer 1000 and
  // mainStock reaches product 600, so smaller scales would leave ids without a row. Load item ids
  // step by 100 per load (1 to 60, then 101 to 160), which keeps them unique up to 100 items a
  // load.
  return {
    serverTime: '2026-03-02T10:00:00.000000',
    products,
    branchSettings: { commercialName: 'Dulces y Botanas del Norte', rfc: 'DBN010101AAA', salePrintConfig: { showLogo: true } },
    customers,
    deletedProductIds: [],
    deletedCustomerIds: [],
    priceLists,
    priceListItems,
    discountTiers: range(5, (i) => ({ id: i + 1, name: `Nivel ${i + 1}`, min_amount: 500 * (i + 1), discount_pct: i + 1, active: true })),
    stockLevels,
    zones: range(20, (i) => ({ id: i + 1, code: `Z${i + 1}`, name: `Zona ${i + 1}`, color: '#336699', polygon_geojson: '{"type":"Polygon","coordinates":[]}' })),
    aiSuggestions: range(1000, (i) => ({ id: i + 1, customer_id: 1 + (i % 2500), product_id: 1 + (i % P), suggested_qty: 6, reason: 'rotación', confidence: 0.7 })),
    todayRoute: { id: 1, sales_rep_id: 7, route_date: '2026-03-02', status: 'planned', stops: range(40, (i) => ({ customerId: i + 1 })) },
    customerSalesSummary,
    customerTopProducts,
    expenses: range(30, (i) => ({ id: i + 1, client_uuid: null, category: 'fuel', amount: 300 + i, expense_date: '2026-03-01' })),
    repKpis: { ventaSemana: 45210.5, visitasSemana: 120 },
    comisionHistorial: range(8, (i) => ({ weekStart: `2026-01-${10 + i}`, weekEnd: `2026-01-${16 + i}`, cobranza: 900 + i, total: 120 })),
    comisionDias: [100, 200, 300, 0, 0, 0],
    rutaSemanal: { activeWeekRef: 1, routes: [{ code: 'R1', name: 'Ruta Norte' }], schedule: range(200, (i) => ({ customerId: i + 1, weekday: i % 6, frequency: 'weekly', weekRef: 1 })) },
    mermaSummary: { lines: range(40, (i) => ({ productId: i + 1, sku: `SKU-${i + 1}`, name: `Producto ${i + 1}`, qty: i % 4, unitValue: 5 })), tolerancePct: 2, salesInPeriod: 90000, accumulatedValue: 300, toleranceValue: 1800 },
    dispatchedLoads: range(2, (l) => ({ id: l + 1, folio: `CAR-${l + 1}`, kind: 'initial', items: range(60, (i) => ({ itemId: l * 100 + i + 1, productId: i + 1, sku: `SKU-${i + 1}`, qtyDispatched: 24, unitCost: 7.5 })) })),
    myLoadRequests: range(10, (i) => ({ id: i + 1, folio: `SOL-${i + 1}`, items: [{ productId: i + 1, qty: 10 }] })),
    mainStock: range(600, (i) => ({ product_id: i + 1, qty: 1000 - i })),
    myApprovals: range(20, (i) => ({ id: i + 1, type: 'gift', status: 'pending', amount: 50 + i })),
    jornadaPendiente: null,
    approvalPolicy: { priceOverrideMaxDiscountPct: 10, giftMaxValuePerDay: 200, sampleMaxValuePerDay: 100 },
  };
}

/** Rows the apply writes for this answer (list elements, nested items and one-row objects). */
export function rowCount(answer: Obj): number {
  // Counts the elements of the top-level lists first, 30,204 at the current scale, including the
  // six plain numbers of comisionDias. The nested rows and single objects added below bring it to
  // 30,568.
  let n = 0;
  for (const v of Object.values(answer)) if (Array.isArray(v)) n += v.length;
  // The loads themselves were counted above, so only their items are added here, 2 × 60. The casts
  // check nothing: an answer without dispatchedLoads, rutaSemanal or mermaSummary throws.
  const loads = answer.dispatchedLoads as Obj[];
  for (const l of loads) n += (l.items as unknown[]).length;
  n += ((answer.rutaSemanal as Obj).schedule as unknown[]).length;
  // The extra 1 is the summary itself, next to its 40 lines.
  n += ((answer.mermaSummary as Obj).lines as unknown[]).length + 1;
  // branch_settings, today_route and rep_kpis: one row each
  return n + 3;
}

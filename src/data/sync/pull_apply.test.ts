/*
 * Applies pull answers to a database reset before each test and compares the resulting tables and
 * meta values with what a case expects. The cases are plain data, and one runner at the end brings
 * each through the same steps: earlier answers, extra rows, the answer under test, then the
 * checks. Answers are encoded to bytes and go through the same apply as a downloaded one, so
 * decoding is covered too. Cases that must fail are judged by comparing dumps of the database
 * taken before and after the attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../local/local_database';
import type { SqlValue } from '../../platform/sqlite/db';
import { applyPullAnswer } from './pull';
import { customer, dumpTables, fullAnswer, product } from './testing/pull_fixtures';
import type { JsonObject } from './pull_values';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';

type Setup = [sql: string, params: SqlValue[]];

/**
 * With `fails` set, the runner stops after comparing the dumps, so `rows` and `meta` on such a
 * case would not be looked at. A case with neither of them and no `fails` would pass as long as
 * the apply does not throw.
 */
interface Case {
  name: string;
  /** Answers applied before the one under test. */
  before?: JsonObject[];
  /**
   * Statements run after the `before` answers and ahead of the one under test, for rows that start
   * on the device, such as queued operations and local expenses.
   */
  setup?: Setup[];
  answer: JsonObject;
  /** The answer must fail: no table and no meta value may change. */
  fails?: boolean;
  /**
   * Results are compared in order and in full, so a query that returns several rows needs a fixed
   * order, and columns left out of the SELECT are not checked.
   */
  rows?: [sql: string, expected: unknown[]][];
  /**
   * null means that the key has no value, which is different from '', a stored empty text. Keys
   * not named here are not checked.
   */
  meta?: Record<string, string | null>;
}

/**
 * T0 marks an earlier answer and T1 a later one, an hour apart, so a stored stamp tells which of
 * the two wrote it. After a failed or meta-less answer last_sync_at must still read T0.
 */
const T0 = '2026-03-02T10:00:00.000000';
const T1 = '2026-03-02T11:00:00.000000';

/**
 * Builds one query that gives a row per table. For the tables a and b the result is a row with t
 * 'a' and its count, then one with t 'b' and its count. `each` builds the expected rows in the
 * same order, so both must be given the same list.
 */
const counts = (...tables: string[]) => tables.map((t) => `SELECT '${t}' AS t, COUNT(*) AS n FROM ${t}`).join(' UNION ALL ');
const each = (tables: string[], n: number) => tables.map((t) => ({ t, n }));

/**
 * These are emptied by a pull even when the answer says nothing about them, so an answer holding
 * just serverTime must leave all of them at 0 rows. A table that has to survive a missing key
 * belongs in `KEPT` instead.
 */
const CLEARED = [
  'customer_sales_summary', 'customer_top_products', 'expense_history', 'rep_kpis', 'commission_week_history',
  'commission_day', 'local_dispatched_loads', 'local_dispatched_load_items', 'my_load_requests', 'main_stock',
];
/**
 * These are replaced only when the answer carries a usable value under their key; a missing key,
 * null or a value of the wrong shape leaves the old rows. The case that uses this list expects
 * exactly 1 row in each, so the full answer of the fixtures has to keep supplying one.
 */
const KEPT = ['today_route', 'local_merma_summary', 'local_merma_meta', 'branch_settings', 'route_schedule', 'local_approvals'];

/**
 * Queues a shrinkage return directly in the outbox. The status decides whether the pull subtracts
 * it from the summary, and lines is untyped so that a case can pass broken entries or numbers
 * written as text.
 */
const mermaReturn = (uuid: string, status: string, lines: unknown): Setup => [
  'INSERT INTO sync_queue (client_uuid, type, payload_json, occurred_at, status) VALUES (?, ?, ?, ?, ?)',
  [uuid, 'merma_return.create', JSON.stringify({ lines }), T0, status],
];
/**
 * The uuid is what matters here: it links the device's own record to the server's. Category,
 * amount and date just fill the row.
 */
const localExpense = (uuid: string): Setup => [
  'INSERT INTO local_expenses (client_uuid, category, amount, expense_date) VALUES (?, ?, ?, ?)',
  [uuid, 'fuel', 100, '2026-03-02'],
];
/**
 * The starting point for the subtraction cases is 10 units of product 3 at 5 each, worth 50. A
 * pending return of 4 leaves 6 units and 6 × 5 = 30. One of 15 stops at 0 instead of going to -5,
 * and a rejected one leaves 10 and 50 as they were.
 */
const merma = (extra: JsonObject = {}): JsonObject => ({
  mermaSummary: { lines: [{ productId: 3, sku: 'SKU-3', qty: 10, unitValue: 5 }], accumulatedValue: 50, ...extra },
});

/**
 * Missing, null and malformed values get cases of their own because they lead to different
 * results: without priceListItems the 2 rows stay, with null or [] none do. Deletions run after
 * the new rows are written. Products 5 to 8 exist and 9 arrives, then [5, '7', 'x', null, 9, 6.5]
 * removes 5, 7 and the new 9, so 6 and 8 remain; 6.5 is dropped, not cut down to 6. In
 * comisionDias, 8 entries fill positions 0 to 5, where 'x' and null count as 0.
 */
const cases: Case[] = [
  {
    name: 'an answer without priceListItems keeps the price list items',
    before: [fullAnswer()],
    answer: { serverTime: T1 },
    rows: [[counts('price_list_items'), each(['price_list_items'], 2)]],
  },
  {
    name: 'priceListItems null empties the price list items',
    before: [fullAnswer()],
    answer: { serverTime: T1, priceListItems: null },
    rows: [[counts('price_list_items'), each(['price_list_items'], 0)]],
  },
  {
    name: 'priceListItems [] empties the price list items',
    before: [fullAnswer()],
    answer: { serverTime: T1, priceListItems: [] },
    rows: [[counts('price_list_items'), each(['price_list_items'], 0)]],
  },
  {
    name: 'tables cleared on every pull are empty after an answer without their keys',
    before: [fullAnswer()],
    answer: { serverTime: T1 },
    rows: [[counts(...CLEARED), each(CLEARED, 0)]],
  },
  {
    name: 'tables replaced only by their key keep their rows after an answer without it',
    before: [fullAnswer()],
    answer: { serverTime: T1, branchSettings: 'x', rutaSemanal: [1], todayRoute: null, mermaSummary: null },
    rows: [[counts(...KEPT), each(KEPT, 1)]],
  },
  {
    name: 'coverage customers disappear on the next pull, the others stay',
    before: [fullAnswer()],
    answer: { serverTime: T1 },
    rows: [['SELECT id FROM customers ORDER BY id', [{ id: 10 }]]],
  },
  {
    name: 'a coverage customer comes back when the answer lists it again',
    before: [fullAnswer(), { serverTime: T1 }],
    answer: { serverTime: T1, customers: [customer(11, { is_coverage: true })] },
    rows: [['SELECT id, is_coverage FROM customers ORDER BY id', [{ id: 10, is_coverage: 0 }, { id: 11, is_coverage: 1 }]]],
  },
  {
    name: 'tombstones delete integer ids and integer texts, drop the rest; a pulled and deleted id ends deleted',
    before: [{ products: [5, 6, 7, 8].map((id) => product(id)), customers: [customer(20), customer(21)] }],
    answer: {
      serverTime: T1,
      products: [product(9)],
      customers: [customer(22)],
      deletedProductIds: [5, '7', 'x', null, 9, 6.5],
      deletedCustomerIds: ['21', 22],
    },
    rows: [
      ['SELECT id FROM products ORDER BY id', [{ id: 6 }, { id: 8 }]],
      ['SELECT id FROM customers ORDER BY id', [{ id: 20 }]],
    ],
  },
  {
    name: 'a product with the sku of another id replaces that row',
    before: [{ products: [product(1)] }],
    answer: { serverTime: T1, products: [product(2, { sku: 'SKU-1' })] },
    rows: [['SELECT id, sku FROM products', [{ id: 2, sku: 'SKU-1' }]]],
  },
  {
    name: 'values keep their kind: texts that look like numbers, decimals, quotes and accents',
    answer: { products: [product(1, { barcode: '0075', sku: 12, name: 'Café "Olé" ñ \\ 🍬', base_price: 12, unit_cost: 0.1, units_per_box: '24' })] },
    rows: [['SELECT barcode, typeof(barcode) AS tb, sku, name, base_price, typeof(base_price) AS tp, unit_cost, units_per_box, typeof(units_per_box) AS tu FROM products', [
      { barcode: '0075', tb: 'text', sku: '12', name: 'Café "Olé" ñ \\ 🍬', base_price: 12, tp: 'real', unit_cost: 0.1, units_per_box: 24, tu: 'integer' },
    ]]],
  },
  {
    name: 'numeric customer columns that are not numbers are stored as no value; numeric texts as numbers',
    answer: {
      customers: [
        customer(1, { lat: 'abc', lng: '-99.1', current_balance: '1,500', credit_limit: true, credit_days: '30', price_list_id: 'MAY', zone_id: {} }),
        customer(2, { lat: 19.43, lng: -99.13, current_balance: 250.5, credit_limit: 1000, credit_days: 15, price_list_id: 1, zone_id: 2 }),
      ],
      customerSalesSummary: [{ customer_id: 1, order_count_90d: 'x', total_90d: '12.5' }],
      customerTopProducts: [{ customer_id: 1, product_id: 2, qty_total: 'diez', order_count: [] }],
    },
    rows: [
      ['SELECT id, lat, lng, current_balance, credit_limit, credit_days, price_list_id, zone_id FROM customers ORDER BY id', [
        { id: 1, lat: null, lng: -99.1, current_balance: null, credit_limit: null, credit_days: 30, price_list_id: null, zone_id: null },
        { id: 2, lat: 19.43, lng: -99.13, current_balance: 250.5, credit_limit: 1000, credit_days: 15, price_list_id: 1, zone_id: 2 },
      ]],
      ['SELECT order_count_90d, total_90d FROM customer_sales_summary', [{ order_count_90d: 0, total_90d: 12.5 }]],
      ['SELECT qty_total, order_count FROM customer_top_products', [{ qty_total: 0, order_count: 0 }]],
    ],
  },
  {
    name: 'flags are 1 only for true; edited also for the number 1',
    answer: {
      products: [product(1, { active: 1 }), product(2, { active: 'true' }), product(3, { active: true })],
      expenses: [{ id: 1, category: 'fuel', edited: 1 }, { id: 2, category: 'fuel', edited: 'true' }, { id: 3, category: 'fuel', edited: true }],
    },
    rows: [
      ['SELECT active FROM products ORDER BY id', [{ active: 0 }, { active: 0 }, { active: 1 }]],
      ['SELECT edited, amount, payment_method FROM expense_history ORDER BY id', [
        { edited: 1, amount: 0, payment_method: 'efectivo' },
        { edited: 0, amount: 0, payment_method: 'efectivo' },
        { edited: 1, amount: 0, payment_method: 'efectivo' },
      ]],
    ],
  },
  {
    name: 'comisionDias with 8 entries writes positions 0 to 5 as lenient decimals',
    answer: { comisionDias: [1, '2.5', 'x', null, 5, 6, 7, 8] },
    rows: [['SELECT dow_idx, cobranza FROM commission_day ORDER BY dow_idx', [
      { dow_idx: 0, cobranza: 1 }, { dow_idx: 1, cobranza: 2.5 }, { dow_idx: 2, cobranza: 0 },
      { dow_idx: 3, cobranza: 0 }, { dow_idx: 4, cobranza: 5 }, { dow_idx: 5, cobranza: 6 },
    ]]],
  },
  {
    name: 'comisionDias with 3 entries writes positions 0 to 2',
    answer: { comisionDias: [1, 2, 3] },
    rows: [['SELECT dow_idx FROM commission_day ORDER BY dow_idx', [{ dow_idx: 0 }, { dow_idx: 1 }, { dow_idx: 2 }]]],
  },
  {
    name: 'repKpis reads numbers leniently and truncates the integer ones',
    answer: { serverTime: T1, repKpis: { ventaSemana: '12.5', ventaMes: 'doce', ventaMesPrev: null, visitasSemana: 7.9, ventaRutaAnteriorFecha: '2026-03-01' } },
    rows: [['SELECT id, venta_semana, venta_mes, venta_mes_prev, visitas_semana, venta_ruta_anterior_fecha, comision_pct FROM rep_kpis', [
      { id: 1, venta_semana: 12.5, venta_mes: 0, venta_mes_prev: 0, visitas_semana: 7, venta_ruta_anterior_fecha: '2026-03-01', comision_pct: 0 },
    ]]],
    meta: { rep_kpis_updated_at: T1 },
  },
  {
    name: 'repKpis that is not an object leaves the indicators empty',
    before: [fullAnswer()],
    answer: { repKpis: [1, 2] },
    rows: [[counts('rep_kpis'), each(['rep_kpis'], 0)]],
  },
  {
    name: 'an expense the server recorded removes the device’s own record of it',
    setup: [localExpense('u-1'), localExpense('u-2')],
    answer: { expenses: [{ id: 100, client_uuid: 'u-1', category: 'fuel', amount: 350 }, { id: 101, client_uuid: 5, category: 'food' }] },
    rows: [
      ['SELECT client_uuid FROM local_expenses', [{ client_uuid: 'u-2' }]],
      ['SELECT id, client_uuid FROM expense_history ORDER BY id', [{ id: 100, client_uuid: 'u-1' }, { id: 101, client_uuid: '5' }]],
    ],
  },
  {
    name: 'a pending shrinkage return is taken off the pulled summary and the value recomputed',
    setup: [mermaReturn('m-1', 'pending', [{ productId: 3, qty: 4 }])],
    answer: merma(),
    rows: [
      ['SELECT accumulated_qty FROM local_merma_summary', [{ accumulated_qty: 6 }]],
      ['SELECT accumulated_value, tolerance_pct FROM local_merma_meta', [{ accumulated_value: 30, tolerance_pct: 2 }]],
    ],
  },
  {
    name: 'a pending return larger than the summary leaves 0; texts are read as numbers',
    setup: [mermaReturn('m-1', 'pending', [{ productId: '3', qty: '15' }, 'x', { productId: null, qty: 2 }])],
    answer: merma(),
    rows: [
      ['SELECT accumulated_qty FROM local_merma_summary', [{ accumulated_qty: 0 }]],
      ['SELECT accumulated_value FROM local_merma_meta', [{ accumulated_value: 0 }]],
    ],
  },
  {
    name: 'a rejected return and an unreadable payload are not taken off',
    setup: [mermaReturn('m-1', 'rejected', [{ productId: 3, qty: 4 }]), ['INSERT INTO sync_queue (client_uuid, type, payload_json, occurred_at) VALUES (?, ?, ?, ?)', ['m-2', 'merma_return.create', '{no', T0]]],
    answer: merma(),
    rows: [
      ['SELECT accumulated_qty FROM local_merma_summary', [{ accumulated_qty: 10 }]],
      ['SELECT accumulated_value FROM local_merma_meta', [{ accumulated_value: 50 }]],
    ],
  },
  {
    name: 'the weekly route takes its code and name from the first route; defaults fill the gaps',
    answer: {
      serverTime: T1,
      rutaSemanal: { routes: null, schedule: [{ customerId: 10, weekday: 2, frequency: null }, 'x', { customerId: 11, weekRef: 2 }] },
    },
    rows: [['SELECT customer_id, route_code, route_name, weekday, frequency, week_ref FROM route_schedule ORDER BY customer_id', [
      { customer_id: 10, route_code: '', route_name: '', weekday: 2, frequency: 'weekly', week_ref: null },
      { customer_id: 11, route_code: '', route_name: '', weekday: null, frequency: 'weekly', week_ref: 2 },
    ]]],
    meta: { route_active_week_ref: '1', route_schedule_updated_at: T1 },
  },
  {
    name: 'dispatched loads skip non-objects and link each item to its load',
    before: [fullAnswer()],
    answer: { dispatchedLoads: [7, { id: 71, kind: null, items: [{ itemId: 710, productId: 2 }, null] }] },
    rows: [
      ['SELECT id, kind FROM local_dispatched_loads', [{ id: 71, kind: 'initial' }]],
      ['SELECT item_id, load_id, product_id, qty_dispatched, unit_cost FROM local_dispatched_load_items', [
        { item_id: 710, load_id: 71, product_id: 2, qty_dispatched: 0, unit_cost: null },
      ]],
    ],
  },
  {
    name: 'approvals skip non-objects; branch settings keep the print configurations as JSON text',
    before: [fullAnswer()],
    answer: { myApprovals: [{ id: 91, status: 'approved', amount: null }, 'x'], branchSettings: { commercialName: 'Otro', countPrintConfig: [1] } },
    rows: [
      ['SELECT id, status, amount FROM local_approvals', [{ id: 91, status: 'approved', amount: null }]],
      ['SELECT id, commercial_name, rfc, sale_print_config, count_print_config FROM branch_settings', [
        { id: 1, commercial_name: 'Otro', rfc: null, sale_print_config: null, count_print_config: '[1]' },
      ]],
    ],
  },
  {
    name: 'a full answer writes every table and the meta values in their forms',
    answer: fullAnswer(T0),
    rows: [
      ['SELECT stops_json FROM today_route', [{ stops_json: '[{"customerId":10}]' }]],
      ['SELECT tags FROM customers WHERE id = 10', [{ tags: '["a"]' }]],
      ['SELECT items_json, kind, status FROM my_load_requests', [{ items_json: '[{"productId":1,"qty":5}]', kind: 'initial', status: 'requested' }]],
      ['SELECT route_code, route_name FROM route_schedule', [{ route_code: 'R1', route_name: 'Ruta Norte' }]],
      ['SELECT sale_print_config FROM branch_settings', [{ sale_print_config: '{"header":true}' }]],
    ],
    meta: {
      last_sync_at: T0,
      rep_kpis_updated_at: T0,
      route_active_week_ref: '2',
      route_schedule_updated_at: T0,
      jornada_pendiente: '',
      approvalPolicy: '{"priceOverrideMaxDiscountPct":10,"giftMaxValuePerDay":200,"sampleMaxValuePerDay":100}',
    },
  },
  {
    name: 'jornadaPendiente absent stores the empty text; present, its JSON',
    answer: { serverTime: T1, jornadaPendiente: undefined },
    meta: { jornada_pendiente: '', approvalPolicy: '', rep_kpis_updated_at: null, route_active_week_ref: null },
  },
  {
    name: 'an answer whose serverTime is not a text is applied but writes no meta value',
    before: [{ serverTime: T0 }],
    answer: { serverTime: 12, products: [product(4)], jornadaPendiente: { id: 1 } },
    rows: [['SELECT id FROM products', [{ id: 4 }]]],
    meta: { last_sync_at: T0, jornada_pendiente: '' },
  },
  {
    name: 'a product without sku changes no table and keeps last_sync_at',
    before: [fullAnswer(T0)],
    answer: { ...fullAnswer(T1), products: [product(8), { id: 9, name: 'Sin clave', base_price: 1 }] },
    fails: true,
  },
  {
    name: 'the same product twice in the shrinkage lines fails the whole apply',
    before: [fullAnswer(T0)],
    answer: { ...fullAnswer(T1), mermaSummary: { lines: [{ productId: 3, qty: 1 }, { productId: 3, qty: 2 }] } },
    fails: true,
  },
];

let local: LocalDatabase;

beforeEach(async () => {
  // The fresh database is kept and handed to each apply explicitly, so the writes and the checks
  // that follow use the same one.
  local = await resetLocalDatabaseForTests();
});

describe('applying a pull answer', () => {
  it.each(cases)('$name', async (c) => {
    // Answers are applied strictly one after another, because later ones build on earlier ones. A
    // coverage customer, for example, is brought by the first answer, removed by the second and
    // must come back with the one under test.
    for (const a of c.before ?? []) await applyPullAnswer(a, local);
    for (const [sql, params] of c.setup ?? []) await local.db.execute(sql, params);
    if (c.fails) {
      // Taken after the earlier answers, so the dump holds real rows that a partly applied answer
      // would disturb. An empty database would not show whether old data survives.
      const dump = await dumpTables(local.db);
      // Any error will do, since the two failing cases break for different reasons: a product
      // without sku, and the same product twice in the shrinkage lines. Both answers are otherwise
      // full, so there is plenty that could have been written before the failure.
      await expect(applyPullAnswer(c.answer, local)).rejects.toThrow();
      // The apply runs in one transaction, and the meta values are written only once it has
      // succeeded. A failure therefore leaves last_sync_at at T0, and the next pull asks again
      // from the same point.
      expect(await dumpTables(local.db)).toEqual(dump);
      return;
    }
    // The answer is turned into JSON on the way in, which drops keys set to undefined. That is how
    // `jornadaPendiente: undefined` reaches the apply as a missing key and not as null.
    await applyPullAnswer(c.answer, local);
    // The query is passed as the assertion's message, so a failure in a case with several queries
    // names the one that differed.
    for (const [sql, expected] of c.rows ?? []) expect(await local.db.query(sql), sql).toEqual(expected);
    // Meta values are compared as exact text. For those stored as JSON, such as approvalPolicy,
    // the order of the keys and the spacing count as well, not just the content.
    for (const [key, value] of Object.entries(c.meta ?? {})) expect(await local.getMeta(key), key).toBe(value);
  });
});

// The pull answer's keys in the order they are applied, each with its rule and column mapping.
// Rules: upsert (rows added or replaced, the rest stay), replace if key present, replace if not
// null, replace if object, cleared on every pull. Every step runs on the one apply transaction.
import type { Db } from '../../platform/sqlite/db';
import { isObject } from '../../core/format/json_object';
import type { Column } from './pull_table';
import { TableWriter, col, listOf, objectsOf, onlyObjects, same } from './pull_table';
import { applyTombstonesLocally } from './pull_tombstones';
import { reapplyPendingMermaDecrements } from './pull_merma';
import type { JsonObject } from './pull_values';
import {
  PullShapeError,
  decimal,
  editedFlag,
  flag,
  integer,
  jsonText,
  numberOr,
  orDefault,
  plain,
  strictNumber,
  text,
  textOr,
} from './pull_values';

/**
 * One unit of the apply. The steps share no in-memory state: what one step hands to a later one is
 * the content of the tables, so their place in the list is part of their meaning.
 */
export interface PullStep {
  /** The answer key (or keys) the step reads; for reading the table, not used by the code. */
  readonly key: string;
  /**
   * Returns nothing and reports trouble by throwing. A step may throw after it has already emptied
   * its table, so it relies on the caller's transaction to bring the old rows back.
   */
  readonly apply: (tx: Db, data: JsonObject) => Promise<void>;
}

// --- rule factories -------------------------------------------------------------------------

/** Rows added or replaced; an absent or null key changes nothing. */
function upsert(key: string, table: string, columns: Column[]): PullStep {
  // Built once when the step is made, so the SQL text is composed a single time and reused by
  // later pulls.
  const w = new TableWriter(table, columns, 'replace');
  return {
    key,
    apply: async (tx, data) => {
      const list = listOf(data, key);
      // Rows are converted in full before the first one is sent, so a bad element or value throws
      // before this table is touched. An empty list ends in `write` without any SQL.
      if (list) await w.write(tx, objectsOf(list, key).map((o) => w.row(o)));
    },
  };
}

/** Emptied whenever the key is in the answer (null included), then filled from it. */
function replaceIfKeyPresent(key: string, table: string, columns: Column[], elements: 'strict' | 'skipOthers'): PullStep {
  // `elements` decides what a non-object in the list does: 'strict' fails the apply, 'skipOthers'
  // drops that element and keeps the rest.
  const w = new TableWriter(table, columns, 'replace');
  return {
    key,
    apply: async (tx, data) => {
      // Tests for the key, not its value: `{}` leaves the table alone, while `{"myApprovals":
      // null}` passes here and goes on to empty it.
      if (!(key in data)) return;
      // Read before the clear because null and a wrong kind of value part ways here: null empties
      // the table, a text or number throws.
      const list = listOf(data, key);
      await w.clear(tx);
      if (!list) return;
      // This check runs after the clear, so a strict failure leaves the table empty inside the
      // transaction until the rollback restores it.
      const objs = elements === 'strict' ? objectsOf(list, key) : onlyObjects(list);
      await w.write(tx, objs.map((o) => w.row(o)));
    },
  };
}

/** Emptied on every pull, whatever the key holds, then filled from the list. */
function clearedList(key: string, table: string, columns: Column[]): PullStep {
  // Differs from `replaceIfKeyPresent` in one case: an absent key also empties the table, so rows
  // from an earlier pull do not outlive an answer that omits them.
  const w = new TableWriter(table, columns, 'replace');
  return {
    key,
    apply: async (tx, data) => {
      const list = listOf(data, key);
      await w.clear(tx);
      if (list) await w.write(tx, objectsOf(list, key).map((o) => w.row(o)));
    },
  };
}

/** One row (plain insert) in place of the table's content, when the value is an object. */
function replaceIfObject(key: string, table: string, columns: Column[]): PullStep {
  // Plain insert is enough because the table is emptied just before its single row goes in,
  // leaving nothing to conflict with.
  const w = new TableWriter(table, columns, 'plain');
  return {
    key,
    apply: async (tx, data) => {
      const v = data[key];
      // A value of the wrong kind is ignored here and the stored row stays, where
      // `objectOrNothing` would fail the apply.
      if (!isObject(v)) return;
      await w.clear(tx);
      await w.write(tx, [w.row(v)]);
    },
  };
}

/** Value of a replace-if-not-null key: an object, or nothing; any other value fails. */
function objectOrNothing(data: JsonObject, key: string): JsonObject | null {
  // Absent and null both come back as null, which callers take as "keep what is stored".
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new PullShapeError(`${key} no es un objeto`);
  return v;
}

// --- column mappings ------------------------------------------------------------------------

const productColumns = [
  ...same('id', 'sku', 'name', 'category_code', 'category_name', 'family_code', 'family_flat_price', 'unit', 'units_per_box'),
  ...same('base_price', 'public_price', 'unit_cost', 'image_url', 'barcode'),
  col('active', flag),
  col('updated_at'),
];

/**
 * The id converter ignores its input and gives 1, so the settings sit in one fixed row. Print
 * configs are stored as JSON text: an object `{"a":1}` becomes `{"a":1}` as a string, and an
 * absent one stays NULL, so "not configured" can be told from an empty config.
 */
const branchColumns = [
  col('id', () => 1),
  col('commercial_name', plain, 'commercialName'),
  col('legal_name', plain, 'legalName'),
  col('rfc'),
  col('business_activity', plain, 'businessActivity'),
  col('address_street', plain, 'addressStreet'),
  col('address_neighborhood', plain, 'addressNeighborhood'),
  col('address_city', plain, 'addressCity'),
  col('address_state', plain, 'addressState'),
  col('address_zip', plain, 'addressZip'),
  ...same('phone', 'whatsapp', 'email'),
  col('logo_url', plain, 'logoUrl'),
  col('currency'),
  col('sale_print_config', jsonText(null), 'salePrintConfig'),
  col('inventory_print_config', jsonText(null), 'inventoryPrintConfig'),
  col('count_print_config', jsonText(null), 'countPrintConfig'),
];

// Screens read the numeric columns strictly: what is not a number is stored as no value.
const numbersOrNull = (...names: string[]): Column[] => names.map((n) => col(n, numberOr(null)));

/**
 * `is_coverage` is 1 only for JSON true, and that 1 is what `coverageCustomers` deletes by on the
 * next pull. `active` follows the same rule, so an absent value or the number 1 is stored as 0.
 * Missing tags become the text `[]`, which still parses as a list.
 */
const customerColumns = [
  ...same('id', 'code', 'store_name', 'contact_name', 'phone', 'address'),
  ...numbersOrNull('lat', 'lng'),
  col('channel'),
  ...numbersOrNull('price_list_id', 'zone_id', 'credit_limit', 'credit_days', 'current_balance'),
  col('tags', jsonText('[]')),
  col('notes'),
  col('active', flag),
  col('updated_at'),
  col('is_coverage', flag),
  col('coverage_owner'),
];

/**
 * The discount and minimum amount pass through `plain`, so a numeric text is handed to SQLite as
 * text and an absent one as NULL; no number check happens here.
 */
const priceListColumns = [...same('id', 'code', 'name', 'channel', 'base_discount_pct', 'min_order_amount'), col('active', flag), col('updated_at')];
const priceListItemColumns = same('price_list_id', 'product_id', 'price');
const discountTierColumns = [...same('id', 'name', 'min_amount', 'discount_pct'), col('active', flag), col('updated_at')];
const stockLevelColumns = same('product_id', 'warehouse_id', 'qty', 'reserved', 'avg_cost', 'updated_at');
const zoneColumns = same('id', 'code', 'name', 'color', 'polygon_geojson', 'updated_at');
const aiSuggestionColumns = same('id', 'customer_id', 'product_id', 'suggested_qty', 'reason', 'confidence', 'created_at');

/**
 * The answer's `stops` list is kept whole as JSON text in one column. When absent it is stored as
 * `[]`, so a reader can parse it without a null case.
 */
const todayRouteColumns = [
  ...same('id', 'sales_rep_id', 'route_date', 'status', 'km_start', 'km_end', 'opened_at', 'closed_at'),
  col('stops_json', jsonText('[]'), 'stops'),
];

/**
 * Counts and totals fall back to 0 for absent or unreadable values, while `last_order_at` keeps
 * NULL, so "no order yet" stays distinct from a date.
 */
const salesSummaryColumns = [col('customer_id'), col('last_order_at'), col('order_count_90d', numberOr(0)), col('total_90d', numberOr(0))];

const topProductColumns = [
  ...same('customer_id', 'product_id', 'sku', 'name'),
  col('qty_total', numberOr(0)),
  col('order_count', numberOr(0)),
  col('last_ordered_at'),
];

/**
 * `orDefault` fills in only for absent or null: an amount of null becomes 0, but an amount sent as
 * text is passed on as that text. An expense without a payment method is stored as 'efectivo'.
 */
const expenseColumns = [
  ...same('id', 'client_uuid', 'category'),
  col('amount', orDefault(0)),
  ...same('km_reading', 'liters', 'notes', 'expense_date', 'created_at'),
  col('edited', editedFlag),
  col('payment_method', orDefault('efectivo')),
];

/**
 * Figures go through the lenient converters, so one unreadable figure does not fail the pull. The
 * previous route's date uses `plain` and may be NULL. The fixed id 1 keeps the table to one row.
 */
const repKpiColumns = [
  col('id', () => 1),
  col('venta_semana', decimal, 'ventaSemana'),
  col('venta_semana_prev', decimal, 'ventaSemanaPrev'),
  col('venta_mes', decimal, 'ventaMes'),
  col('venta_mes_prev', decimal, 'ventaMesPrev'),
  col('visitas_semana', integer, 'visitasSemana'),
  col('visitas_con_venta_semana', integer, 'visitasConVentaSemana'),
  col('visitas_mes', integer, 'visitasMes'),
  col('visitas_con_venta_mes', integer, 'visitasConVentaMes'),
  col('clientes_visitados_semana', integer, 'clientesVisitadosSemana'),
  col('clientes_visitados_mes', integer, 'clientesVisitadosMes'),
  col('clientes_total', integer, 'clientesTotal'),
  col('cxc_vencidos_count', integer, 'cxcVencidosCount'),
  col('ruta_hoy_total', integer, 'rutaHoyTotal'),
  col('ruta_hoy_visitados', integer, 'rutaHoyVisitados'),
  col('venta_ruta_anterior', decimal, 'ventaRutaAnterior'),
  col('venta_ruta_anterior_fecha', plain, 'ventaRutaAnteriorFecha'),
  col('comision_cobranza_semana', decimal, 'comisionCobranzaSemana'),
  col('comision_pct', decimal, 'comisionPct'),
  col('comision_monto', decimal, 'comisionMonto'),
  col('comision_bono_meta', decimal, 'comisionBonoMeta'),
  col('comision_faltante_siguiente', decimal, 'comisionFaltanteSiguiente'),
  col('comision_bono_siguiente', decimal, 'comisionBonoSiguiente'),
  col('comision_sueldo_base', decimal, 'comisionSueldoBase'),
  col('comision_total_estimado', decimal, 'comisionTotalEstimado'),
  col('comision_acumulada_semana', decimal, 'comisionAcumuladaSemana'),
];

/**
 * The week bounds and status become an empty text when missing, not NULL, so code reading them
 * must test for '' to find a missing value.
 */
const commissionWeekColumns = [
  col('week_start', text(''), 'weekStart'),
  col('week_end', text(''), 'weekEnd'),
  col('cobranza', decimal),
  col('total', decimal),
  col('bono_meta', decimal, 'bonoMeta'),
  col('bono_ranking', decimal, 'bonoRanking'),
  col('status', text('')),
];

/**
 * `dow_idx` is not in the answer: `comisionDias` builds it from the entry's position in the list.
 */
const commissionDayColumns = [col('dow_idx'), col('cobranza', decimal)];

// `$code` / `$name` come from the week's first route, not from the schedule element.
const routeScheduleColumns = [
  col('customer_id', plain, 'customerId'),
  col('route_code', plain, '$code'),
  col('route_name', plain, '$name'),
  col('weekday'),
  col('frequency', text('weekly')),
  col('week_ref', plain, 'weekRef'),
];

/**
 * Strict converters: a missing qty is stored as 0, but a qty sent as the text "3" throws and
 * undoes the whole pull.
 */
const mermaLineColumns = [
  col('product_id', plain, 'productId'),
  ...same('sku', 'name'),
  col('accumulated_qty', strictNumber(0), 'qty'),
  col('unit_value', strictNumber(0), 'unitValue'),
];

/**
 * Only an absent or null tolerance becomes 2; a sent 0 stays 0, so zero tolerance can be
 * expressed.
 */
const mermaMetaColumns = [
  col('id', () => 1),
  col('tolerance_pct', strictNumber(2), 'tolerancePct'),
  col('sales_in_period', strictNumber(0), 'salesInPeriod'),
  col('period_start', plain, 'periodStart'),
  col('has_pending', flag, 'hasPending'),
  col('accumulated_value', strictNumber(0), 'accumulatedValue'),
  col('tolerance_value', strictNumber(0), 'toleranceValue'),
];

const dispatchedLoadColumns = [...same('id', 'folio'), col('kind', text('initial')), ...same('route_id', 'dispatched_at')];

/**
 * `$loadId` is not a key of the item; `dispatchedLoads` passes it as extra input to `row`. A
 * missing quantity is stored as 0, but a missing unit cost stays NULL, so an unknown cost is not
 * mistaken for a free product.
 */
const dispatchedItemColumns = [
  col('item_id', plain, 'itemId'),
  col('load_id', plain, '$loadId'),
  col('product_id', plain, 'productId'),
  ...same('sku', 'name'),
  col('qty_dispatched', strictNumber(0), 'qtyDispatched'),
  col('unit_cost', strictNumber(null), 'unitCost'),
];

/**
 * The requested items are kept as JSON text in one column, with `[]` when absent. An empty kind or
 * status text is kept as sent, since the defaults apply only to absent or null.
 */
const loadRequestColumns = [
  ...same('id', 'folio'),
  col('kind', orDefault('initial')),
  col('status', orDefault('requested')),
  col('requested_at'),
  col('items_json', jsonText('[]'), 'items'),
  col('route_date'),
];

const mainStockColumns = [col('product_id'), col('qty', orDefault(0))];

/**
 * A null amount stays NULL instead of turning into 0, so an approval without an amount can be told
 * from one for zero. An amount sent as text fails the apply.
 */
const approvalColumns = [
  ...same('id', 'type', 'status'),
  col('amount', strictNumber(null)),
  ...same('description', 'ref_type', 'ref_id', 'created_at', 'decided_at', 'decision_notes'),
  ...same('consequence_charge_note_id', 'consequence_nc_number', 'consumed_at'),
];

// --- steps with more than one table or a nested shape --------------------------------------

const coverageCustomers: PullStep = {
  key: '(none)',
  // Coverage customers belong to another rep; they live only as long as the latest answer lists them.
  apply: (tx) => tx.execute('DELETE FROM customers WHERE is_coverage = ?', [1]),
};

const tombstones: PullStep = {
  key: 'deletedProductIds, deletedCustomerIds',
  // The arguments go customers first, products second, the reverse of the order in `key`. Both are
  // lists of plain ids, so swapping them would compile and delete from the wrong tables.
  apply: (tx, data) => applyTombstonesLocally(tx, listOf(data, 'deletedCustomerIds'), listOf(data, 'deletedProductIds')),
};

const todayRouteWriter = new TableWriter('today_route', todayRouteColumns, 'plain');
const todayRoute: PullStep = {
  key: 'todayRoute',
  // No route in the answer keeps the stored one. The summaries, by contrast, are emptied when
  // their key is missing.
  apply: async (tx, data) => {
    const route = objectOrNothing(data, 'todayRoute');
    if (!route) return;
    await todayRouteWriter.clear(tx);
    await todayRouteWriter.write(tx, [todayRouteWriter.row(route)]);
  },
};

const expenseWriter = new TableWriter('expense_history', expenseColumns, 'replace');
const expenses: PullStep = {
  key: 'expenses',
  // A missing list still empties the history, but returns before the last statement, so the
  // device's own expense records stay untouched in that case.
  apply: async (tx, data) => {
    const list = listOf(data, 'expenses');
    await expenseWriter.clear(tx);
    if (!list) return;
    const objs = objectsOf(list, 'expenses');
    await expenseWriter.write(tx, objs.map((o) => expenseWriter.row(o)));
    // The server's copy now stands for the device's own record of the same expense.
    const uuids = objs.map((o) => o.client_uuid).filter((u): u is string => typeof u === 'string');
    // `runMany` takes one array of bindings per run, hence the wrapping: ['a', 'b'] becomes
    // [['a'], ['b']]. Running in the same transaction as the inserts matters: after a rollback the
    // device's record is still there, so an expense is not lost from both tables.
    if (uuids.length) await tx.runMany('DELETE FROM local_expenses WHERE client_uuid = ?', uuids.map((u) => [u]));
  },
};

const repKpiWriter = new TableWriter('rep_kpis', repKpiColumns, 'plain');
const repKpis: PullStep = {
  key: 'repKpis',
  apply: async (tx, data) => {
    // Cleared before the value is looked at, so an absent, null or non-object value leaves no
    // figures instead of stale ones.
    await repKpiWriter.clear(tx);
    const v = data.repKpis;
    if (isObject(v)) await repKpiWriter.write(tx, [repKpiWriter.row(v)]);
  },
};

const commissionWeekWriter = new TableWriter('commission_week_history', commissionWeekColumns, 'replace');
const comisionHistorial: PullStep = {
  key: 'comisionHistorial',
  apply: async (tx, data) => {
    await commissionWeekWriter.clear(tx);
    const v = data.comisionHistorial;
    // `Array.isArray` is used in place of `listOf` so that a value of another kind leaves the
    // table empty and does not fail the pull; elements that are not objects are dropped.
    if (Array.isArray(v)) await commissionWeekWriter.write(tx, onlyObjects(v).map((o) => commissionWeekWriter.row(o)));
  },
};

const commissionDayWriter = new TableWriter('commission_day', commissionDayColumns, 'replace');
const comisionDias: PullStep = {
  key: 'comisionDias',
  apply: async (tx, data) => {
    await commissionDayWriter.clear(tx);
    const v = data.comisionDias;
    if (!Array.isArray(v)) return;
    // The entries are bare amounts, so each is wrapped in an object for `row` with its position as
    // the day index: [120, 80] gives the rows [0, 120] and [1, 80]. The slice keeps indexes 0 to 5
    // and ignores anything beyond.
    const rows = v.slice(0, 6).map((entry, i) => commissionDayWriter.row({ dow_idx: i, cobranza: entry }));
    await commissionDayWriter.write(tx, rows);
  },
};

const routeScheduleWriter = new TableWriter('route_schedule', routeScheduleColumns, 'replace');
const rutaSemanal: PullStep = {
  key: 'rutaSemanal',
  apply: async (tx, data) => {
    // Anything but an object keeps the stored schedule. An object without a `schedule` does not:
    // it reaches the clear below and leaves the table empty.
    const week = data.rutaSemanal;
    if (!isObject(week)) return;
    const routes = listOf(week, 'routes') ?? [];
    // Only the first route names the whole schedule. With no routes, or a first element that is
    // not an object, the empty object makes code and name ''.
    const first = isObject(routes[0]) ? routes[0] : {};
    const route = { $code: textOr(first.code, ''), $name: textOr(first.name, '') };
    const schedule = listOf(week, 'schedule') ?? [];
    await routeScheduleWriter.clear(tx);
    // `row` looks in the second argument before the element, so the `$` keys take the route's
    // values and the other keys still come from the element.
    await routeScheduleWriter.write(tx, onlyObjects(schedule).map((o) => routeScheduleWriter.row(o, route)));
  },
};

const mermaLineWriter = new TableWriter('local_merma_summary', mermaLineColumns, 'plain');
const mermaMetaWriter = new TableWriter('local_merma_meta', mermaMetaColumns, 'plain');
const mermaSummary: PullStep = {
  key: 'mermaSummary',
  apply: async (tx, data) => {
    const summary = objectOrNothing(data, 'mermaSummary');
    if (!summary) return;
    // Read and checked before either table is cleared. The dotted label goes into the error text,
    // so a failure points at the nested list and not at the summary.
    const lines = objectsOf(listOf(summary, 'lines') ?? [], 'mermaSummary.lines');
    await mermaLineWriter.clear(tx);
    // Plain insert: the same product twice is a broken answer, not a row to overwrite.
    await mermaLineWriter.write(tx, lines.map((o) => mermaLineWriter.row(o)));
    // The header row is replaced along with its lines, so the totals and the lines in the two
    // tables come from the same answer.
    await mermaMetaWriter.clear(tx);
    await mermaMetaWriter.write(tx, [mermaMetaWriter.row(summary)]);
    // Has to come last: run any earlier, its changes would be wiped by the clears or would work on
    // the previous answer's rows. It shares the transaction, so it is undone with them if
    // something later fails.
    await reapplyPendingMermaDecrements(tx);
  },
};

const dispatchedLoadWriter = new TableWriter('local_dispatched_loads', dispatchedLoadColumns, 'replace');
const dispatchedItemWriter = new TableWriter('local_dispatched_load_items', dispatchedItemColumns, 'replace');
const dispatchedLoads: PullStep = {
  key: 'dispatchedLoads',
  apply: async (tx, data) => {
    const list = listOf(data, 'dispatchedLoads');
    // Items are deleted before the loads and written after them, so within this step an item row
    // does not stand while its load is missing.
    await dispatchedItemWriter.clear(tx);
    await dispatchedLoadWriter.clear(tx);
    if (!list) return;
    const loads = onlyObjects(list);
    // Flattens the nested lists into one batch and stamps the parent's id on the items: a load
    // with id 7 and two items gives two rows with load_id 7. A load without items adds none here
    // but still gets its own row.
    const itemRows = loads.flatMap((load) =>
      onlyObjects(listOf(load, 'items') ?? []).map((item) => dispatchedItemWriter.row(item, { $loadId: load.id })),
    );
    await dispatchedLoadWriter.write(tx, loads.map((o) => dispatchedLoadWriter.row(o)));
    await dispatchedItemWriter.write(tx, itemRows);
  },
};

// --- the order of the apply -----------------------------------------------------------------

export const PULL_STEPS: readonly PullStep[] = [
  upsert('products', 'products', productColumns),
  replaceIfObject('branchSettings', 'branch_settings', branchColumns),
  coverageCustomers,
  upsert('customers', 'customers', customerColumns),
  tombstones,
  upsert('priceLists', 'price_lists', priceListColumns),
  replaceIfKeyPresent('priceListItems', 'price_list_items', priceListItemColumns, 'strict'),
  upsert('discountTiers', 'order_discount_tiers', discountTierColumns),
  upsert('stockLevels', 'stock_levels', stockLevelColumns),
  upsert('zones', 'zones', zoneColumns),
  upsert('aiSuggestions', 'ai_suggestions', aiSuggestionColumns),
  todayRoute,
  clearedList('customerSalesSummary', 'customer_sales_summary', salesSummaryColumns),
  clearedList('customerTopProducts', 'customer_top_products', topProductColumns),
  expenses,
  repKpis,
  comisionHistorial,
  comisionDias,
  rutaSemanal,
  mermaSummary,
  dispatchedLoads,
  clearedList('myLoadRequests', 'my_load_requests', loadRequestColumns),
  clearedList('mainStock', 'main_stock', mainStockColumns),
  replaceIfKeyPresent('myApprovals', 'local_approvals', approvalColumns, 'skipOthers'),
];

/*
 * Checks how the home figures are computed from the local tables: the stored snapshot, today's
 * route and visits, balances, queued operations and today's orders. Small helpers insert one row
 * apiece with defaults placed on the pinned day, so a test spells out just the values it is about.
 * The tests then call `loadHomeDataFromDb` and compare the result. They cover both the lenient
 * cases, where bad data falls back or counts as zero, and those where the load must fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { SqlValue } from '../../platform/sqlite/db';
import { HomeData, loadHomeDataFromDb } from './home_data';
import { RepKpis } from '../../data/local/rep_kpis';

/**
 * Must name the same day as the clock set before each test; month 11 there is December.
 */
const TODAY = '2026-12-21';
let local: LocalDatabase;
/**
 * The counter keeps running across tests and is shared by the helpers, so the generated client
 * uuids do not collide.
 */
let seq = 0;

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(new Date(2026, 11, 21, 12, 0, 0));
});
afterEach(() => setClockForTests(null));

const customer = (id: number, current_balance: number) =>
  local.db.insert('customers', { id, code: `C${id}`, store_name: `Tienda ${id}`, current_balance });
/**
 * A string payload is stored exactly as given, which lets a test queue JSON of the wrong shape;
 * other values are serialised. Passing undefined for the time selects the default, so a status can
 * be given alone.
 */
const queue = (type: string, payload: unknown, occurred_at = `${TODAY}T09:00:00.000000`, status = 'pending') =>
  local.db.insert('sync_queue', {
    client_uuid: `q${++seq}`, type, payload_json: typeof payload === 'string' ? payload : JSON.stringify(payload), occurred_at, status,
  });
const visit = (customer_id: SqlValue, check_in_at = `${TODAY}T10:00:00.000000`) =>
  local.db.insert('local_visits', { client_uuid: `v${++seq}`, customer_id, outcome: 'sale', check_in_at, check_in_lat: 0, check_in_lng: 0 });
/**
 * Takes a raw database value instead of a list of stops, so that null and unreadable text can be
 * stored as well.
 */
const route = (stops_json: SqlValue) =>
  local.db.insert('today_route', { id: 1, sales_rep_id: 7, route_date: TODAY, status: 'in_progress', stops_json });
const order = (customer_id: number, total: number, ordered_at = `${TODAY}T08:00:00.000000`) =>
  local.db.insert('local_orders', { client_uuid: `o${++seq}`, customer_id, total, ordered_at, items_json: '[]' });

describe('loadHomeDataFromDb', () => {
  it('an empty database gives the empty home', async () => {
    expect(await loadHomeDataFromDb()).toEqual(HomeData.empty());
    // Checks identity, not just equality: the empty home reuses the shared zero instance.
    expect(HomeData.empty().kpis).toBe(RepKpis.zero);
  });

  it('reads the snapshot leniently, its update time and the server progress when no stop counts', async () => {
    // The sale is stored as text to show that '1500.75' is still read as a number.
    await local.db.insert('rep_kpis', { id: 1, visitas_mes: 12.0, venta_mes: '1500.75', cxc_vencidos_count: 3, ruta_hoy_total: 12, ruta_hoy_visitados: 4 });
    await local.setMeta('rep_kpis_updated_at', '2026-12-21T08:30:00.000Z');
    // An empty route has no stop to count, so the snapshot's 12 and 4 are used, even though
    // customer 1 was visited today.
    await route('[]');
    await customer(1, 0);
    await visit(1);
    const h = await loadHomeDataFromDb();
    expect([h.kpis.visitasMes, h.kpis.ventaMes, h.vencidos, h.totalHoy, h.visitadosHoy]).toEqual([12, 1500.75, 3, 12, 4]);
    // The stamp ends in Z, so it denotes an absolute instant and is compared through `Date.UTC`,
    // unlike the local stamps used by the helpers.
    expect(h.updatedAt?.getTime()).toBe(Date.UTC(2026, 11, 21, 8, 30));
  });

  it('an unreadable update time gives none', async () => {
    await local.setMeta('rep_kpis_updated_at', 'ayer');
    expect((await loadHomeDataFromDb()).updatedAt).toBeNull();
  });

  it('counts the stops whose customer exists, twice for a customer with two stops; visits of today only', async () => {
    // The snapshot values differ from the expected ones, so a wrong fallback to them would show.
    await local.db.insert('rep_kpis', { id: 1, ruta_hoy_total: 40, ruta_hoy_visitados: 30 });
    for (const id of [1, 2, 3]) await customer(id, 0);
    // Customer 99 does not exist, 7 is not an object and stop 4 names no customer. That leaves
    // stops 1, 3 and 5, with the text '2' accepted as an id.
    const stops = [
      { id: 1, customer_id: 1, sequence: 1 },
      { id: 2, customer_id: 99, sequence: 2 },
      { id: 3, customer_id: '2', sequence: 3 },
      7,
      { id: 4, sequence: 4 },
      { id: 5, customer_id: 1, sequence: 5 },
    ];
    await route(JSON.stringify(stops));
    await visit(1);
    // Yesterday's visit does not count, so customer 2 stays unvisited. Customer 1's single visit
    // covers both of that customer's stops, which gives 2 of 3.
    await visit(2, '2026-12-20T18:00:00.000000');
    await visit(null);
    const h = await loadHomeDataFromDb();
    expect([h.totalHoy, h.visitadosHoy]).toEqual([3, 2]);
  });

  // Covers text that is not JSON, JSON that is not a list, an empty string and null; none of them
  // may make the load fail.
  it.each([['not json'], ['{"a":1}'], [''], [null]])('stops_json %j falls back to the snapshot', async (json) => {
    await local.db.insert('rep_kpis', { id: 1, ruta_hoy_total: 9, ruta_hoy_visitados: 2 });
    await customer(1, 0);
    await route(json);
    const h = await loadHomeDataFromDb();
    expect([h.totalHoy, h.visitadosHoy]).toEqual([9, 2]);
  });

  it('cartera: balances (negative ones too) less pending payments, never below 0', async () => {
    await customer(1, 500);
    await customer(2, -100);
    await queue('payment.create', { amount: '150.5' });
    await queue('payment.create', { amount: 'mucho' });
    await queue('payment.create', { amount: 1000 }, undefined, 'applied');
    // 500 - 100 - 150.50 = 249.50. The unreadable amount counts as zero, and the payment already
    // applied is not subtracted again.
    expect((await loadHomeDataFromDb()).cartera).toBe(249.5);
    await queue('payment.create', { amount: 300 });
    // Another 300 would bring the figure to -50.50, so it is held at 0.
    expect((await loadHomeDataFromDb()).cartera).toBe(0);
  });

  it('pending: orders of any day, closed visits, and nothing for other types', async () => {
    await queue('order.create', { total: 250 }, '2026-12-20T19:00:00.000000');
    // A payload that is valid JSON but not an object still yields an entry, with an amount of 0.
    await queue('order.create', '[1,2]');
    // The fraction of a numeric customer id is cut off: 12.7 becomes 12.
    await queue('visit.checkout', { customerId: 12.7, outcome: 'sale' }, `${TODAY}T09:15:00.000000`);
    // An unreadable time becomes the epoch, 0 milliseconds, and the visit is kept in the list.
    await queue('visit.checkout', { outcome: 'no_sale' }, 'cuando sea');
    // This operation type spells the customer key with an underscore, whereas the checkout uses
    // camel case; both must be read.
    await queue('visit.create', { customer_id: 5, outcome: 'sale' });
    await queue('visit.checkin', { customerId: 12 });
    await queue('exchange.create', { total: 80 });
    await queue('order.create', { total: 999 }, undefined, 'applied');
    const pending = (await loadHomeDataFromDb()).pending.map((p) => [p.isVisit, p.conVenta, p.amount, p.customerId, p.occurredAt.getTime()]);
    expect(pending).toEqual([
      [false, false, 250, null, new Date(2026, 11, 20, 19).getTime()],
      [false, false, 0, null, new Date(2026, 11, 21, 9).getTime()],
      [true, true, 0, 12, new Date(2026, 11, 21, 9, 15).getTime()],
      [true, false, 0, null, 0],
      [true, true, 0, 5, new Date(2026, 11, 21, 9).getTime()],
    ]);
  });

  // Unlike the stops of a route, a queued visit does not accept a customer id given as text, not
  // even '12'. The whole load rejects, so one such row prevents the other figures from being
  // returned.
  it.each([
    ['visit.checkout', { customerId: '12' }],
    ['visit.create', { customer_id: 'doce' }],
  ])('a %s whose customer is not a number fails the load', async (type, payload) => {
    await queue(type, payload);
    await expect(loadHomeDataFromDb()).rejects.toThrow(TypeError);
  });

  it("today's sale is the total of today's orders only", async () => {
    await order(1, 100);
    await order(2, 50.5);
    // One minute before midnight on the previous day is already outside today's sale, leaving 100
    // + 50.50.
    await order(1, 999, '2026-12-20T23:59:00.000000');
    expect((await loadHomeDataFromDb()).ventaHoy).toBe(150.5);
  });

  it('a database error reaches the caller', async () => {
    // Dropping a table forces a real query failure. The error must arrive with its message instead
    // of being turned into an empty home.
    await local.db.execute('DROP TABLE today_route');
    await expect(loadHomeDataFromDb()).rejects.toThrow(/today_route/);
  });
});

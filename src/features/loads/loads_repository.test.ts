/*
 * Checks the data functions behind dispatched loads and load requests against a local database
 * that is reset before each test. Seeding helpers insert rows, a test calls the functions, and the
 * results are read back from the tables, the stored metadata and the sync queue. The central rule
 * is that a local change and its queued operation succeed or fail together. Other tests cover the
 * order of rows, the defaults for absent values and the exact payload text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setClockForTests } from '../../core/format/clock';
import { loadOrderCatalogFromDb } from '../order/order_repository';
import { enqueueAccept, loadDispatchedLoadsFromDb } from './load_accept_repository';
import { computeRestocked, loadMainStock, loadMyLoadRequests, loadPrecargaLines, sendLoadRequest, todayRouteId, ZERO_SEEN_META } from './load_request_data';

let db: LocalDatabase;
// Tests start without a fixed time; those that check ids or stamps set their own clock.
beforeEach(async () => {
  setClockForTests(null);
  db = await resetLocalDatabaseForTests();
});

/**
 * The payload stays as raw text here, so comparisons with it also fix the key order and which keys
 * are present.
 */
const queue = () =>
  db.db.query<{ type: string; status: string; payload_json: string }>('SELECT type, status, payload_json FROM sync_queue ORDER BY id');

/**
 * Rows go in out of order and with gaps on purpose: 702 before 701, which was dispatched earlier,
 * a load without folio, one without kind, an item without sku, and 703 without items.
 */
async function seedLoads() {
  const d = db.db;
  await d.insert('local_dispatched_loads', { id: 702, folio: 'CAR-702', kind: 'additional', dispatched_at: '2026-12-26T07:15:00' });
  await d.insert('local_dispatched_loads', { id: 701, folio: null, kind: 'initial', dispatched_at: '2026-12-26T06:15:00' });
  await d.insert('local_dispatched_loads', { id: 703, folio: 'CAR-703', dispatched_at: '2026-12-26T08:00:00' });
  await d.insert('local_dispatched_load_items', { item_id: 3, load_id: 701, product_id: 1, sku: 'B', name: 'Bolsa', qty_dispatched: 12 });
  await d.insert('local_dispatched_load_items', { item_id: 1, load_id: 701, product_id: 2, sku: null, name: 'Agua', qty_dispatched: 7.5 });
  await d.insert('local_dispatched_load_items', { item_id: 2, load_id: 702, product_id: 3, sku: 'C', name: 'Chicle', qty_dispatched: 4 });
}

describe('a failed local step leaves no operation, and the retry queues exactly one', () => {
  // Each row names a trigger point inside the local write, the operation type expected in the
  // queue, and the write itself. The write is a function, so it runs only after the seed and the
  // trigger are in place.
  it.each<[string, string, string, () => Promise<unknown>]>([
    [
      'the acceptance',
      'BEFORE DELETE ON local_dispatched_loads',
      'route_load.accept',
      () => enqueueAccept([{ itemId: 2, qtyDispatched: 4, qtyAccepted: 4 }], 702),
    ],
    [
      'the load request',
      'BEFORE INSERT ON my_load_requests',
      'route_load.request',
      () => sendLoadRequest({ day: '2026-12-26', forDate: false, routeId: 4201, lines: [{ productId: 1, sku: 'B', name: 'Bolsa', qty: 5 }] }),
    ],
  ])('%s', async (_what, when, type, write) => {
    await seedLoads();
    // The trigger aborts the local statement with a recognisable message, standing in for a
    // storage failure partway through the write.
    await db.db.execute(`CREATE TRIGGER fail_write ${when} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    await expect(write()).rejects.toThrow(/disco lleno/);
    // An operation left here would be sent although its local change never happened.
    expect(await queue()).toEqual([]);
    await db.db.execute('DROP TRIGGER fail_write');
    await write();
    // One entry after the retry shows that the failed attempt left nothing behind and that the
    // second one queued a single operation.
    expect((await queue()).map((o) => o.type)).toEqual([type]);
  });
});

describe('dispatched loads', () => {
  it('reads loads by dispatch time with their items by name; a load without items has none', async () => {
    await seedLoads();
    const loads = await loadDispatchedLoadsFromDb();
    // Times 06:15, 07:15 and 08:00 give 701, 702, 703. Within 701, "Agua" comes before "Bolsa"
    // although it was inserted later. A null folio or sku reads as empty text, and a missing kind
    // reads as `initial`.
    expect(loads.map((l) => [l.id, l.folio, l.kind, l.items.map((i) => [i.itemId, i.sku, i.name, i.qtyDispatched])])).toEqual([
      [701, '', 'initial', [[1, '', 'Agua', 7.5], [3, 'B', 'Bolsa', 12]]],
      [702, 'CAR-702', 'additional', [[2, 'C', 'Chicle', 4]]],
      [703, 'CAR-703', 'initial', []],
    ]);
  });

  it('accepting queues one operation, drops the load, and a pull bringing it back does not list it while pending', async () => {
    await seedLoads();
    // The second item claims 15 accepted of 12 dispatched; the payload below carries 12, so the
    // accepted quantity is limited to what was dispatched.
    const uuid = await enqueueAccept([{ itemId: 1, qtyDispatched: 7.5, qtyAccepted: 7.5 }, { itemId: 3, qtyDispatched: 12, qtyAccepted: 15 }], 701);
    const rows = await queue();
    expect(rows).toEqual([{ type: 'route_load.accept', status: 'pending', payload_json: '{"routeLoadId":701,"items":[{"itemId":1,"qtyAccepted":7.5},{"itemId":3,"qtyAccepted":12}]}' }]);
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The items go together with their load, so none are left without a parent.
    expect(await db.db.query('SELECT * FROM local_dispatched_load_items WHERE load_id = 701')).toEqual([]);
    expect((await loadDispatchedLoadsFromDb()).map((l) => l.id)).toEqual([702, 703]);

    // The pull rewrites the tables with the load still dispatched on the backend.
    await db.db.insert('local_dispatched_loads', { id: 701, folio: 'CAR-701', kind: 'initial', dispatched_at: '2026-12-26T06:15:00' });
    // The row is back in the table, yet the load stays hidden while its acceptance is pending.
    // Otherwise the user could accept it a second time.
    expect((await loadDispatchedLoadsFromDb()).map((l) => l.id)).toEqual([702, 703]);
    // Rejected: the backend still has it, so it is offered again.
    await db.db.execute("UPDATE sync_queue SET status = 'rejected'");
    expect((await loadDispatchedLoadsFromDb()).map((l) => l.id)).toEqual([701, 702, 703]);
  });
});

/**
 * Covers the stock cases: product 1 has a row at zero, 2 has stock, 3 has no row at all, and 4 is
 * inactive and so stays out of the cart's catalog.
 */
async function seedCatalog() {
  const d = db.db;
  await d.insert('products', { id: 1, sku: 'A1', name: 'Arroz', base_price: 10, family_flat_price: 9.5, active: 1 });
  await d.insert('products', { id: 2, sku: 'B2', name: 'Bombón', base_price: 12.5, active: 1 });
  await d.insert('products', { id: 3, sku: 'C3', name: 'Cacahuate', base_price: 20, active: 1 });
  await d.insert('products', { id: 4, sku: 'D4', name: 'Dulce viejo', base_price: 5, active: 0 });
  await d.insert('main_stock', { product_id: 1, qty: 0 });
  await d.insert('main_stock', { product_id: 2, qty: 40 });
}

describe('load request preparation', () => {
  it('reads the route id and the warehouse stock', async () => {
    // With no route row the id is null, not 0.
    expect(await todayRouteId()).toBeNull();
    await db.db.insert('today_route', { id: 4201, sales_rep_id: 1, route_date: '2026-12-26', status: 'planned' });
    expect(await todayRouteId()).toBe(4201);
    await seedCatalog();
    // The map holds only products with a row: 1 is present with 0 and 3 is absent. Callers treat
    // both as out of stock.
    expect([...(await loadMainStock())]).toEqual([[1, 0], [2, 40]]);
  });

  it('names products seen at zero that have stock now, skipping those out of the catalog, and stores the new zeros', async () => {
    await seedCatalog();
    const cart = async () => loadOrderCatalogFromDb({ id: null, price_list_id: null, channel: 'mayoreo' });
    // First opening: no dialog; products 1 and 3 (no main_stock row) are out.
    expect(await computeRestocked(await loadMainStock(), await cart())).toEqual([]);
    // Product 4 has no stock row either, but only products in the cart are recorded, so it is not
    // listed.
    expect(await db.getMeta(ZERO_SEEN_META)).toBe('[1,3]');

    // Names follow the order of this stored list, which is why "Cacahuate" (3) comes before
    // "Arroz" (1). Product 4 gets stock too, but it has no name in the cart and is skipped.
    await db.setMeta(ZERO_SEEN_META, '[3,4,1]');
    await db.db.execute('UPDATE main_stock SET qty = 30 WHERE product_id = 1');
    await db.db.insert('main_stock', { product_id: 3, qty: 8 });
    await db.db.insert('main_stock', { product_id: 4, qty: 8 });
    expect(await computeRestocked(await loadMainStock(), await cart())).toEqual(['Cacahuate', 'Arroz']);
    // All three catalog products have stock now, so the stored list is replaced by an empty one.
    expect(await db.getMeta(ZERO_SEEN_META)).toBe('[]');

    // Unreadable metadata counts as nothing seen, so the screen can still open.
    await db.setMeta(ZERO_SEEN_META, 'basura');
    expect(await computeRestocked(await loadMainStock(), await cart())).toEqual([]);
  });
});

describe('sending a request', () => {
  const lines = [{ productId: 2, sku: 'B2', name: 'Bombón', qty: 6 }];

  it('today: {routeId, kind, items}; the second one for the day is additional, also before any pull', async () => {
    // A provisional id is the negated time in milliseconds, so fixing the clock makes it
    // predictable.
    setClockForTests(new Date(2026, 11, 26, 9, 0, 0));
    expect(await sendLoadRequest({ day: '2026-12-26', forDate: false, routeId: 4201, lines })).toBe('initial');
    setClockForTests(new Date(2026, 11, 26, 9, 5, 0));
    // The first send's provisional row is enough to make this one additional. The null route id is
    // written as null in the payload, not left out.
    expect(await sendLoadRequest({ day: '2026-12-26', forDate: false, routeId: null, lines })).toBe('additional');
    expect((await queue()).map((r) => [r.type, r.payload_json])).toEqual([
      ['route_load.request', '{"routeId":4201,"kind":"initial","items":[{"productId":2,"qty":6}]}'],
      ['route_load.request', '{"routeId":null,"kind":"additional","items":[{"productId":2,"qty":6}]}'],
    ]);
    const rows = await loadMyLoadRequests();
    // The later send has the more negative id, so descending order lists it second. The stamp is
    // local time with six decimals and no offset.
    expect(rows.map((r) => [r.id, r.folio, r.kind, r.status, r.requested_at, r.route_date])).toEqual([
      [-new Date(2026, 11, 26, 9, 0, 0).getTime(), null, 'initial', 'requested', '2026-12-26T09:00:00.000000', '2026-12-26'],
      [-new Date(2026, 11, 26, 9, 5, 0).getTime(), null, 'additional', 'requested', '2026-12-26T09:05:00.000000', '2026-12-26'],
    ]);
    // The local row keeps sku and name for display, while the queued payload carries only the
    // product id and quantity.
    expect(JSON.parse(String(rows[0].items_json))).toEqual(lines);
  });

  it('another date: {forDate, items} only, kind from the rows of that day (a cancelled one does not count)', async () => {
    // The stored date has a time part while the request gives a plain day, so this row is ignored
    // for its cancelled status and not because the dates differ in form.
    await db.db.insert('my_load_requests', { id: 608, folio: 'PRE-608', kind: 'initial', status: 'cancelled', route_date: '2026-12-27T00:00:00' });
    expect(await sendLoadRequest({ day: '2026-12-27', forDate: true, routeId: 4201, lines })).toBe('initial');
    // This date also carries an offset and still counts for 2026-12-28, which makes the next
    // request additional.
    await db.db.insert('my_load_requests', { id: 611, folio: 'PRE-611', kind: 'initial', status: 'requested', route_date: '2026-12-28T00:00:00-06:00' });
    expect(await sendLoadRequest({ day: '2026-12-28', forDate: true, routeId: 4201, lines })).toBe('additional');
    // The kind is returned to the caller but is not part of a payload with a picked date, and
    // neither is the route id.
    expect((await queue()).map((r) => r.payload_json)).toEqual([
      '{"forDate":"2026-12-27","items":[{"productId":2,"qty":6}]}',
      '{"forDate":"2026-12-28","items":[{"productId":2,"qty":6}]}',
    ]);
    // Backend rows first, newest id first; provisional rows after them.
    expect((await loadMyLoadRequests()).map((r) => r.folio)).toEqual(['PRE-611', 'PRE-608', null, null]);
  });
});

describe('request detail lines', () => {
  it('prices each line at the current family flat or base price, 0 for an unknown product', async () => {
    await seedCatalog();
    // Product 1 takes its flat price 9.5 over the base 10. Product 4 is inactive but still priced,
    // since the price query does not filter by status. The empty object shows the default of each
    // field.
    const items = [
      { productId: 1, sku: 'A1', name: 'Arroz', qty: 3, qtyDispatched: 2 },
      { productId: 4, name: 'Dulce viejo', qty: 1 },
      { productId: 99, sku: 'X', name: 'Ya no existe', qty: 2 },
      {},
    ];
    const got = await loadPrecargaLines({ items_json: JSON.stringify(items) });
    // An absent `qtyDispatched` stays null, so it can be told apart from a dispatched quantity of
    // 0.
    expect(got).toEqual([
      { sku: 'A1', name: 'Arroz', qty: 3, qtyDispatched: 2, price: 9.5 },
      { sku: '', name: 'Dulce viejo', qty: 1, qtyDispatched: null, price: 5 },
      { sku: 'X', name: 'Ya no existe', qty: 2, qtyDispatched: null, price: 0 },
      { sku: '', name: '', qty: 0, qtyDispatched: null, price: 0 },
    ]);
    // Empty text is handled before parsing, because `JSON.parse` would throw on it.
    expect(await loadPrecargaLines({ items_json: '' })).toEqual([]);
    expect(await loadPrecargaLines({ items_json: '[]' })).toEqual([]);
    // Valid JSON is not enough: an object in place of a list is an error, not a request without
    // lines.
    await expect(loadPrecargaLines({ items_json: '{"a":1}' })).rejects.toThrow();
  });
});

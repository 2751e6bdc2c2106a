/*
 * Fills a fresh local database and checks what loadDocumentsFromDb makes of it: one list from two
 * tables, names resolved, filtered by customer and flagged as locked. The lock depends on three
 * things the cases set separately: the fixed clock, the status of the day's route and the date of
 * each row. Rows that cannot be read must reject the whole load. The last case calls isDocLocked
 * directly, to try dates around one calendar day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { Db } from '../../platform/sqlite/db';
import { OpeningStatus } from '../../data/local/workday_state';
import { loadDocumentsFromDb } from './documents_loader';
import { DocKind, isDocLocked } from './sales_document';
import { insertOrderRow, insertPaymentRow } from './testing/document_rows';

let db: Db;
beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
  // 18:00 on 21 December 2026, months counting from 0. The dates in the rows below are "today" or
  // "yesterday" against this moment.
  setClockForTests(new Date(2026, 11, 21, 18, 0));
  await db.insert('customers', { id: 5, code: 'C5', store_name: 'Abarrotes Doña Chuy' });
  await db.insert('customers', { id: 6, code: 'C6', store_name: 'Miscelánea El Güero' });
  await db.insert('products', { id: 1, sku: 'P1', name: 'Papas Jalapeño 45 g', base_price: 18 });
});
afterEach(() => setClockForTests(null));

/**
 * The route carries the date of the fixed clock, so it counts as the route of the day.
 */
const route = (status: string) => db.insert('today_route', { id: 9, sales_rep_id: 1, route_date: '2026-12-21', status });

describe('loadDocumentsFromDb', () => {
  it('lists orders and payments interleaved newest first, with names resolved', async () => {
    // Product 17 is not in the products table, so its line must come back as "#17" instead of
    // failing or being dropped.
    await insertOrderRow(db, {
      clientUuid: 'o1', customerId: 5, orderedAt: '2026-12-21T09:00:00.000000', total: 54,
      items: [{ productId: 1, qty: 3, unitPrice: 18, lineTotal: 54 }, { productId: 17, qty: 1.5, unitPrice: 10, lineTotal: 15 }],
      amountPaid: 54,
    });
    await insertPaymentRow(db, { clientUuid: 'p1', customerId: 5, paidAt: '2026-12-21T09:01:00.000000', amount: 100, method: 'transfer', reference: 'SPEI 123' });
    // Customer 6 has another name in the customers table; the name stored with the order must win
    // over it.
    await insertOrderRow(db, { clientUuid: 'o2', customerId: 6, orderedAt: '2026-12-21T09:02:00.000000', total: 10, customerName: 'Güero (antes)' });
    // Both sources of a name fail here: the stored one is empty and customer 99 does not exist,
    // which leaves the dash.
    await insertPaymentRow(db, { clientUuid: 'p2', customerId: 99, paidAt: '2026-12-20T08:00:00.000000', amount: 5, customerName: '' });

    const docs = await loadDocumentsFromDb();
    // By time: o2 at 09:02, p1 at 09:01, o1 at 09:00, p2 the day before. The loader reads orders
    // and payments separately, so this order exists only if it sorts after joining them.
    expect(docs.map((d) => [d.clientUuid, d.kind, d.storeName])).toEqual([
      ['o2', DocKind.order, 'Güero (antes)'],
      ['p1', DocKind.payment, 'Abarrotes Doña Chuy'],
      ['o1', DocKind.order, 'Abarrotes Doña Chuy'],
      ['p2', DocKind.payment, '—'],
    ]);
    const o1 = docs[2];
    expect(o1.items).toEqual([
      { name: 'Papas Jalapeño 45 g', qty: 3, unitPrice: 18, lineTotal: 54 },
      { name: '#17', qty: 1.5, unitPrice: 10, lineTotal: 15 },
    ]);
    expect([o1.paymentMethod, o1.amountPaid, o1.reference]).toEqual(['cash', 54, null]);
    const p1 = docs[1];
    expect([p1.total, p1.items, p1.paymentMethod, p1.amountPaid, p1.reference]).toEqual([100, [], 'transfer', null, 'SPEI 123']);
    expect(docs.every((d) => !d.locked)).toBe(true);
  });

  it('filters by customer, 0 included (customers made on the device)', async () => {
    // Two different shops share id 0, so only the stored name tells them apart. The loader
    // compares customerId with undefined; a plain truth test would take 0 for "no filter" and
    // return all three documents.
    await insertOrderRow(db, { clientUuid: 'new1', customerId: 0, orderedAt: '2026-12-21T09:00:00', total: 1, customerName: 'Tienda Nueva Uno' });
    await insertPaymentRow(db, { clientUuid: 'new2', customerId: 0, paidAt: '2026-12-21T09:05:00', amount: 2, customerName: 'Tienda Nueva Dos' });
    await insertOrderRow(db, { clientUuid: 'c5', customerId: 5, orderedAt: '2026-12-21T09:10:00', total: 3 });
    expect((await loadDocumentsFromDb({ customerId: 0 })).map((d) => [d.clientUuid, d.storeName])).toEqual([
      ['new2', 'Tienda Nueva Dos'],
      ['new1', 'Tienda Nueva Uno'],
    ]);
    expect((await loadDocumentsFromDb({ customerId: 5 })).map((d) => d.clientUuid)).toEqual(['c5']);
    expect(await loadDocumentsFromDb({ customerId: 6 })).toEqual([]);
    expect(await loadDocumentsFromDb()).toHaveLength(3);
  });

  it.each([
    ['closed', [true, true, false]],
    ['in_progress', [false, false, false]],
    ['planned', [false, false, false]],
  ])('route %s locks today’s documents only when closed', async (status, expected) => {
    await route(status);
    // The first second of the day and, below, the last second of the day before: they pin the edge
    // at midnight, where a window of 24 hours would lock both.
    await insertOrderRow(db, { clientUuid: 'today-early', customerId: 5, orderedAt: '2026-12-21T00:00:00', total: 1 });
    await insertPaymentRow(db, { clientUuid: 'today-late', customerId: 5, paidAt: '2026-12-21T17:59:00', amount: 1 });
    await insertOrderRow(db, { clientUuid: 'yesterday', customerId: 5, orderedAt: '2026-12-20T23:59:59', total: 1 });
    const docs = await loadDocumentsFromDb();
    // The order is checked first because the flags on the next line are matched by position.
    expect(docs.map((d) => d.clientUuid)).toEqual(['today-late', 'today-early', 'yesterday']);
    expect(docs.map((d) => d.locked)).toEqual(expected);
  });

  it('without a route of the day nothing is locked', async () => {
    await insertOrderRow(db, { clientUuid: 'o', customerId: 5, orderedAt: '2026-12-21T10:00:00', total: 1 });
    expect((await loadDocumentsFromDb())[0].locked).toBe(false);
  });

  it.each([
    ['an unreadable date', "UPDATE local_orders SET ordered_at = 'ayer'"],
    ['items that are not a list', `UPDATE local_orders SET items_json = '{"a":1}'`],
    ['a line value that is not a number', `UPDATE local_orders SET items_json = '[{"productId":1,"qty":"2","unitPrice":1,"lineTotal":2}]'`],
    ['a missing total', 'UPDATE local_orders SET total = NULL'],
  ])('fails the whole load on %s', async (_, breakIt) => {
    await insertOrderRow(db, { clientUuid: 'o', customerId: 5, orderedAt: '2026-12-21T10:00:00', total: 1 });
    // A valid payment beside the broken order: the load must reject, not return the part it could
    // read.
    await insertPaymentRow(db, { clientUuid: 'p', customerId: 5, paidAt: '2026-12-21T10:00:00', amount: 1 });
    // The row is inserted valid and then damaged in one column, so that column alone can cause the
    // failure. In the quantity case "2" is a string, and it must not be converted quietly.
    await db.execute(breakIt);
    await expect(loadDocumentsFromDb()).rejects.toThrow();
  });

  it('isDocLocked compares the local calendar day', () => {
    const now = new Date(2026, 11, 21, 0, 30);
    // The document is later than `now` but on the same day, so it is locked: the time of day plays
    // no part.
    expect(isDocLocked(OpeningStatus.closedToday, new Date(2026, 11, 21, 23, 59), now)).toBe(true);
    // Same day and month in another year, then the same day number in another month: year, month
    // and day must all match.
    expect(isDocLocked(OpeningStatus.closedToday, new Date(2025, 11, 21, 10, 0), now)).toBe(false);
    expect(isDocLocked(OpeningStatus.closedToday, new Date(2026, 10, 21, 10, 0), now)).toBe(false);
    expect(isDocLocked(OpeningStatus.open, new Date(2026, 11, 21, 10, 0), now)).toBe(false);
  });
});

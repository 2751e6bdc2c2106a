/*
 * Checks the customer list's two SQL builders, its row reader and its date label, mostly against a
 * real local database. The helpers insert rows through `local`, and `loadCustomersFromDb` reads
 * them back through the shared `LocalDatabase` instance, so the reset before each test has to
 * leave both on the same database. Time is fixed twice, by zone and by clock, because staleness is
 * measured in fractions of a day and zone-less stamps depend on the local zone. The JSON query is
 * compared with the plain one, since the screen's loader runs only the JSON form.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { applyPullAnswer } from '../../data/sync/pull';
import { _fmtLast, buildCustomersJsonQuery, buildCustomersQuery, customerListItemFromRow, loadCustomersFromDb, localVisitCustomer } from './customers_list';

/**
 * The zone must be set before `NOW` is built: the local noon below is 18:00 UTC only at UTC-6, and
 * the staleness cases are an hour or less from the 7-day limit.
 */
const savedTz = process.env.TZ;
process.env.TZ = 'America/Mexico_City';
afterAll(() => {
  process.env.TZ = savedTz;
});

const NOW = new Date(2026, 11, 16, 12, 0); // 18:00 UTC
let local: LocalDatabase;

/**
 * An `active` left out means 1, while an explicit null is stored as null. `summary: false` leaves
 * out the summary row altogether, which the LEFT JOIN must turn into a null last order, just like
 * a summary row with a null stamp.
 */
type C = { id: number; code: string; store_name: string; current_balance?: number; active?: number | null; last?: string | null; summary?: boolean };
async function customers(list: C[]) {
  for (const c of list) {
    await local.db.insert('customers', {
      id: c.id, code: c.code, store_name: c.store_name, current_balance: c.current_balance ?? 0,
      active: c.active === undefined ? 1 : c.active, is_coverage: 0,
    });
    if (c.summary !== false) await local.db.insert('customer_sales_summary', { customer_id: c.id, last_order_at: c.last ?? null });
  }
}
/**
 * With no `serverId` the customer has not been given a backend id; with one, whether it is still
 * listed depends on that id being in `customers`.
 */
async function localCustomer(uuid: string, name: string | null, createdAt: string, serverId: number | null = null) {
  // store_name is NOT NULL in the table; a null name only reaches the reader through a broken row.
  await local.db.insert('local_customers', { client_uuid: uuid, server_id: serverId, store_name: name ?? '', created_at: createdAt, lat: 20, lng: -98 });
}
const names = async (f: Parameters<typeof loadCustomersFromDb>[0] = {}) => (await loadCustomersFromDb(f)).map((i) => i.storeName);

// The loader passes no `now` of its own, so the staleness filter falls back to the app clock,
// which is pinned here.
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(NOW);
});

describe('buildCustomersQuery', () => {
  it('trims the search, keeps its case, and lets the staleness order win', () => {
    const q = buildCustomersQuery({ query: '  Lupe ', sortByLastSale: true, notSoldDays: 7, withBalance: true, now: NOW.getTime() });
    // Arguments must follow the order of the placeholders: name, code, current instant, days. The
    // balance condition is a literal and adds none.
    expect(q.args).toEqual(['%Lupe%', '%Lupe%', '2026-12-16T18:00:00.000Z', 7]);
    expect(q.sql).toContain('WHERE c.active = 1 AND (c.store_name LIKE ? OR c.code LIKE ?) AND c.current_balance > 0 AND (s.last_order_at IS NULL OR');
    expect(q.sql.endsWith('ORDER BY s.last_order_at IS NULL DESC, s.last_order_at ASC')).toBe(true);
  });

  // Blank text and zero days both count as no filter, so neither adds a placeholder, and zero days
  // leaves the order to `sortByLastSale`.
  it.each([
    [{}, 'c.store_name', 0],
    [{ query: '   ' }, 'c.store_name', 0],
    [{ sortByLastSale: true }, 's.last_order_at IS NULL, s.last_order_at DESC', 0],
    [{ notSoldDays: 0, sortByLastSale: true }, 's.last_order_at IS NULL, s.last_order_at DESC', 0],
  ])('%j orders by %s with %i arguments', (f, order, n) => {
    const q = buildCustomersQuery(f);
    expect(q.sql.endsWith(`ORDER BY ${order}`)).toBe(true);
    expect(q.args).toHaveLength(n);
  });
});

describe('loadCustomersFromDb', () => {
  beforeEach(async () => {
    // Against noon on the 16th, customer 1 last bought 3 days and 1 hour ago and customer 7 a
    // little over 45 days ago. Customers 5 and 6 must never be listed: `active = 1` is not true
    // for 0, nor for null.
    await customers([
      { id: 1, code: 'CLI-001', store_name: 'Abarrotes Lupe', current_balance: 120.5, last: '2026-12-13T11:00:00-06:00' },
      { id: 2, code: 'CLI-002', store_name: 'Miscelánea Sol', current_balance: -200, last: '2026-12-09T11:00:00' },
      { id: 3, code: 'CLI-003', store_name: 'Tienda Beta', last: '2026-12-09T13:00:00' },
      { id: 4, code: 'CLI-004', store_name: 'Dulcería Nunca', summary: false },
      { id: 5, code: 'CLI-005', store_name: 'Inactiva', active: 0 },
      { id: 6, code: 'CLI-006', store_name: 'Sin estado', active: null },
      { id: 7, code: 'XYZ-9', store_name: 'Cremería Zeta', last: '2026-11-01T10:00:00Z' },
    ]);
    await localCustomer('u-old', 'Nueva Uno', '2026-12-15T09:00:00.000000');
    await localCustomer('u-new', 'nueva dos', '2026-12-16T09:00:00.000000');
    // Id 9001 is not among the pulled customers, so this one still comes from the local table. The
    // next has id 1, which is there, and must be hidden or the same customer would appear twice.
    await localCustomer('u-accepted', 'Nueva Aceptada', '2026-12-14T09:00:00.000000', 9001);
    await localCustomer('u-pulled', 'Ya Bajada', '2026-12-14T09:00:00.000000', 1);
  });

  it('lists local customers not yet pulled first, newest first, then active server customers by name', async () => {
    expect(await names()).toEqual(['nueva dos', 'Nueva Uno', 'Nueva Aceptada', 'Abarrotes Lupe', 'Cremería Zeta', 'Dulcería Nunca', 'Miscelánea Sol', 'Tienda Beta']);
    const [first] = await loadCustomersFromDb();
    expect(first).toMatchObject({ id: 0, code: 'NUEVO', clientUuid: 'u-new', isLocalNew: true, currentBalance: 0, lastOrderAt: null });
    expect(localVisitCustomer(first)).toEqual({
      id: 0, client_uuid: 'u-new', code: 'NUEVO', store_name: 'nueva dos', address: null, phone: null, lat: 20, lng: -98,
      channel: null, price_list_id: null, credit_limit: 0, current_balance: 0, is_local_new: 1,
    });
  });

  // Local names are lower-cased in code along with the search text, while server rows rely on
  // LIKE, which ignores case for ASCII letters. 'xyz' is found only through the code XYZ-9.
  it('matches server rows by name or code, local rows by name only (lower-cased)', async () => {
    expect(await names({ query: ' NUEVA ' })).toEqual(['nueva dos', 'Nueva Uno', 'Nueva Aceptada']);
    expect(await names({ query: 'xyz' })).toEqual(['Cremería Zeta']);
    expect(await names({ query: 'lupe' })).toEqual(['Abarrotes Lupe']);
  });

  // The balance condition exists only in the server query, so local customers stay although their
  // own balance is 0. Balances of 0 and -200 both drop out.
  it('"Con saldo" keeps only positive balances, and the local customers on top', async () => {
    expect(await names({ withBalance: true })).toEqual(['nueva dos', 'Nueva Uno', 'Nueva Aceptada', 'Abarrotes Lupe']);
  });

  it('"Última venta" puts the newest sale first and those that never bought last', async () => {
    // The slice skips the three local customers, whose place does not depend on the chosen order.
    expect((await names({ sortByLastSale: true })).slice(3)).toEqual(['Abarrotes Lupe', 'Tienda Beta', 'Miscelánea Sol', 'Cremería Zeta', 'Dulcería Nunca']);
  });

  // Tienda Beta is the case that proves the local reading: 13:00 taken as UTC would be 7 days and
  // 5 hours before 18:00 UTC and would wrongly let it in.
  it.each([
    // 2026-12-09T11:00 local is 7 days and 1 hour ago; 13:00 local is 1 hour short of 7 days.
    [7, ['Dulcería Nunca', 'Cremería Zeta', 'Miscelánea Sol']],
    [30, ['Dulcería Nunca', 'Cremería Zeta']],
  ])('"Sin venta" %i+ counts days in local time and hides the local customers', async (days, expected) => {
    expect(await names({ notSoldDays: days, sortByLastSale: true })).toEqual(expected);
  });

  it('a zoned last sale is taken at its own instant', async () => {
    // 13:00-06:00 is 19:00 UTC, 6 days and 23 hours ago, so customer 3 stays out. 17:30Z is 7 days
    // and 30 minutes ago, so customer 2 stays in; shifting it by another six hours would drop it.
    await local.db.execute("UPDATE customer_sales_summary SET last_order_at = '2026-12-09T13:00:00-06:00' WHERE customer_id = 3");
    await local.db.execute("UPDATE customer_sales_summary SET last_order_at = '2026-12-09T17:30:00Z' WHERE customer_id = 2");
    expect(await names({ notSoldDays: 7 })).toEqual(['Dulcería Nunca', 'Cremería Zeta', 'Miscelánea Sol']);
  });
});

describe('buildCustomersJsonQuery', () => {
  it.each([
    {}, { query: 'e' }, { withBalance: true }, { sortByLastSale: true }, { notSoldDays: 7 }, { notSoldDays: 30, query: 'a' },
  ])('%j gives the plain query\'s rows, values and order', async (f) => {
    // Eight of the twelve share the name 'Empate', so the order among ties is compared too. The
    // balances are doubles with no short decimal form, which would show any rounding in the JSON.
    // Among the stamps, i = 4 is zone-less, 0 and 8 are zoned, and the rest are null.
    await customers(Array.from({ length: 12 }, (_, i) => ({
      id: 10 + i, code: `T-${i}`, store_name: i % 3 ? 'Empate' : `Tienda ${i}`, current_balance: i % 2 ? 0.1 + 0.2 : -1 / 3,
      last: i % 4 ? null : i % 8 ? '2026-11-01T10:00:00' : '2026-11-01T10:00:00-06:00',
    })));
    // These values are the ones a trip through JSON could change: long and very small reals, a
    // phone whose leading zero is lost if it becomes a number, and quotes, a backslash and a line
    // break that need escaping.
    await local.db.execute("UPDATE customers SET lat = 20.123456789012345, lng = 1e-7, phone = '0123', price_list_id = 2, is_coverage = 1, coverage_owner = 'Ana \"Ñ\" \\ /' WHERE id = 11");
    await local.db.execute('UPDATE customers SET channel = ?, address = ? WHERE id = 12', ['mayoreo', 'Calle 5\n#3']);
    const plain = buildCustomersQuery({ ...f, now: NOW.getTime() });
    const json = buildCustomersJsonQuery({ ...f, now: NOW.getTime() });
    const [answer] = await local.db.query<{ rows: string }>(json.sql, [...json.args]);
    const rows = await local.db.query(plain.sql, [...plain.args]);
    // Without this check, two empty results would compare as equal and the case would prove
    // nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.parse(answer.rows)).toEqual(rows.map((r) => ({ ...r })));
  });

  // An aggregate without GROUP BY gives one row even when nothing matches, and the loader depends
  // on it: it parses `answer.rows` without checking that a row came back.
  it('an empty result is an empty array', async () => {
    const json = buildCustomersJsonQuery({ query: 'nadie' });
    expect(await local.db.query(json.sql, [...json.args])).toEqual([expect.objectContaining({ rows: '[]' })]);
  });
});

describe('customerListItemFromRow', () => {
  it('fills defaults and reads coverage', () => {
    expect(customerListItemFromRow({ id: 3.9, code: null, store_name: null, current_balance: null, is_coverage: 1, coverage_owner: null, price_list_id: null }))
      .toMatchObject({ id: 3, code: '', storeName: '—', currentBalance: 0, isCoverage: true, coverageOwner: null, priceListId: null });
  });

  // Even text that looks like a number is refused rather than converted.
  it('refuses a text where a number belongs', () => {
    expect(() => customerListItemFromRow({ id: 1, current_balance: '12' })).toThrow();
  });
});

// A zone-less stamp keeps its written day, while a zoned one shows its UTC day: 20:30-06:00 is
// 02:30 UTC on the 10th. Text that is no date gives an empty label.
it.each([
  ['2026-12-09T23:30:00', '09/12'],
  ['2026-12-09T20:30:00-06:00', '10/12'],
  ['2026-12-09T01:00:00Z', '09/12'],
  ['ayer', ''],
  [null, ''],
])('_fmtLast(%j) is %j', (stamp, shown) => {
  expect(_fmtLast(stamp)).toBe(shown);
});

// The row reader throws on a text balance, and one throw would fail the whole list, so the pull
// must not leave such text in the table. The customer's good fields have to survive beside the bad
// one.
describe('a pulled customer with a coordinate that is not a number', () => {
  it('loads the list with that customer unlocated and the others as they are', async () => {
    await applyPullAnswer({
      customers: [
        { id: 1, code: 'C-1', store_name: 'Abarrotes Lupita', active: true, lat: 'abc', lng: -99.1 },
        { id: 2, code: 'C-2', store_name: 'Miscelánea Juárez', active: true, lat: 19.43, lng: -99.13, current_balance: 'mucho' },
      ],
    }, local);
    const list = await loadCustomersFromDb();
    expect(list.map((c) => [c.storeName, c.lat, c.lng, c.currentBalance])).toEqual([
      ['Abarrotes Lupita', null, -99.1, 0],
      ['Miscelánea Juárez', 19.43, -99.13, 0],
    ]);
  });
});

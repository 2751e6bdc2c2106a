/*
 * Covers the lenient row readers, the merged expense list, today's fuel load and the fuel totals.
 * Database tests insert raw rows through the small helpers and then call the loaders; the week and
 * total functions are pure and get their items and their "now" as arguments. The clock stands at
 * Wednesday 12 March 2025, 9:00, unless a test sets it. The list tests compare complete results,
 * so they rely on starting with empty tables.
 */
import { describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import { expenseTestEnv } from './testing/expense_test_env';
import { _d, _dn, _i, expenseFromHistoryRow, expenseFromLocalRow } from './expense_item';
import type { ExpenseItem } from './expense_item';
import { _isoWeekStart, fuelTotals, loadExpensesFromDb, loadFuelTotals, loadTodayFuel } from './expenses_repository';

const env = expenseTestEnv(() => new Date(2025, 2, 12, 9, 0));

type Row = Record<string, string | number | null>;
const history = (r: Row) => env.db.db.insert('expense_history', { category: 'tolls', amount: 10, ...r });
const local = (r: Row) => env.db.db.insert('local_expenses', { category: 'tolls', amount: 10, synced: 0, ...r });
/**
 * The payload is a bare '{}' because these tests vary only the uuid and the status.
 */
const queue = (uuid: string, status: string) =>
  env.db.db.insert('sync_queue', { client_uuid: uuid, type: 'expense.create', payload_json: '{}', occurred_at: '2025-03-10T08:00:00.000000', status });

/**
 * Rows without a uuid are told apart by their notes, so a test that inserts one must give it a
 * distinct note.
 */
const summary = (items: ExpenseItem[]) => items.map((e) => [e.clientUuid ?? e.notes, e.expenseDate, e.pending]);

describe('lenient readers', () => {
  // The readers differ on purpose: 'mucho' is 0 for _d but null for _dn, '12.5' as text is 0 for
  // _i because it is not an integer, and -2.7 truncates towards zero to -2.
  it.each<[unknown, number, number | null, number]>([
    [null, 0, null, 0],
    [12.5, 12.5, 12.5, 12],
    ['12.5', 12.5, 12.5, 0],
    ['1', 1, 1, 1],
    ['mucho', 0, null, 0],
    [-2.7, -2.7, -2.7, -2],
  ])('%j → _d %s, _dn %s, _i %s', (v, d, dn, i) => {
    expect([_d(v), _dn(v), _i(v)]).toEqual([d, dn, i]);
  });

  it('reads rows: category and date defaults, edited only for 1, pending only for an unsynced local row', () => {
    const row = { client_uuid: null, category: null, amount: '12.5', km_reading: 'x', liters: 40, notes: null, expense_date: null, edited: '1', synced: 0 };
    // The row has `synced: 0`, yet it is not pending here: a history row is confirmed whatever
    // that column says.
    expect(expenseFromHistoryRow(row)).toEqual({
      clientUuid: null, category: 'other', amount: 12.5, kmReading: null, liters: 40, notes: null, expenseDate: '', pending: false, edited: true,
    });
    expect(expenseFromLocalRow(row).pending).toBe(true);
    expect(expenseFromLocalRow({ ...row, synced: 1, edited: 2 })).toMatchObject({ pending: false, edited: false });
  });
});

describe('loadExpensesFromDb', () => {
  it('merges history and device rows: one copy per uuid, rejected purged, newest first, pending first on a date', async () => {
    await history({ client_uuid: 'same', expense_date: '2025-03-09', notes: 'del servidor' });
    await local({ client_uuid: 'same', expense_date: '2025-03-09', notes: 'del equipo' });
    await history({ client_uuid: null, expense_date: '2025-03-10', notes: 'confirmado' });
    await local({ client_uuid: 'pend', expense_date: '2025-03-10' });
    await history({ client_uuid: null, expense_date: '2025-03-11', notes: 'nuevo' });
    // Dates sort as whole texts, and this one is longer than '2025-03-10', so it lands above
    // 'pend'. Pending first only settles rows whose date text is equal.
    await history({ client_uuid: null, expense_date: '2025-03-10T15:00:00', notes: 'con hora' });
    // This has the newest date of all, so it would head the list if the purge missed it.
    await local({ client_uuid: 'rej', expense_date: '2025-03-12' });
    await queue('rej', 'rejected');
    await queue('pend', 'pending');

    const items = await loadExpensesFromDb();
    expect(summary(items)).toEqual([
      ['nuevo', '2025-03-11', false],
      ['con hora', '2025-03-10T15:00:00', false],
      ['pend', '2025-03-10', true],
      ['confirmado', '2025-03-10', false],
      ['same', '2025-03-09', false],
    ]);
    expect(items.find((e) => e.clientUuid === 'same')?.notes).toBe('del servidor');
    // Loading also deletes the rejected device row. The 'same' row stays in the table: its
    // duplicate is dropped from the list, not from storage.
    expect(await env.db.db.query('SELECT client_uuid FROM local_expenses ORDER BY id')).toEqual([{ client_uuid: 'same' }, { client_uuid: 'pend' }]);
    // The rejected operation itself stays in the outbox.
    expect(await env.db.db.query("SELECT client_uuid FROM sync_queue WHERE status = 'rejected'")).toEqual([{ client_uuid: 'rej' }]);
  });

  it('keeps a pushed device row listed, counted and found as today’s load until a pull brings it', async () => {
    setClockForTests(new Date(2025, 2, 12, 9, 0));
    // Already synced but with no history row yet, so dropping synced device rows would lose this
    // load from the list and the totals.
    await local({ client_uuid: 'f1', category: 'fuel', amount: 500, expense_date: '2025-03-12', synced: 1 });
    const items = await loadExpensesFromDb();
    expect(summary(items)).toEqual([['f1', '2025-03-12', false]]);
    expect(await loadTodayFuel()).toMatchObject({ clientUuid: 'f1', pending: false });
    expect(await loadFuelTotals()).toEqual({ month: 500, week: 500 });
  });

  it('finds no load for today when the only fuel is from yesterday', async () => {
    // Half past midnight: the load may be only an hour or so old, but what counts is the calendar
    // day. The toll dated today must not pass for fuel either.
    setClockForTests(new Date(2025, 2, 12, 0, 30));
    await local({ client_uuid: 'f0', category: 'fuel', amount: 500, expense_date: '2025-03-11' });
    await history({ client_uuid: null, category: 'tolls', expense_date: '2025-03-12' });
    expect(await loadTodayFuel()).toBeNull();
  });
});

describe('fuel week and month', () => {
  const fuel = (expenseDate: string, amount: number, clientUuid: string | null = null, category = 'fuel'): ExpenseItem => ({
    clientUuid, category, amount, kmReading: null, liters: null, notes: null, expenseDate, pending: false, edited: false,
  });

  // Sunday closes the week, so the 16th goes back six days to the 10th, though getDay() gives 0
  // for it.
  it.each<[string, Date, string]>([
    ['Sunday', new Date(2025, 2, 16, 18, 0), '2025-03-10'],
    ['Monday 00:30', new Date(2025, 2, 10, 0, 30), '2025-03-10'],
    ['across a month boundary', new Date(2025, 2, 1, 12, 0), '2025-02-24'],
  ])('the week of a %s starts on its Monday at local midnight', (_name, at, monday) => {
    const start = _isoWeekStart(at);
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate(), start.getHours(), start.getMinutes()]).toEqual(
      monday.split('-').map(Number).concat(0, 0),
    );
  });

  it('steps back calendar days across a daylight-saving change', () => {
    process.env.TZ = 'Africa/Cairo'; // clocks go forward at midnight on Friday 2024-04-26
    try {
      // Sunday the 28th goes back to Monday the 22nd. The 26th has just 23 hours, so subtracting 6
      // × 24 hours from midnight would land on the 21st at 23:00.
      const start = _isoWeekStart(new Date(2024, 3, 28, 10, 0));
      expect([start.getDate(), start.getHours()]).toEqual([22, 0]);
    } finally {
      // Put back in `finally`, so a failed expectation does not leave later tests in Cairo time.
      process.env.TZ = 'America/Mexico_City';
    }
  });

  it('sums fuel from Monday and from the 1st; uuids once, no upper bound, zone-stamped dates by their text day', () => {
    const items = [
      fuel('2025-02-28', 100), // Friday of the week of Saturday 1 March, last month
      fuel('2025-03-01T23:30:00Z', 200, 'u1'),
      fuel('2025-03-01', 200, 'u1'),
      fuel('2025-02-23', 50), // the Sunday before
      fuel('2025-03-09', 7), // later than now: counts too
      fuel('2025-03-01', 1000, null, 'tolls'),
      fuel('nunca', 9),
      fuel('2025-03-01', 3),
      fuel('2025-03-01', 3),
    ];
    // The week runs from Monday 24 February and gives 313; the month runs from 1 March and gives
    // 213, without the 100 of 28 February. 'u1' counts once, the two loads of 3 both count because
    // they have no uuid to match on, and 'nunca' counts in neither sum.
    expect(fuelTotals(items, new Date(2025, 2, 1, 10, 0))).toEqual({ week: 100 + 200 + 7 + 3 + 3, month: 200 + 7 + 3 + 3 });
  });
});

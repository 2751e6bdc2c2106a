/*
 * Checks how typed amounts become numbers, then what the two queue writers leave in the database.
 * The writer tests call the real function and read `sync_queue` and the expense tables back with
 * plain SQL. They share `env` and take rows by position or compare whole tables, so each one needs
 * those tables empty when it starts.
 */
import { describe, expect, it } from 'vitest';
import { expenseTestEnv } from './testing/expense_test_env';
import { logExpenseToQueue, parseAmount, parseOptionalAmount, updateFuelInQueue } from './expense_queue';
import type { ExpenseDraft } from './expense_queue';

// 23:30 local is already the next day in UTC: the expense date must be the local one.
const env = expenseTestEnv(() => new Date(2025, 2, 10, 23, 30));

// A comma before exactly three digits groups thousands ('1,500' → 1500), otherwise it is the
// decimal mark ('12,5' → 12.5). '0' and '0,00' are readable figures, but fail the `n > 0` check
// and give null like unreadable text.
describe('parseAmount', () => {
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    [' 250 ', 250],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['7.', 7],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['1,234.50', 1234.5],
    ['1,500', 1500],
    ['1e400', null],
    ['9'.repeat(400), null],
    ['1.2.3', null],
    ['1e3', null],
    ['', null],
    ['doce', null],
  ])('%j → %s', (text, expected) => expect(parseAmount(text)).toBe(expected));

  // Here null means absent and 'invalid' means refused. '' returns before any reading and '0' is
  // read but not above 0, so both are null; '99,999,999' is well formed but over the max of
  // 9,999,999.
  it.each<[string, number | null | 'invalid']>([
    ['', null],
    ['40,5', 40.5],
    ['0', null],
    ['12,345', 12345],
    ['1,234,567.8', 1234567.8],
    ['12,3456', 12.3456],
    ['-40', 'invalid'],
    ['abc', 'invalid'],
    ['99,999,999', 'invalid'],
  ])('optional km %j → %s', (text, expected) => expect(parseOptionalAmount(text, { max: 9_999_999 })).toBe(expected));
});

/**
 * `over` is spread last, so a test names just the fields it cares about, and an explicit null
 * replaces the default too.
 */
const draft = (over: Partial<ExpenseDraft> = {}): ExpenseDraft => ({
  category: 'tolls', amount: 96, kmReading: null, liters: null, notes: null, paymentMethod: 'tarjeta', ...over,
});

describe('queue writers', () => {
  it('logs expense.create with its keys in order, nulls for what is absent, and the device row under the same uuid', async () => {
    await logExpenseToQueue(draft());
    const [op] = await env.db.db.query<{ client_uuid: string; type: string; payload_json: string; status: string }>('SELECT * FROM sync_queue');
    expect(op.type).toBe('expense.create');
    expect(op.status).toBe('pending');
    // Compared as text and not as a parsed object, because toEqual would miss a changed key order
    // or accept an undefined key in place of null.
    expect(op.payload_json).toBe(
      '{"category":"tolls","amount":96,"kmReading":null,"liters":null,"notes":null,"expenseDate":"2025-03-10","paymentMethod":"tarjeta"}',
    );
    const rows = await env.db.db.query('SELECT client_uuid, category, amount, km_reading, liters, notes, expense_date, synced, edited, payment_method FROM local_expenses');
    // The insert never sets `edited`, so the 0 expected here comes from the table's own default.
    expect(rows).toEqual([
      { client_uuid: op.client_uuid, category: 'tolls', amount: 96, km_reading: null, liters: null, notes: null, expense_date: '2025-03-10', synced: 0, edited: 0, payment_method: 'tarjeta' },
    ]);
  });

  it('a correction queues expense.update with the create’s uuid and rewrites both tables, marked edited', async () => {
    await logExpenseToQueue(draft({ category: 'fuel', amount: 500, liters: 40, kmReading: 980, paymentMethod: 'efectivo' }));
    const [{ client_uuid: uuid }] = await env.db.db.query<{ client_uuid: string }>('SELECT client_uuid FROM local_expenses');
    await env.db.db.insert('expense_history', { id: 7, client_uuid: uuid, category: 'fuel', amount: 500, notes: 'n', expense_date: '2025-03-10' });
    // A bystander under another uuid: it must come back unchanged, which fails if the update loses
    // its `client_uuid` condition.
    await env.db.db.insert('expense_history', { id: 8, client_uuid: 'otra', category: 'fuel', amount: 1, expense_date: '2025-03-10' });

    // The null litres must overwrite the stored 40, not be skipped as "no change".
    await updateFuelInQueue(uuid, draft({ category: 'fuel', amount: 512.5, liters: null, kmReading: 990 }));

    const ops = await env.db.db.query<{ client_uuid: string; type: string; payload_json: string }>('SELECT client_uuid, type, payload_json FROM sync_queue ORDER BY id');
    expect(ops[1].type).toBe('expense.update');
    // The correction is an operation of its own with a new uuid; the expense it corrects is named
    // inside the payload.
    expect(ops[1].client_uuid).not.toBe(uuid);
    expect(ops[1].payload_json).toBe(`{"clientUuid":"${uuid}","amount":512.5,"kmReading":990,"liters":null}`);
    const cols = 'client_uuid, amount, km_reading, liters, edited, notes, expense_date';
    expect(await env.db.db.query(`SELECT ${cols} FROM local_expenses`)).toEqual([
      { client_uuid: uuid, amount: 512.5, km_reading: 990, liters: null, edited: 1, notes: null, expense_date: '2025-03-10' },
    ]);
    expect(await env.db.db.query(`SELECT ${cols} FROM expense_history ORDER BY id`)).toEqual([
      { client_uuid: uuid, amount: 512.5, km_reading: 990, liters: null, edited: 1, notes: 'n', expense_date: '2025-03-10' },
      { client_uuid: 'otra', amount: 1, km_reading: null, liters: null, edited: 0, notes: null, expense_date: '2025-03-10' },
    ]);
  });
});

import { now } from '../../core/format/clock';
import { readTypedNumber, TYPED_PESOS } from '../../core/format/numbers';
import type { TypedLimits } from '../../core/format/numbers';
import { localDateString } from '../../core/format/stamps';
import { SyncEngine } from '../../data/sync/sync_engine';
import type { Db } from '../../platform/sqlite/db';

/** What a form hands to `logExpenseToQueue`. */
export interface ExpenseDraft {
  readonly category: string;
  readonly amount: number;
  readonly kmReading: number | null;
  readonly liters: number | null;
  readonly notes: string | null;
  readonly paymentMethod: string;
}

/** A typed amount above 0 in pesos ("12,5" → 12.5, "1,500" → 1500). Anything else gives null. */
export function parseAmount(text: string): number | null {
  const n = readTypedNumber(text, TYPED_PESOS);
  return n != null && n > 0 ? n : null;
}

/**
 * An optional km or litres text: empty or 0 is absent (null); a text that is not a figure within
 * `limits` is `'invalid'`, so the form refuses it instead of saving it as absent.
 */
export function parseOptionalAmount(text: string, limits: TypedLimits): number | null | 'invalid' {
  if (text.trim() === '') return null;
  const n = readTypedNumber(text, limits);
  if (n == null) return 'invalid';
  return n > 0 ? n : null;
}

const CATEGORY_LABELS: Record<string, string> = {
  fuel: 'Combustible',
  tolls: 'Casetas',
  meals: 'Comidas',
  maintenance: 'Mantenimiento',
  other: 'Otros',
};

/** The categories the expense form offers, in order (fuel has its own screen). */
export const FORM_CATEGORIES = ['tolls', 'meals', 'maintenance', 'other'] as const;

export const categoryLabel = (code: string): string => CATEGORY_LABELS[code] ?? code;

// Not the sales' method table: an expense record keeps its own Spanish codes, as the ERP takes them.
const PAYMENT_LABELS: Record<string, string> = { efectivo: 'Efectivo', tarjeta: 'Tarjeta', transferencia: 'Transferencia' };

export const PAYMENT_METHODS = ['efectivo', 'tarjeta', 'transferencia'] as const;

export const paymentMethodLabel = (code: string): string => PAYMENT_LABELS[code] ?? code;

/** The `expense.create` payload; the operation's uuid is the local row's. */
export interface ExpenseCreatePayload {
  category: string;
  amount: number;
  kmReading: number | null;
  liters: number | null;
  notes: string | null;
  expenseDate: string;
  paymentMethod: string;
}

/** The `expense.update` payload: the one correction of a fuel load, named by its uuid. */
export interface ExpenseUpdatePayload {
  clientUuid: string;
  amount: number;
  kmReading: number | null;
  liters: number | null;
}

/**
 * Queues `expense.create` and writes the device's record under the operation's uuid, in one
 * transaction: a push started in between must find the row to mark, and a failed insert must not
 * leave an operation without its record.
 */
export async function logExpenseToQueue(draft: ExpenseDraft): Promise<void> {
  const expenseDate = localDateString(now());
  const record = async (tx: Db, uuid: string) => {
    await tx.insert('local_expenses', {
      client_uuid: uuid,
      category: draft.category,
      amount: draft.amount,
      km_reading: draft.kmReading,
      liters: draft.liters,
      notes: draft.notes,
      expense_date: expenseDate,
      synced: 0,
      payment_method: draft.paymentMethod,
    });
  };
  const payload: ExpenseCreatePayload = {
    category: draft.category,
    amount: draft.amount,
    kmReading: draft.kmReading,
    liters: draft.liters,
    notes: draft.notes,
    expenseDate,
    paymentMethod: draft.paymentMethod,
  };
  await SyncEngine.instance.writeWithOp(record, 'expense.create', payload);
}

/** Queues the one correction of a fuel load and rewrites its figures wherever it is stored, marked edited. */
export async function updateFuelInQueue(clientUuid: string, draft: ExpenseDraft): Promise<void> {
  const rewrite = async (tx: Db) => {
    // Either table may hold no such row: the local one is gone once the history has it, and vice versa.
    const values = { amount: draft.amount, km_reading: draft.kmReading, liters: draft.liters, edited: 1 };
    for (const table of ['local_expenses', 'expense_history']) await tx.update(table, values, 'client_uuid = ?', [clientUuid]);
  };
  const payload: ExpenseUpdatePayload = { clientUuid, amount: draft.amount, kmReading: draft.kmReading, liters: draft.liters };
  await SyncEngine.instance.writeWithOp(rewrite, 'expense.update', payload);
}

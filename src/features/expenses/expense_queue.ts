import { now } from '../../core/format/clock';
import { localDateString } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';

/** What a form hands to `logExpenseToQueue`. */
export interface ExpenseDraft {
  readonly category: string;
  readonly amount: number;
  readonly kmReading: number | null;
  readonly liters: number | null;
  readonly notes: string | null;
  readonly paymentMethod: string;
}

const PLAIN = /^(\d+\.?\d*|\.\d+)$/;

/** A typed amount above 0; "," is the decimal point ("12,5" → 12.5). Anything else gives null. */
export function parseAmount(text: string): number | null {
  const t = text.trim().replaceAll(',', '.');
  if (!PLAIN.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

// "12,345" or "1,234.5": a comma grouping thousands, which would otherwise read as a decimal point.
const THOUSANDS = /^\d{1,3}(,\d{3})+(\.\d*)?$/;

/**
 * An optional km or litres text: empty, unreadable or not above 0 is absent (null); `'thousands'`
 * when commas group thousands ("12,345" is a km reading, not 12.345), so the form can refuse it.
 */
export function parseOptionalAmount(text: string): number | null | 'thousands' {
  const t = text.trim();
  if (THOUSANDS.test(t)) return 'thousands';
  return parseAmount(t);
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

const PAYMENT_LABELS: Record<string, string> = { efectivo: 'Efectivo', tarjeta: 'Tarjeta', transferencia: 'Transferencia' };

export const PAYMENT_METHODS = ['efectivo', 'tarjeta', 'transferencia'] as const;

export const paymentMethodLabel = (code: string): string => PAYMENT_LABELS[code] ?? code;

/**
 * Queues `expense.create` and writes the device's record under the operation's uuid, in one
 * transaction: a push started in between must find the row to mark, and a failed insert must not
 * leave an operation without its record.
 */
export async function logExpenseToQueue(draft: ExpenseDraft): Promise<void> {
  const expenseDate = localDateString(now());
  const engine = SyncEngine.instance;
  await LocalDatabase.instance.db.transaction(async (tx) => {
    const uuid = await engine.enqueueInTransaction(
      tx,
      {
        category: draft.category,
        amount: draft.amount,
        kmReading: draft.kmReading,
        liters: draft.liters,
        notes: draft.notes,
        expenseDate,
        paymentMethod: draft.paymentMethod,
      },
      'expense.create',
    );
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
  });
  void engine.flush();
}

/** Queues the one correction of a fuel load and rewrites its figures wherever it is stored, marked edited. */
export async function updateFuelInQueue(clientUuid: string, draft: ExpenseDraft): Promise<void> {
  const engine = SyncEngine.instance;
  await LocalDatabase.instance.db.transaction(async (tx) => {
    await engine.enqueueInTransaction(
      tx,
      { clientUuid, amount: draft.amount, kmReading: draft.kmReading, liters: draft.liters },
      'expense.update',
    );
    // Either table may hold no such row: the local one is gone once the history has it, and vice versa.
    const values = { amount: draft.amount, km_reading: draft.kmReading, liters: draft.liters, edited: 1 };
    for (const table of ['local_expenses', 'expense_history']) await tx.update(table, values, 'client_uuid = ?', [clientUuid]);
  });
  void engine.flush();
}

import { now } from '../../core/format/clock';
import { localDateString, mondayOfWeek, parseStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { expenseDay, expenseFromHistoryRow, expenseFromLocalRow } from './expense_item';
import type { ExpenseItem } from './expense_item';

export interface FuelTotals {
  readonly month: number;
  readonly week: number;
}

/** A device expense whose `expense.create` the backend rejected leaves the device; the outbox row stays. */
export async function purgeRejectedLocalExpenses(): Promise<void> {
  await LocalDatabase.instance.db.execute(
    "DELETE FROM local_expenses WHERE client_uuid IN (SELECT client_uuid FROM sync_queue WHERE status = 'rejected')",
  );
}

/**
 * The backend's history plus the device's own records it does not hold yet, newest date first and,
 * on one date, pending first. A pushed record stays listed until a pull brings it into the history
 * (the pull then deletes it): there is no periodic pull, and dropping it in between would let the
 * representative enter it again.
 */
export async function loadExpensesFromDb(): Promise<ExpenseItem[]> {
  await purgeRejectedLocalExpenses();
  const db = LocalDatabase.instance.db;
  const history = (await db.query('SELECT * FROM expense_history')).map(expenseFromHistoryRow);
  const local = (await db.query('SELECT * FROM local_expenses ORDER BY id')).map(expenseFromLocalRow);
  const known = new Set(history.map((e) => e.clientUuid).filter((u) => u != null));
  const merged = [...history, ...local.filter((e) => e.clientUuid == null || !known.has(e.clientUuid))];
  return merged.sort((a, b) => {
    if (a.expenseDate !== b.expenseDate) return a.expenseDate < b.expenseDate ? 1 : -1;
    return Number(b.pending) - Number(a.pending);
  });
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const _isoWeekStart = mondayOfWeek;

/** Fuel spent from this week's Monday and from the 1st of the month; each client uuid counts once. */
export function fuelTotals(items: readonly ExpenseItem[], at: Date): FuelTotals {
  const weekStart = _isoWeekStart(at).getTime();
  const monthStart = new Date(at.getFullYear(), at.getMonth(), 1).getTime();
  const seen = new Set<string>();
  let week = 0;
  let month = 0;
  for (const item of items) {
    if (item.category !== 'fuel') continue;
    if (item.clientUuid != null) {
      if (seen.has(item.clientUuid)) continue;
      seen.add(item.clientUuid);
    }
    const day = parseStamp(expenseDay(item));
    if (!day) continue;
    const t = midnight(day).getTime();
    if (t >= weekStart) week += item.amount;
    if (t >= monthStart) month += item.amount;
  }
  return { month, week };
}

/** Today's fuel load (the first fuel item of the list dated today), or null. */
export async function loadTodayFuel(): Promise<ExpenseItem | null> {
  await purgeRejectedLocalExpenses();
  const items = await loadExpensesFromDb();
  const today = localDateString(now());
  return items.find((e) => e.category === 'fuel' && expenseDay(e) === today) ?? null;
}

export async function loadFuelTotals(): Promise<FuelTotals> {
  return fuelTotals(await loadExpensesFromDb(), now());
}

import { asNum, strictNum } from '../../core/format/numbers';

/** One listed expense: a backend record of `expense_history` or a device record of `local_expenses`. */
export interface ExpenseItem {
  readonly clientUuid: string | null;
  readonly category: string;
  readonly amount: number;
  readonly kmReading: number | null;
  readonly liters: number | null;
  readonly notes: string | null;
  readonly expenseDate: string;
  /** A device record the backend has not confirmed yet. */
  readonly pending: boolean;
  readonly edited: boolean;
}

type Row = Record<string, unknown>;

/** Lenient double: null or unreadable text gives 0. */
export const _d = (v: unknown): number => asNum(v, 0);

/** Lenient optional double: null or unreadable text gives null. */
export const _dn = (v: unknown): number | null => (v == null ? null : strictNum(v));

const INT = /^[+-]?\d+$/;

/** Lenient integer: numbers truncate, text must be an integer, anything else gives 0. */
export function _i(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && INT.test(v.trim())) return Number(v.trim());
  return 0;
}

const text = (v: unknown): string | null => (v == null ? null : String(v));

function fromRow(row: Row, pending: boolean): ExpenseItem {
  return {
    clientUuid: text(row.client_uuid),
    category: text(row.category) ?? 'other',
    amount: _d(row.amount),
    kmReading: _dn(row.km_reading),
    liters: _dn(row.liters),
    notes: text(row.notes),
    expenseDate: text(row.expense_date) ?? '',
    pending,
    edited: _i(row.edited) === 1,
  };
}

export const expenseFromHistoryRow = (row: Row): ExpenseItem => fromRow(row, false);

export const expenseFromLocalRow = (row: Row): ExpenseItem => fromRow(row, _i(row.synced) === 0);

/** The day of an expense: the part of its date before the first "T". */
export const expenseDay = (item: ExpenseItem): string => item.expenseDate.split('T')[0];

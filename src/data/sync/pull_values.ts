// How one JSON value of a pull answer becomes one SQLite value. Every converter either returns a
// bindable value or throws `PullShapeError`, which rolls the whole apply back.
import { asInt, asNum, strictNum } from '../../core/format/numbers';

export class PullShapeError extends Error {
  constructor(message: string) {
    super(`respuesta de sincronización inválida: ${message}`);
    this.name = 'PullShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

/** What a pull column can hold: the rows travel to SQLite as JSON, so no blobs. */
export type CellValue = string | number | null;

export type Conv = (value: unknown, key: string) => CellValue;

/**
 * The JSON value unchanged; absent gives NULL. SQLite has no booleans, so they bind as 1/0;
 * an object or array has no column value and fails the apply rather than storing something made up.
 */
export const plain: Conv = (v, key) => {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  throw new PullShapeError(`${key} no es un valor simple`);
};

/** The JSON value unchanged, or `fallback` when absent or null. */
export const orDefault =
  (fallback: CellValue): Conv =>
  (v, key) =>
    v === undefined || v === null ? fallback : plain(v, key);

/** 1 only for JSON `true`. */
export const flag: Conv = (v) => (v === true ? 1 : 0);

/** `true` or the number 1 (the server sent both for the expense edit mark). */
export const editedFlag: Conv = (v) => (v === true || v === 1 ? 1 : 0);

/** The value as JSON text; `fallback` when absent or null. */
export const jsonText =
  (fallback: string | null): Conv =>
  (v) =>
    v === undefined || v === null ? fallback : JSON.stringify(v);

/** Lenient number stored as a decimal: unreadable gives 0. */
export const decimal: Conv = (v) => asNum(v);

/** Lenient number truncated to an integer. */
export const integer: Conv = (v) => asInt(v);

/**
 * A numeric column that screens read strictly: a number, or a text that is wholly one (as SQLite
 * would store it); anything else gives `fallback`, so one customer with `lat: "abc"` is an
 * unlocated customer instead of a value every reader of the table trips over.
 */
export const numberOr =
  (fallback: number | null): Conv =>
  (v) =>
    strictNum(v) ?? fallback;

/** A JSON number, or `fallback` for null; any other value fails the apply. */
export const strictNumber =
  (fallback: number | null): Conv =>
  (v, key) => {
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'number') return v;
    throw new PullShapeError(`${key} no es un número`);
  };

/** A text unchanged; anything else as text; `fallback` when absent or null. */
export function textOr(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** `textOr` as a column converter. */
export const text =
  (fallback: string): Conv =>
  (v) =>
    textOr(v, fallback);

/** An integer id: a JSON integer as it is, else its text parsed as an integer; null when unreadable. */
export function readIntId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

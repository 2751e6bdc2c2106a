// The rep's receivables as the backend answers them (GET /receivables/mine); read leniently,
// since the backend sends several figures as numeric text.
import { ApiClient } from '../../core/api/api_client';
import { forgivingDouble } from '../../core/format/forgiving';
import { isObject } from '../../core/format/json_object';

export type JsonObject = Record<string, unknown>;

export interface Receivables {
  readonly summary: JsonObject;
  readonly customers: readonly JsonObject[];
}

/** A number as it is, anything else read from its text; unreadable is 0. */
export const _creditNum = (v: unknown): number => forgivingDouble(v);

/** A whole number for display: the lenient number with its fraction cut off. */
export const creditWhole = (v: unknown): number => Math.trunc(_creditNum(v));

/** Net outstanding, or the total only when the net is missing or null (a net of 0 stands). */
export function creditHeaderOutstanding(summary: JsonObject): number {
  return _creditNum(summary.netOutstanding ?? summary.totalOutstanding);
}

export function creditRowDue(row: JsonObject): number {
  return _creditNum(row.netDue ?? row.totalDue);
}

/** The answer's shape: an object whose summary (if any) is an object and whose customers (if any) a list. */
export function parseReceivables(body: unknown): Receivables {
  if (!isObject(body)) throw new Error('La respuesta de cartera no es un objeto');
  const { summary, customers } = body;
  if (summary != null && !isObject(summary)) throw new Error('"summary" no es un objeto');
  if (customers != null && !Array.isArray(customers)) throw new Error('"customers" no es una lista');
  return {
    summary: summary ?? {},
    // An entry that is not an object has nothing to show.
    customers: (customers ?? []).filter(isObject),
  };
}

export async function loadReceivables(): Promise<Receivables> {
  const res = await ApiClient.instance.client.get('/receivables/mine');
  return parseReceivables(res.data);
}

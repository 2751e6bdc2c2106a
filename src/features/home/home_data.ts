// What the home tab shows, read from the local database alone: the server's snapshot, the credit
// still out, today's sales and route progress, and the outbox operations not yet pushed.
import { forgivingDouble as asD } from '../../core/format/forgiving';
import { isObject } from '../../core/format/json_object';
import { localDateString, parseStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { loadTodaySales } from '../../data/local/today_orders';
import { customersOfStops, todayStopsJson } from '../../data/local/today_route';
import { payloadObject, readQueuedOps } from '../../data/sync/queued_ops';
import { RepKpis, loadRepKpis } from '../../data/local/rep_kpis';
import { decodeJsonList } from '../../core/format/json_text';

/** One pending outbox operation as the home overlay counts it. */
export class PendingOp {
  constructor(
    readonly occurredAt: Date,
    readonly isVisit: boolean,
    readonly conVenta: boolean,
    readonly amount: number,
    readonly customerId: number | null,
  ) {}
}

export class HomeData {
  constructor(
    readonly kpis: RepKpis,
    readonly updatedAt: Date | null,
    readonly cartera: number,
    readonly vencidos: number,
    readonly pending: readonly PendingOp[],
    readonly ventaHoy: number,
    readonly visitadosHoy: number,
    readonly totalHoy: number,
  ) {}

  static empty(): HomeData {
    return new HomeData(RepKpis.zero, null, 0, 0, [], 0, 0, 0);
  }
}

/** The visit's customer: a number truncated, absent when absent; anything else fails the load. */
function visitCustomerId(payload: Record<string, unknown>, key: string): number | null {
  const v = payload[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw new TypeError(`${key} de la visita no es un número: ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

const epoch = () => new Date(0);

function pendingOp(type: string, payload: Record<string, unknown>, at: Date): PendingOp | null {
  switch (type) {
    case 'visit.create':
      return new PendingOp(at, true, payload.outcome === 'sale', 0, visitCustomerId(payload, 'customer_id'));
    // Visits close through `visit.checkout` (occurred at the check-in), which carries `customerId`;
    // the check-in itself is not counted, or a visit would count twice.
    case 'visit.checkout':
      return new PendingOp(at, true, payload.outcome === 'sale', 0, visitCustomerId(payload, 'customerId'));
    case 'order.create':
      return new PendingOp(at, false, false, asD(payload.total), null);
    default:
      return null;
  }
}

/** Stops whose customer exists locally, each as its customer's id; none when the JSON is not a list. */
async function countedStops(local: LocalDatabase): Promise<number[]> {
  const raw = await todayStopsJson(local.db);
  if (!raw) return [];
  const stops = decodeJsonList(raw);
  if (!stops) return [];
  const found = await customersOfStops(local.db, stops.filter(isObject).map((s) => s.customer_id));
  return found.flatMap((r) => (r ? [r.id as number] : []));
}

export async function loadHomeDataFromDb(local: LocalDatabase = LocalDatabase.instance): Promise<HomeData> {
  const db = local.db;
  const kpis = await loadRepKpis(db);

  const updatedAt = parseStamp(await local.getMeta('rep_kpis_updated_at'));

  const balanceRows = await db.query<{ t: unknown }>('SELECT COALESCE(SUM(current_balance),0) AS t FROM customers');
  const t = balanceRows[0]?.t;
  let balance = typeof t === 'number' ? t : 0;

  const pending: PendingOp[] = [];
  for (const queued of await readQueuedOps(db, { status: 'pending' })) {
    const type = queued.type;
    const payload = payloadObject(queued) ?? {};
    const at = parseStamp(queued.occurredAt) ?? epoch();
    if (type === 'payment.create') balance -= asD(payload.amount);
    const op = pendingOp(type, payload, at);
    if (op) pending.push(op);
  }

  const today = localDateString();
  const ventaHoy = (await loadTodaySales(db, today)).total;

  const stops = await countedStops(local);

  const visitRows = await db.query<{ customer_id: number }>(
    "SELECT customer_id FROM local_visits WHERE customer_id IS NOT NULL AND substr(check_in_at,1,10) = ? AND typeof(customer_id) = 'integer'",
    [today],
  );
  const visited = new Set(visitRows.map((r) => r.customer_id));

  const totalHoy = stops.length ? stops.length : kpis.rutaHoyTotal;
  const visitadosHoy = stops.length ? stops.filter((id) => visited.has(id)).length : kpis.rutaHoyVisitados;

  return new HomeData(kpis, updatedAt, balance >= 0 ? balance : 0, kpis.cxcVencidosCount, pending, ventaHoy, visitadosHoy, totalHoy);
}

// The rep's day: today's route with stops, weekly plan, loads waiting for acceptance, load requests,
// accumulated shrinkage and recorded expenses.
import { makeRng, round2 } from './rng.ts';
import type { Product } from './catalog.ts';
import type { Customer } from './customers.ts';
import { addDays, calendarDay, isoWeek, isoWeekday, localDate, zonedStamp } from './dates.ts';

export const TODAY_ROUTE_ID = 4201;
export const ROUTE_CODE = 'R-GDL-03';

export function buildTodayRoute(salesRepId: number, today: Date, customers: Customer[]) {
  const own = customers.filter((c) => !c.is_coverage);
  // Twelve own customers, then the colleague's customers covered today (one without an owner name).
  const visited = [...own.slice(0, 12), ...customers.filter((c) => c.is_coverage)];
  const stops = visited.map((c, i) => ({ id: 9001 + i, customer_id: c.id, sequence: i + 1 }));
  return {
    id: TODAY_ROUTE_ID, sales_rep_id: salesRepId, route_date: localDate(today), status: 'planned',
    km_start: null, km_end: null, opened_at: null, closed_at: null, stops,
  };
}

/**
 * The weekly plan, laid out around today: the own customers of today's route are today's weekday,
 * every week, so "toca hoy" lists today's stops; the others spread over the other weekdays, every
 * week, every other week or once a month, and some share today's weekday in the other fortnight.
 */
export function buildRutaSemanal(today: Date, customers: Customer[], route: { stops: { customer_id: number }[] }) {
  const weekday = isoWeekday(today);
  const activeWeekRef = isoWeek(today) % 2 === 1 ? 1 : 2;
  const onRoute = new Set(route.stops.map((s) => s.customer_id));
  const otherDays = [1, 2, 3, 4, 5, 6].filter((d) => d !== weekday);
  let k = 0;
  const schedule = customers.filter((c) => !c.is_coverage).map((c) => {
    if (onRoute.has(c.id)) return { customerId: c.id, weekday, frequency: 'weekly', weekRef: null };
    const i = k++;
    const day = otherDays[i % otherDays.length];
    switch (i % 4) {
      case 0: return { customerId: c.id, weekday: day, frequency: 'weekly', weekRef: null };
      case 1: return { customerId: c.id, weekday, frequency: 'biweekly', weekRef: 3 - activeWeekRef };
      case 2: return { customerId: c.id, weekday: day, frequency: 'biweekly', weekRef: 1 + ((i >> 2) % 2) };
      default: return { customerId: c.id, weekday: day, frequency: 'monthly', weekRef: 1 + ((i >> 2) % 4) };
    }
  });
  return { activeWeekRef, routes: [{ code: ROUTE_CODE, name: 'Ruta Centro-Poniente' }], schedule };
}

export function buildDispatchedLoads(today: Date, products: Product[]) {
  const rng = makeRng(303);
  const active = products.filter((p) => p.active);
  let itemId = 80001;
  const load = (id: number, kind: string, hour: number, count: number, offset: number) => ({
    id,
    folio: `CAR-${String(id).padStart(6, '0')}`,
    kind,
    route_id: TODAY_ROUTE_ID,
    dispatched_at: zonedStamp(today, hour, 15),
    items: active.slice(offset, offset + count).map((p, i) => ({
      itemId: itemId++, productId: p.id, sku: p.sku, name: p.name,
      // One line of the first load goes by weight-like halves, so a decimal dispatched quantity shows.
      qtyDispatched: rng.int(6, 36) + (id === 701 && i === 2 ? 0.5 : 0), unitCost: p.unit_cost,
    })),
  });
  return [load(701, 'initial', 6, 8, 0), load(702, 'additional', 7, 3, 20)];
}

export function buildLoadRequests(today: Date, products: Product[]) {
  const active = products.filter((p) => p.active);
  const lines = (offset: number, dispatched: boolean) => active.slice(offset, offset + 4).map((p, i) => ({
    productId: p.id, sku: p.sku, name: p.name, qty: 12 + i * 6,
    ...(dispatched ? { qtyDispatched: 12 + i * 6 - (i === 1 ? 2 : 0) } : {}),
  }));
  const req = (id: number, status: string, daysAgo: number, offset: number, kind = 'initial') => ({
    id, folio: `PRE-${String(id).padStart(6, '0')}`, kind, status,
    requested_at: zonedStamp(addDays(today, -daysAgo - 1), 18, 30),
    items: lines(offset, status === 'dispatched' || status === 'accepted'),
    // The warehouse system sends the day as a date-time at midnight.
    route_date: `${localDate(addDays(today, -daysAgo))}T00:00:00`,
  });
  return [
    // Today's only earlier request was cancelled, so the rep's first request for today is the initial load.
    req(611, 'requested', -1, 4),
    req(610, 'dispatched', 1, 0),
    req(609, 'accepted', 2, 8, 'additional'),
    req(608, 'cancelled', 0, 12),
  ];
}

export function buildMermaSummary(today: Date, products: Product[]) {
  const picks = products.filter((p) => p.active && p.id % 6 === 1).slice(0, 5);
  const lines = picks.map((p, i) => ({ productId: p.id, sku: p.sku, name: p.name, qty: 2 + i, unitValue: p.unit_cost }));
  const accumulatedValue = round2(lines.reduce((s, l) => s + l.qty * l.unitValue, 0));
  const salesInPeriod = 48650.0;
  const tolerancePct = 2;
  return {
    lines,
    tolerancePct,
    salesInPeriod,
    periodStart: localDate(calendarDay(today.getUTCFullYear(), today.getUTCMonth() + 1, 1)),
    // Nothing awaiting audit, so the demo can hand the shrinkage in.
    hasPending: false,
    accumulatedValue,
    toleranceValue: round2((salesInPeriod * tolerancePct) / 100),
  };
}

export function buildExpenses(today: Date) {
  const day = (n: number) => localDate(addDays(today, -n));
  return [
    { id: 5101, client_uuid: null, category: 'fuel', amount: 850, km_reading: 48210, liters: 35.4, notes: null, expense_date: day(1), created_at: zonedStamp(addDays(today, -1), 8, 10), edited: false, payment_method: 'efectivo' },
    { id: 5102, client_uuid: null, category: 'tolls', amount: 96, km_reading: null, liters: null, notes: 'Caseta Zapotlanejo', expense_date: day(1), created_at: zonedStamp(addDays(today, -1), 12, 40), edited: false, payment_method: 'tarjeta' },
    { id: 5103, client_uuid: null, category: 'meals', amount: 145.5, km_reading: null, liters: null, notes: 'Comida en ruta', expense_date: day(2), created_at: zonedStamp(addDays(today, -2), 15, 5), edited: false, payment_method: 'efectivo' },
    { id: 5104, client_uuid: null, category: 'fuel', amount: 900, km_reading: 48020, liters: 37.5, notes: null, expense_date: day(3), created_at: zonedStamp(addDays(today, -3), 8, 0), edited: true, payment_method: 'efectivo' },
    { id: 5106, client_uuid: null, category: 'other', amount: 120, km_reading: null, liters: null, notes: 'Lavado de camioneta', expense_date: day(2), created_at: zonedStamp(addDays(today, -2), 18, 30), edited: false, payment_method: 'efectivo' },
    { id: 5105, client_uuid: null, category: 'maintenance', amount: 320, km_reading: null, liters: null, notes: 'Cambio de foco', expense_date: day(5), created_at: zonedStamp(addDays(today, -5), 17, 20), edited: false, payment_method: 'transferencia' },
  ];
}

// The rep's indicators as the backend keeps them: the seed's figures of the days before today plus
// the sales and visits of the held operations, today's route and the overdue receivables.
import type { ErpState, HeldOp } from './erp_state.ts';
import { opDay } from './erp_state.ts';
import { addDays, dayOf, localDate, mondayOf } from './seed/dates.ts';
import { round2 } from './seed/rng.ts';
import { overdueCustomerCount } from './receivables.ts';

/**
 * Anything but a finite number counts as 0, numeric text included, so one odd payload cannot turn
 * a total into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const customerOf = (o: HeldOp): number | null => {
  // The second spelling is read only when the first is missing or null.
  const v = o.payload.customerId ?? o.payload.customer_id;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
};
const isVisit = (o: HeldOp) => o.type === 'visit.checkout' || o.type === 'visit.create';

export function repKpisOf(state: ErpState): Record<string, unknown> {
  const world = state.world;
  const base = world.repKpis;
  const today = world.date;
  const monday = mondayOf(dayOf(today));
  const weekStart = localDate(monday);
  // The end is the next Monday and is itself excluded. For 2026-12-31 the week runs from
  // 2026-12-28 up to, but not including, 2027-01-04. Days are compared as text, which works
  // because year, month and day come in that order with fixed widths.
  const weekEnd = localDate(addDays(monday, 7));
  const held = state.heldList();
  const orders = held.filter((o) => o.type === 'order.create');
  const visits = held.filter(isVisit);

  // Coverage customers are a colleague's: visiting them adds visits, not customers of the rep's own.
  const own = new Set(world.customers.filter((c) => c.active && !c.is_coverage).map((c) => c.id));

  // Sums up the held operations whose day passes the test. `before` holds the customers already
  // visited in the period, so a repeat visit raises `visitas` but not `clientes`.
  const period = (inPeriod: (day: string) => boolean, before: number[]) => {
    const done = visits.filter((o) => inPeriod(opDay(o)));
    const customers = new Set(before);
    for (const o of done) {
      const id = customerOf(o);
      if (id !== null && own.has(id)) customers.add(id);
    }
    return {
      venta: round2(orders.filter((o) => inPeriod(opDay(o))).reduce((s, o) => s + num(o.payload.total), 0)),
      visitas: done.length,
      conVenta: done.filter((o) => o.payload.outcome === 'sale').length,
      clientes: customers.size,
    };
  };
  const week = period((d) => d >= weekStart && d < weekEnd, world.visitedBeforeToday.week);
  const month = period((d) => d.slice(0, 7) === today.slice(0, 7), world.visitedBeforeToday.month);
  // Not limited to the rep's own customers, so a coverage stop on today's route also counts as
  // visited.
  const visitedToday = new Set(visits.filter((o) => opDay(o) === today).map(customerOf));
  const stops = world.todayRoute.stops;

  // The seed's figures go first so that the computed ones replace them; those not listed, such as
  // the previous periods, pass through. Sales and visits are added to the seed, but customer
  // counts replace it, because their sets already include the earlier days.
  return {
    ...base,
    ventaSemana: round2(num(base.ventaSemana) + week.venta),
    ventaMes: round2(num(base.ventaMes) + month.venta),
    visitasSemana: num(base.visitasSemana) + week.visitas,
    visitasConVentaSemana: num(base.visitasConVentaSemana) + week.conVenta,
    visitasMes: num(base.visitasMes) + month.visitas,
    visitasConVentaMes: num(base.visitasConVentaMes) + month.conVenta,
    clientesVisitadosSemana: week.clientes,
    clientesVisitadosMes: month.clientes,
    clientesTotal: own.size,
    cxcVencidosCount: overdueCustomerCount(world),
    rutaHoyTotal: stops.length,
    rutaHoyVisitados: stops.filter((s) => visitedToday.has(s.customer_id)).length,
  };
}

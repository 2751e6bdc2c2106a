// The rep's monthly visit log, computed from the weekly plan: past visits are drawn from a fixed seed,
// today's come from the held check-outs, later ones are still pending.
import type { ErpState, HeldOp } from './erp_state.ts';
import { opDay } from './erp_state.ts';
import { BadRequest } from './http_util.ts';
import { makeRng, round2 } from './seed/rng.ts';
import { calendarDay, isoWeek, isoWeekday, localDate } from './seed/dates.ts';
import { ROUTE_CODE } from './seed/workday.ts';

/**
 * weekRef depends on frequency: 1 for odd or 2 for even weeks when biweekly, the ordinal 1 to 5 of
 * the weekday when monthly, and ignored otherwise.
 */
type Entry = { customerId: number; weekday: number; frequency: string; weekRef: number | null };
/**
 * s is 'v' for a visit with a sale, 'sv' for a visit without one, 'nr' for a missed visit and 'pr'
 * for a pending one; m is the amount sold, 0 unless s is 'v'.
 */
type Day = { s: string; m: number };

/** year and month from the query, both whole numbers in range, else a 400. */
export function parseBitacoraQuery(query: URLSearchParams): { year: number; month: number } {
  // Number() alone is too lenient: it turns '2e3' into 2000, which is within range. The digit
  // patterns below test the raw text for that reason.
  const year = Number(query.get('year'));
  const month = Number(query.get('month'));
  if (!/^\d{4}$/.test(query.get('year') ?? '') || year < 2000 || year > 2100) throw new BadRequest('"year" debe ser un año de cuatro cifras');
  if (!/^\d{1,2}$/.test(query.get('month') ?? '') || month < 1 || month > 12) throw new BadRequest('"month" debe estar entre 1 y 12');
  return { year, month };
}

/** Whether the plan visits the customer on that date: weekly, every other week, or the n-th weekday of the month. */
function scheduledOn(e: Entry, date: Date): boolean {
  if (isoWeekday(date) !== e.weekday) return false;
  if (e.frequency === 'biweekly') return (isoWeek(date) % 2 === 1 ? 1 : 2) === e.weekRef;
  // Days 1 to 7 give 1, days 8 to 14 give 2, and so on; the 16th gives ceil(16 / 7) = 3. An entry
  // with weekRef 5 has no visit in a month without a fifth such weekday.
  if (e.frequency === 'monthly') return Math.ceil(date.getUTCDate() / 7) === e.weekRef;
  return true;
}

/**
 * The check-out decides whether the visit took place: orders held for today without one still
 * leave the day pending.
 */
function todayOutcome(held: HeldOp[], customerId: number, today: string): Day {
  const sameDay = (o: HeldOp) => o.payload.customerId === customerId && opDay(o) === today;
  if (!held.some((o) => o.type === 'visit.checkout' && sameDay(o))) return { s: 'pr', m: 0 };
  const sold = held.filter((o) => o.type === 'order.create' && sameDay(o));
  // A total that is not a number counts as 0, so an order without a total still makes the day 'v',
  // with amount 0.
  const total = round2(sold.reduce((s, o) => s + (typeof o.payload.total === 'number' ? o.payload.total : 0), 0));
  return sold.length > 0 ? { s: 'v', m: total } : { s: 'sv', m: 0 };
}

function pastOutcome(customerId: number, date: string): Day {
  // The seed depends only on customer and date, so repeated requests draw the same outcome.
  // Customer 5 on 2026-12-16 gives 50000 + 261216 = 311216.
  const rng = makeRng(customerId * 10_000 + Number(date.replaceAll('-', '')) % 10_000_000);
  const u = rng.next();
  // One draw picks the outcome: below 0.58 a sale, below 0.84 a visit without sale, else missed.
  // Adding or reordering draws would change the amounts of past days.
  if (u < 0.58) return { s: 'v', m: round2(rng.int(180, 2400) + rng.int(0, 99) / 100) };
  if (u < 0.84) return { s: 'sv', m: 0 };
  return { s: 'nr', m: 0 };
}

const pct = (a: number, b: number): number => (b > 0 ? Math.round((a / b) * 100) : 0);

export function buildBitacora(state: ErpState, year: number, month: number, repName: string) {
  const world = state.world;
  const today = world.date;
  // Day 0 of the following month stands for the last day of this one.
  const daysInMonth = calendarDay(year, month + 1, 0).getUTCDate();
  const held = state.heldList();
  const byId = new Map(world.customers.map((c) => [c.id, c]));
  const plan = world.rutaSemanal.schedule as Entry[];
  const totalsByDay: Record<string, number> = {};
  const k = { programadasHasta: 0, hechas: 0, conVenta: 0, ventaMes: 0, enRiesgo: 0 };

  // Each plan entry yields its own row, so a customer with two entries appears twice. Entries
  // whose customer is unknown are dropped.
  const clientes = plan.flatMap((e) => {
    const c = byId.get(e.customerId);
    if (!c) return [];
    const dias: Record<string, Day> = {};
    let prog = 0, hechas = 0, conVenta = 0, ventaMes = 0, hasta = 0, nrRun = 0, risk = false;
    for (let d = 1; d <= daysInMonth; d++) {
      const date = calendarDay(year, month, d);
      if (!scheduledOn(e, date)) continue;
      const key = localDate(date);
      // Dates in year-month-day form sort as text in calendar order, so plain string comparison
      // separates past, today and future.
      const day = key < today ? pastOutcome(c.id, key) : key === today ? todayOutcome(held, c.id, today) : { s: 'pr', m: 0 };
      // These keys are zero-padded ('05'), unlike those of totalsByDay ('5'). JavaScript lists
      // '10' and up before '05', so readers must not rely on key order.
      dias[String(d).padStart(2, '0')] = day;
      prog += 1;
      // Today's visit counts as due even while pending, which lowers the compliance figure until
      // its check-out arrives.
      if (key <= today) hasta += 1;
      if (day.s === 'v' || day.s === 'sv') hechas += 1;
      if (day.s === 'v') {
        conVenta += 1;
        ventaMes += day.m;
        totalsByDay[String(d)] = round2((totalsByDay[String(d)] ?? 0) + day.m);
      }
      // The run counts scheduled visits, not calendar days: nr, nr marks the customer at risk for
      // the month, whereas nr, sv, nr does not. Pending days leave it unchanged, and it starts at
      // zero each month.
      if (day.s === 'nr') nrRun += 1;
      else if (day.s !== 'pr') nrRun = 0;
      if (nrRun >= 2) risk = true;
    }
    if (prog === 0) return [];
    k.programadasHasta += hasta;
    k.hechas += hechas;
    k.conVenta += conVenta;
    // The unrounded sum is carried over; rounding happens once, when the result is built.
    k.ventaMes += ventaMes;
    if (risk) k.enRiesgo += 1;
    return [{
      customerId: c.id, code: c.code, name: c.store_name,
      schedWeekdays: [e.weekday], dias, prog, hechas, conVenta,
      ventaMes: round2(ventaMes), efectividadPct: pct(hechas, hasta), risk,
    }];
  });

  const current = today.slice(0, 7) === `${year}-${String(month).padStart(2, '0')}`;
  return {
    year, month, daysInMonth,
    today: current ? Number(today.slice(8, 10)) : null,
    salesRep: { id: 17, name: repName, code: ROUTE_CODE },
    kpis: {
      cumplimientoPct: pct(k.hechas, k.programadasHasta), programadasHasta: k.programadasHasta, hechas: k.hechas,
      conversionPct: pct(k.conVenta, k.hechas), conVenta: k.conVenta, ventaMes: round2(k.ventaMes), enRiesgo: k.enRiesgo,
    },
    totalsByDay,
    clientes,
  };
}

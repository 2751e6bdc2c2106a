// Settlement calls: preview of a day's money, the close, the settlement of a day and the history.
// Figures come from the operations the server holds for that day plus a seeded history.
import type { ErpState, HeldOp } from './erp_state.ts';
import { opDay } from './erp_state.ts';
import { BadRequest } from './http_util.ts';
import { dayInventory } from './day_inventory.ts';
import { round2 } from './seed/rng.ts';
import { addDays, dayOf, localDate, zonedStamp } from './seed/dates.ts';

/**
 * Only the three fields that lookups, sorting and messages rely on are typed; the rest differs
 * between seeded, closed and open days.
 */
export type Settlement = Record<string, unknown> & { number: number; date: string; status: string };

/**
 * Checks the shape and not the calendar. The zero-padded form is also what lets history sort dates
 * as plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Payload values are untyped. Anything but a finite number, such as "100" or a missing field,
 * counts as 0, so one odd operation cannot turn a whole total into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function dayOps(state: ErpState, date: string, type: string): HeldOp[] {
  return state.heldList().filter((o) => o.type === type && opDay(o) === date);
}

/**
 * Works out a day's money from the held orders, payments and expenses. It stores nothing, so
 * preview and an open day follow new operations, while close keeps the result as it stood.
 */
function figures(state: ErpState, date: string) {
  const orders = dayOps(state, date, 'order.create');
  const payments = dayOps(state, date, 'payment.create');
  const expenses = dayOps(state, date, 'expense.create');
  const byMethod = new Map<string, number>();
  let cash = 0;
  let transfers = 0;
  for (const o of orders) {
    const method = String(o.payload.paymentMethod ?? 'cash');
    // The breakdown adds order totals, not what was paid: a credit order of 100 with nothing paid
    // shows 100 under credit and adds nothing to cash or transfers.
    byMethod.set(method, round2((byMethod.get(method) ?? 0) + num(o.payload.total)));
    if (method === 'cash') cash += num(o.payload.amountPaid);
    if (method === 'transfer') transfers += num(o.payload.amountPaid);
  }
  // Any payment not marked as a transfer lands here, one without a method included, and counts as
  // cash to be handed in.
  let unregistered = 0;
  for (const p of payments) {
    if (p.payload.method === 'transfer') transfers += num(p.payload.amount);
    else unregistered += num(p.payload.amount);
  }
  // Only expenses paid in cash lower the cash expected. Here the method is called "efectivo",
  // while orders say "cash"; an expense without a method is taken as cash.
  const expensesTotal = round2(expenses.filter((e) => (e.payload.paymentMethod ?? 'efectivo') === 'efectivo').reduce((s, e) => s + num(e.payload.amount), 0));
  const salesTotal = round2(orders.reduce((s, o) => s + num(o.payload.total), 0));
  const cashCollected = round2(cash);
  // Transfers stay out because they never pass through the rep's hands as cash. For example, 250.5
  // collected + 0 unregistered − 50.5 spent = 200.
  const expectedCash = round2(cashCollected + unregistered - expensesTotal);
  const items = orders.map((o) => ({
    items: (Array.isArray(o.payload.items) ? o.payload.items : []).map((l: Record<string, unknown>) => ({ qty: num(l.qty), name: l.name ?? '', sku: l.sku ?? '' })),
  }));
  return {
    orderCount: orders.length, salesTotal, cashCollected, transfersCollected: round2(transfers),
    unregisteredCollected: round2(unregistered), returnedGoodValue: 0, returnedBadValue: 0, expensesTotal,
    expectedCash, paymentBreakdown: [...byMethod].map(([method, total]) => ({ method, total })), orders: items,
  };
}

type DayFigures = { sales: number; cash: number; transfer: number; unregistered: number; expenses: number; breakdown: { denom: number; count: number }[] };

/** One earlier day's settlement with figures that add up: expected = cash + unregistered − expenses. */
function pastSettlement(state: ErpState, day: Date, number: number, status: string, f: DayFigures, withInventory: boolean): Settlement {
  const cashCollected = f.cash;
  // For settlement 15: 5120.5 + 350 − 180 = 5290.5, the same as its bills and coins add up to, so
  // the variance is 0. Settlement 14 expects 4205 but counts 4200, a variance of −5.
  const expectedCash = round2(cashCollected + f.unregistered - f.expenses);
  // Days settled before the count by denomination was kept carry only the delivered total.
  const delivered = f.breakdown.length ? round2(f.breakdown.reduce((s, b) => s + b.denom * b.count, 0)) : expectedCash;
  const products = state.world.products.slice(0, 6);
  const inventory = withInventory
    ? products.map((p, i) => {
        const inicial = 24 + i * 6;
        const carga = i % 2 ? 12 : 0;
        // The third product sells a half unit, so the data includes a fraction: 36 + 0 − 16.5 =
        // 19.5. With these formulas no line ends below zero.
        const vendido = 10 + i * 3 + (i === 2 ? 0.5 : 0);
        return { productName: p.name, sku: p.sku, unit: p.unit, inicial, carga, vendido, final: round2(inicial + carga - vendido), devueltoBueno: i === 1 ? 4 : 0, devueltoMerma: i === 3 ? 2 : 0 };
      })
    : [];
  const orders = withInventory ? products.slice(0, 3).map((p, i) => ({ items: [{ qty: 4 + i, name: p.name, sku: p.sku }] })) : [];
  // Credit is what remains of sales after cash and transfers: for settlement 15, 7845.5 − 5120.5 −
  // 980 = 1745. The transfer entry is dropped when it is zero, and the two load totals are present
  // only with an inventory.
  return {
    number, date: localDate(day), status, closedAt: zonedStamp(day, 18, 40),
    salesTotal: f.sales,
    paymentBreakdown: [
      { method: 'cash', total: f.cash },
      ...(f.transfer ? [{ method: 'transfer', total: f.transfer }] : []),
      { method: 'credit', total: round2(f.sales - f.cash - f.transfer) },
    ],
    cashCollected, unregisteredCollected: f.unregistered, expensesTotal: f.expenses, expectedCash,
    returnedGoodValue: withInventory ? 95 : 0, actualCashDelivered: delivered, cashVariance: round2(delivered - expectedCash),
    cashBreakdown: f.breakdown, hasInventory: withInventory, inventory,
    inventoryTotals: {
      final: round2(inventory.reduce((s, l) => s + l.final, 0)),
      devueltoBueno: inventory.reduce((s, l) => s + l.devueltoBueno, 0),
      devueltoMerma: inventory.reduce((s, l) => s + l.devueltoMerma, 0),
    },
    commissionAmount: round2(f.sales * 0.035), prospectionBonus: withInventory ? 150 : 0, orders,
    ...(withInventory ? { inicialTotal: inventory.reduce((s, l) => s + l.inicial, 0), cargaTotal: inventory.reduce((s, l) => s + l.carga, 0) } : {}),
    productsAtStart: 38,
  };
}

/**
 * Seeded past settlements of the five days before today: yesterday's with cash count and
 * inventory, a reopened one, one without either, and two reconciled.
 */
function seededHistory(state: ErpState): Settlement[] {
  // Counted back from the world's date, so the five days move with it. The list is built anew on
  // each call, and changes made to a returned entry are not kept.
  const today = dayOf(state.world.date);
  const day = (n: number) => addDays(today, -n);
  const bills = (...pairs: [number, number][]) => pairs.map(([denom, count]) => ({ denom, count }));
  return [
    pastSettlement(state, day(1), 15, 'closed', { sales: 7845.5, cash: 5120.5, transfer: 980, unregistered: 350, expenses: 180, breakdown: bills([1000, 3], [500, 3], [200, 1], [100, 5], [50, 1], [20, 2], [0.5, 1]) }, true),
    pastSettlement(state, day(2), 14, 'reopened', { sales: 6210, cash: 4300, transfer: 0, unregistered: 0, expenses: 95, breakdown: bills([1000, 2], [500, 4], [200, 1]) }, true),
    pastSettlement(state, day(3), 13, 'closed', { sales: 5390, cash: 3900, transfer: 450, unregistered: 0, expenses: 0, breakdown: [] }, false),
    pastSettlement(state, day(4), 12, 'reconciled', { sales: 6975, cash: 4880, transfer: 0, unregistered: 120, expenses: 210, breakdown: bills([1000, 4], [500, 1], [200, 1], [50, 1], [20, 2]) }, false),
    pastSettlement(state, day(5), 11, 'reconciled', { sales: 5820, cash: 4100, transfer: 600, unregistered: 0, expenses: 60, breakdown: bills([1000, 4], [20, 2]) }, false),
  ];
}

/**
 * Keeps the days closed while the server runs, one per date. Seeded days are not stored here; each
 * lookup tries this map first and then the seeded list.
 */
export class LiquidationBook {
  private closed = new Map<string, Settlement>();
  /**
   * Follows on from 15, the highest seeded number. reset has to go back to the same value.
   */
  private seq = 16;

  reset(): void {
    this.closed.clear();
    this.seq = 16;
  }

  /**
   * Reads without storing. Unregistered payments have no field of their own here, yet they are
   * part of expectedCash.
   */
  preview(state: ErpState, date: string) {
    const f = figures(state, date);
    return {
      orderCount: f.orderCount, salesTotal: f.salesTotal, cashCollected: f.cashCollected,
      transfersCollected: f.transfersCollected, returnedGoodValue: f.returnedGoodValue,
      returnedBadValue: f.returnedBadValue, expensesTotal: f.expensesTotal, expectedCash: f.expectedCash,
    };
  }

  /** One open settlement of the day: today's route must have been opened, an earlier day is always open. */
  close(state: ErpState, body: Record<string, unknown>, now: Date): Record<string, unknown> {
    const date = body.liquidationDate;
    if (typeof date !== 'string' || !DATE.test(date)) throw new BadRequest('"liquidationDate" debe ser una fecha AAAA-MM-DD');
    const breakdown = body.cashBreakdown;
    // An empty list is accepted and means nothing was delivered. Counts must be whole and not
    // negative, while denom may be a fraction such as 0.5.
    if (!Array.isArray(breakdown) || !breakdown.every((b) => b && typeof b === 'object' && typeof b.denom === 'number' && Number.isInteger(b.count) && b.count >= 0)) {
      throw new BadRequest('"cashBreakdown" debe ser una lista de {denom, count}');
    }
    const existing = this.closed.get(date) ?? seededHistory(state).find((s) => s.date === date);
    // The backend's answer for a day settled before; the app reads it as settled and closes locally.
    if (existing) throw new BadRequest(`La jornada ya está liquidada (liquidación ${existing.number})`);
    // Either sign will do: the route's own status or a held route.open. The result matters for
    // today only; earlier dates skip this check.
    const routeOpened = state.world.todayRoute.status !== 'planned' || state.heldList().some((o) => o.type === 'route.open');
    if (date === state.world.date && !routeOpened) {
      // Returned rather than thrown, so the caller gets a normal answer with a status. No number
      // is used up and the day can be closed later.
      return { status: 'no_open_liquidation', message: 'No hay una jornada abierta para esa fecha' };
    }
    const f = figures(state, date);
    // One 200 and one 0.5 give 200.5; against 200 expected, the variance stored below is 0.5.
    const delivered = round2(breakdown.reduce((s: number, b: { denom: number; count: number }) => s + b.denom * b.count, 0));
    const inv = dayInventory(state, date);
    // The number is taken after all checks, so a refused close leaves no gap. The figures are
    // copied in as they stand now; operations arriving later do not change a closed day.
    const settlement: Settlement = {
      number: this.seq++, date, status: 'closed', closedAt: now.toISOString(), ...f,
      actualCashDelivered: delivered, cashVariance: round2(delivered - f.expectedCash), cashBreakdown: breakdown,
      hasInventory: true, inventory: inv.lines, inventoryTotals: inv.totals,
      commissionAmount: round2(f.salesTotal * 0.035), prospectionBonus: 0,
      inicialTotal: inv.inicialTotal, cargaTotal: inv.cargaTotal, productsAtStart: inv.productsAtStart,
    };
    // From here on byDay and history return this entry, and another close of the date is refused.
    this.closed.set(date, settlement);
    return { status: 'closed', number: settlement.number, message: 'Liquidación cerrada' };
  }

  /** The settlement of a day; today's is partial ("open") until closed; an unknown earlier day has none. */
  byDay(state: ErpState, date: string, now: Date): Settlement | null {
    const hit = this.closed.get(date) ?? seededHistory(state).find((s) => s.date === date);
    if (hit) return hit;
    // Only today can be open. Any other date without a settlement gives null.
    if (date !== state.world.date) return null;
    const f = figures(state, date);
    // Shows the next number without taking it, so it may still change if another day is closed
    // first. Nothing has been delivered yet, so the variance is the whole expected amount below
    // zero: 200 expected gives −200. closedAt is just the time of the request.
    return {
      number: this.seq, date, status: 'open', closedAt: now.toISOString(), ...f, actualCashDelivered: 0,
      cashVariance: round2(-f.expectedCash), cashBreakdown: [], hasInventory: false, inventory: [],
      inventoryTotals: { final: 0, devueltoBueno: 0, devueltoMerma: 0 }, commissionAmount: 0, prospectionBonus: 0,
    };
  }

  history(state: ErpState): Settlement[] {
    // Newest first. close refuses seeded dates, so a day does not appear twice while the world's
    // date stays the same. Today is listed only once it is closed.
    return [...this.closed.values(), ...seededHistory(state)].sort((a, b) => b.date.localeCompare(a.date));
  }
}

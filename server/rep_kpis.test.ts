/*
 * Checks over HTTP that pushed operations show up in the indicators of the next pull and in the
 * receivables. Most indicator tests pull, push and pull again, then compare the difference, so
 * they don't depend on the seed's exact totals. The clock is fixed because the week and month
 * limits come from the ERP's own day. The tests reuse client uuids and expect untouched starting
 * figures, so each one needs a fresh ERP state: a held uuid would only be answered as a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { op, post } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';
import { CUSTOMER_OVER_LIMIT, CUSTOMER_WITH_CREDIT } from './seed/customers.ts';
import { NOT_VISITED_THIS_WEEK } from './seed/rep.ts';

// Thursday 31 December 2026 at noon in Mexico City: the week runs from Monday the 28th, the month from the 1st.
const erp = useDemoErp({ clock: '2026-12-31T18:00:00.000Z' });
type Obj = Record<string, unknown>;
type Kpis = Record<string, number>;

const kpis = async () => ((await post(`${erp.apiBase}/sync/pull`, { deviceId: 'dev-1' }, erp.token)).body as { repKpis: Kpis }).repKpis;
/**
 * Sends all its arguments as one batch, so the server handles them in argument order.
 */
const push = (...operations: Obj[]) => post(`${erp.apiBase}/sync/push`, { deviceId: 'dev-1', operations }, erp.token);
/**
 * The time is spread in last, so it replaces any `occurredAt` the operation already has.
 */
const at = (occurredAt: string, o: Obj) => ({ ...o, occurredAt });
const receivables = async () => {
  const res = await fetch(`${erp.apiBase}/receivables/mine`, { headers: { Authorization: `Bearer ${erp.token}` } });
  return (await res.json()) as { summary: Obj; customers: Obj[] };
};

describe('repKpis follow the held operations', () => {
  // The second push carries the same uuid and is answered as a duplicate, so the sale counts 288
  // and not 576.
  it('an applied sale of $288 raises the week and the month by $288, once, and leaves the previous periods', async () => {
    const before = await kpis();
    const sale = at('2026-12-31T10:15:00.000000', op('o-288', 'order.create', { customerId: CUSTOMER_WITH_CREDIT, total: 288, items: [] }));
    await push(sale);
    await push(sale);
    const after = await kpis();
    expect(after.ventaSemana).toBeCloseTo(before.ventaSemana + 288, 2);
    expect(after.ventaMes).toBeCloseTo(before.ventaMes + 288, 2);
    expect([after.ventaSemanaPrev, after.ventaMesPrev]).toEqual([before.ventaSemanaPrev, before.ventaMesPrev]);
  });

  // The rows sit on the edges of the periods. Sunday the 27th falls one second before the week
  // starts but within December, Monday 00:00 is the first moment that counts for both, and 30
  // November counts for neither.
  it.each([
    ['last Sunday 23:59 (last week, this month)', '2026-12-27T23:59:59.000000', 0, 100],
    ['this Monday 00:00', '2026-12-28T00:00:00.000000', 100, 100],
    ['a month ago', '2026-11-30T12:00:00.000000', 0, 0],
  ])('a sale of 100 pesos made %s', async (_name, when, week, month) => {
    const before = await kpis();
    // The rows share the uuid `o-100`. Without a reset between them, the Monday sale would be a
    // duplicate and add 0 instead of 100.
    await push(at(when, op('o-100', 'order.create', { total: 100, items: [] })));
    const after = await kpis();
    // Subtracting decimal totals can leave a tiny binary remainder, so the differences are rounded
    // before the exact comparison.
    expect([after.ventaSemana - before.ventaSemana, after.ventaMes - before.ventaMes].map((x) => Math.round(x))).toEqual([week, month]);
  });

  // Three check-outs make three visits, but customers are counted as a set: the repeated one adds
  // nothing, and the one not visited this week adds one. The month gains no customer because its
  // earlier visits already include both.
  it('check-outs count as visits, with a sale by their outcome, and add customers not visited yet', async () => {
    const before = await kpis();
    expect(before.rutaHoyVisitados).toBe(0);
    const today = '2026-12-31T11:00:00.000000';
    await push(
      at(today, op('v-1', 'visit.checkout', { customerId: CUSTOMER_WITH_CREDIT, outcome: 'sale' })),
      at(today, op('v-2', 'visit.checkout', { customerId: CUSTOMER_WITH_CREDIT, outcome: 'no_sale' })),
      at(today, op('v-3', 'visit.checkout', { customerId: NOT_VISITED_THIS_WEEK, outcome: 'no_sale' })),
      // A check-in alone is not a visit yet: its check-out is.
      at(today, op('c-1', 'visit.checkin', { customerId: 2002 })),
    );
    const after = await kpis();
    expect({
      visitasSemana: after.visitasSemana - before.visitasSemana,
      visitasConVentaSemana: after.visitasConVentaSemana - before.visitasConVentaSemana,
      visitasMes: after.visitasMes - before.visitasMes,
      clientesVisitadosSemana: after.clientesVisitadosSemana - before.clientesVisitadosSemana,
      clientesVisitadosMes: after.clientesVisitadosMes - before.clientesVisitadosMes,
    }).toEqual({ visitasSemana: 3, visitasConVentaSemana: 1, visitasMes: 3, clientesVisitadosSemana: 1, clientesVisitadosMes: 0 });
    // With the last unvisited customer added, the week's set covers the rep's whole own portfolio.
    expect(after.clientesVisitadosSemana).toBe(after.clientesTotal);
    // Customer 2001 is a stop of today's route; the other is not.
    expect(after.rutaHoyVisitados).toBe(1);
  });

  it('overdue customers are those of the receivables, and a payment that settles one takes it off', async () => {
    const before = await kpis();
    // The summary sends this count as text, hence the conversion before comparing it with the
    // pulled number.
    expect(before.cxcVencidosCount).toBe(Number((await receivables()).summary.customersOverdue));
    const owed = (await receivables()).customers.find((c) => c.customerId === CUSTOMER_OVER_LIMIT)!;
    // Paying exactly `totalDue` brings the open amount to 0. That sets the overdue days to 0, and
    // with nothing on account either, the customer's row is left out of the receivables.
    await push(at('2026-12-31T12:00:00.000000', op('p-1', 'payment.create', { customerId: CUSTOMER_OVER_LIMIT, amount: Number(owed.totalDue), method: 'cash' })));
    expect((await kpis()).cxcVencidosCount).toBe(before.cxcVencidosCount - 1);
    expect((await receivables()).customers.some((c) => c.customerId === CUSTOMER_OVER_LIMIT)).toBe(false);
  });
});

describe('receivables and pull agree', () => {
  const cartera = async () => {
    const customers = ((await post(`${erp.apiBase}/sync/pull`, {}, erp.token)).body as { customers: { id: number; current_balance: number }[] }).customers;
    // Rounded to cents because the server rounds its own sum the same way; a raw floating-point
    // sum could miss the exact match.
    return { ids: new Set(customers.map((c) => c.id)), total: Math.round(customers.reduce((s, c) => s + c.current_balance, 0) * 100) / 100 };
  };

  it('every customer of the receivables is pulled, and the net outstanding is the pulled balances', async () => {
    const pulled = await cartera();
    const r = await receivables();
    expect(r.customers.length).toBeGreaterThan(5);
    // Comparing the filtered list with an empty one makes a failure print the customers that were
    // not pulled.
    expect(r.customers.filter((c) => !pulled.ids.has(c.customerId as number))).toEqual([]);
    // Leaving settled customers out of the receivables does not disturb this equality, because
    // their balance is 0.
    expect(Number(r.summary.netOutstanding)).toBe(pulled.total);
  });

  it('still agree after a payment above the balance leaves a customer in favour', async () => {
    await push(at('2026-12-31T12:00:00.000000', op('p-2', 'payment.create', { customerId: CUSTOMER_WITH_CREDIT, amount: 2500, method: 'cash' })));
    const r = await receivables();
    expect(Number(r.summary.netOutstanding)).toBe((await cartera()).total);
    // The balance was 1850.50, so paying 2500 leaves -649.50. Adding the 150 already on account
    // gives -499.50, which is still below 0, so nothing is due and the whole 649.50 is on account.
    expect(r.customers.find((c) => c.customerId === CUSTOMER_WITH_CREDIT)).toMatchObject({ totalDue: 0, accountCredit: 649.5 });
  });
});

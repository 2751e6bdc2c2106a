// The rep's receivables as the backend computes them (GET /receivables/mine). Some figures come as
// numeric text, as the real backend sends decimals.
import type { World } from './seed/world.ts';
import { CUSTOMER_DISTRIBUTOR, CUSTOMER_OVER_LIMIT, CUSTOMER_WITH_CREDIT } from './seed/customers.ts';
import { round2 } from './seed/rng.ts';

/** A customer of the portfolio that the rep's pull does not carry (another route's, say). */
export const RECEIVABLE_NOT_PULLED = { id: 2950, code: 'CLI-950', storeName: 'Abarrotes El Mirador' };

type Row = Record<string, unknown>;

export function buildReceivables(world: World): { summary: Row; customers: Row[] } {
  const owing = world.customers.filter((c) => c.active && c.current_balance > 0);
  const overdueDays = (id: number): number => (id === CUSTOMER_OVER_LIMIT ? 12 : id === CUSTOMER_DISTRIBUTOR ? 5 : 0);
  const rows: Row[] = owing.map((c) => {
    const days = overdueDays(c.id);
    const accountCredit = c.id === CUSTOMER_WITH_CREDIT ? 150 : 0;
    return {
      customerId: c.id,
      storeName: c.store_name,
      code: c.code,
      netDue: c.id === CUSTOMER_WITH_CREDIT ? round2(c.current_balance - accountCredit).toFixed(2) : c.current_balance,
      totalDue: c.current_balance,
      accountCredit,
      maxDaysOverdue: c.id === CUSTOMER_OVER_LIMIT ? '12' : days,
      overLimit: c.current_balance > c.credit_limit,
      overdueDue: days > 0 ? c.current_balance : 0,
    };
  });
  rows.push({
    customerId: RECEIVABLE_NOT_PULLED.id, storeName: RECEIVABLE_NOT_PULLED.storeName, code: RECEIVABLE_NOT_PULLED.code,
    netDue: 980, totalDue: 980, accountCredit: 0, maxDaysOverdue: 30, overLimit: false, overdueDue: 980,
  });
  rows.sort((a, b) => Number(b.totalDue) - Number(a.totalDue));
  const total = round2(rows.reduce((s, r) => s + Number(r.totalDue), 0));
  const credit = round2(rows.reduce((s, r) => s + Number(r.accountCredit), 0));
  const overdue = round2(rows.reduce((s, r) => s + Number(r.overdueDue), 0));
  for (const r of rows) delete r.overdueDue;
  return {
    summary: {
      netOutstanding: round2(total - credit).toFixed(2),
      totalOutstanding: total,
      totalOverdue: overdue,
      customersOverdue: String(rows.filter((r) => Number(r.maxDaysOverdue) > 0).length),
    },
    customers: rows,
  };
}

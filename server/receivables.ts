// The rep's receivables as the backend computes them (GET /receivables/mine). Some figures come as
// numeric text, as the real backend sends decimals.
import type { World } from './seed/world.ts';
import type { Customer } from './seed/customers.ts';
import { CUSTOMER_DISTRIBUTOR, CUSTOMER_OVER_LIMIT, CUSTOMER_WITH_CREDIT } from './seed/customers.ts';
import { round2 } from './seed/rng.ts';

type Row = Record<string, unknown>;

/** A customer whose oldest open invoice is past its term, and by how many days. */
const OVERDUE_DAYS: Record<number, number> = { [CUSTOMER_OVER_LIMIT]: 12, [CUSTOMER_DISTRIBUTOR]: 5, 2016: 9 };
/** Money on account (an earlier payment above an invoice); the pulled balance is already net of it. */
const ACCOUNT_CREDIT: Record<number, number> = { [CUSTOMER_WITH_CREDIT]: 150 };

/**
 * One customer's position: open invoices less money on account is the pulled `current_balance`, so
 * the portfolio's net figure is the sum the phone shows as "Crédito pendiente".
 */
function position(c: Customer) {
  const balance = c.current_balance;
  const seeded = ACCOUNT_CREDIT[c.id] ?? 0;
  // A payment above the balance leaves the customer in favour: nothing open, the rest on account.
  const due = Math.max(0, round2(balance + seeded));
  const accountCredit = round2(due - balance);
  const days = due > 0 ? OVERDUE_DAYS[c.id] ?? 0 : 0;
  return { due, accountCredit, days };
}

/** Customers of the rep's portfolio with overdue invoices. */
export function overdueCustomerCount(world: World): number {
  return world.customers.filter((c) => c.active && position(c).days > 0).length;
}

export function buildReceivables(world: World): { summary: Row; customers: Row[] } {
  const rows = world.customers.filter((c) => c.active).flatMap((c) => {
    const { due, accountCredit, days } = position(c);
    if (due === 0 && accountCredit === 0) return [];
    return [{
      row: {
        customerId: c.id,
        storeName: c.store_name,
        code: c.code,
        netDue: c.id === CUSTOMER_WITH_CREDIT ? c.current_balance.toFixed(2) : c.current_balance,
        totalDue: due,
        accountCredit,
        maxDaysOverdue: c.id === CUSTOMER_OVER_LIMIT ? String(days) : days,
        overLimit: c.current_balance > c.credit_limit,
      },
      net: c.current_balance, due, accountCredit, overdue: days > 0 ? due : 0,
    }];
  });
  rows.sort((a, b) => b.due - a.due);
  const sum = (pick: (r: (typeof rows)[number]) => number) => round2(rows.reduce((s, r) => s + pick(r), 0));
  return {
    summary: {
      netOutstanding: sum((r) => r.net).toFixed(2),
      totalOutstanding: sum((r) => r.due),
      totalOverdue: sum((r) => r.overdue),
      customersOverdue: String(rows.filter((r) => r.overdue > 0).length),
    },
    customers: rows.map((r) => r.row),
  };
}

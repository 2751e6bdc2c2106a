import { describe, expect, it } from 'vitest';
import { buildWorld } from './world.ts';
import { dayOf, isoWeek } from './dates.ts';
import { isoWeekday, tocaEstaSemanaPara } from '../../src/features/route_week/weekly_route_rules.ts';
import { buildReceivables } from '../receivables.ts';

// The plan's customers that the phone's weekly route marks as due on a date (the phone's local noon).
function dueOn(world: ReturnType<typeof buildWorld>, date: string): number[] {
  const active = world.rutaSemanal.activeWeekRef;
  const now = new Date(`${date}T12:00:00`);
  return world.rutaSemanal.schedule
    .filter((e) => e.weekday === isoWeekday(now) && tocaEstaSemanaPara(active, e.frequency, now, e.weekRef))
    .map((e) => e.customerId).sort();
}

// A Sunday, a month's first day (a Tuesday), a Saturday of the other fortnight, a year's end.
const DAYS = ['2026-12-20', '2026-12-01', '2026-12-26', '2026-12-31'];

describe('the seed agrees with itself', () => {
  it.each(DAYS)('%s: today\'s plan customers are the own customers of today\'s stops', (date) => {
    const day = dayOf(date);
    const world = buildWorld(day, 17);
    const coverage = new Set(world.customers.filter((c) => c.is_coverage).map((c) => c.id));
    const stops = world.todayRoute.stops.map((s) => s.customer_id).filter((id) => !coverage.has(id)).sort();
    expect(stops.length).toBeGreaterThanOrEqual(10);
    expect(dueOn(world, date)).toEqual(stops);
    expect(world.rutaSemanal.activeWeekRef).toBe(isoWeek(day) % 2 === 1 ? 1 : 2);
    // The plan still shows the rest of the week, and some of today's weekday in the other fortnight.
    expect(new Set(world.rutaSemanal.schedule.map((e) => e.weekday)).size).toBeGreaterThanOrEqual(6);
    expect(world.rutaSemanal.schedule.filter((e) => e.weekday === isoWeekday(new Date(`${date}T12:00:00`)) && !dueOn(world, date).includes(e.customerId)).length).toBeGreaterThan(0);
  });

  it('every customer of the receivables is a pulled customer with that balance, net of money on account', () => {
    const world = buildWorld(dayOf(DAYS[0]), 17);
    const byId = new Map(world.customers.map((c) => [c.id, c]));
    const { summary, customers } = buildReceivables(world);
    for (const r of customers) {
      const c = byId.get(r.customerId as number);
      expect(c, String(r.customerId)).toBeDefined();
      expect(Number(r.netDue)).toBe(c!.current_balance);
      expect(Number(r.totalDue) - Number(r.accountCredit)).toBeCloseTo(c!.current_balance, 2);
    }
    const owing = world.customers.filter((c) => c.current_balance !== 0).map((c) => c.id).sort();
    expect(customers.map((r) => r.customerId).sort()).toEqual(owing);
    expect(Number(summary.netOutstanding)).toBeCloseTo(world.customers.reduce((s, c) => s + c.current_balance, 0), 2);
  });
});

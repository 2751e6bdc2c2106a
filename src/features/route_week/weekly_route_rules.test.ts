/*
 * Checks the planning rules without a database or screen: whether a plan row falls due on a date,
 * how rows are grouped into sections, ordered and preselected, and how labels and raw rows are
 * read. The small builders below turn plain numbers into dates, customers and plan rows through
 * the models' own factories, and the tests compare the results with hand-worked values. No state
 * is shared or changed between tests, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { CustomerRef, RouteScheduleRow, fortnightLetter, frequencyLabel, weekdayLabel, weekdayShort } from './weekly_route_models';
import { buildWeeklyRoute, defaultSelection, isoWeekday, tocaEstaSemanaPara, weekOfMonthOccurrence } from './weekly_route_rules';

const day = (d: number) => new Date(2026, 2, d, 10, 0); // March 2026: the 2nd is a Monday
const cust = (id: number, store_name: string) => CustomerRef.fromRow({ id, store_name, code: `C${id}` });
const row = (id: number, weekday: number, frequency: string, weekRef: number | null) => RouteScheduleRow.of(id, weekday, frequency, weekRef);

describe('tocaEstaSemanaPara', () => {
  // A null weekRef is tested before the frequency, so even the unknown 'daily' is due with null
  // and not due with 1. Monthly compares weekRef with the occurrence: day 21 is still the 3rd, day
  // 22 already the 4th.
  it.each([
    ['weekly', 1, 9, 2, true],
    ['', 1, 9, 1, true],
    ['biweekly', 2, 9, 2, true],
    ['biweekly', 2, 9, 1, false],
    ['biweekly', 1, 9, null, true],
    ['monthly', 1, 15, 3, true],
    ['monthly', 1, 21, 3, true],
    ['monthly', 1, 22, 3, false],
    ['monthly', 1, 28, 5, false],
    ['monthly', 1, 29, 5, true],
    ['monthly', 1, 31, 5, true],
    ['monthly', 1, 3, null, true],
    ['daily', 1, 3, 1, false],
    ['daily', 1, 3, null, true],
  ] as const)('%s active %i on day %i, weekRef %s → %s', (freq, active, d, ref, due) => {
    expect(tocaEstaSemanaPara(active, freq, day(d), ref)).toBe(due);
  });

  it('weekOfMonthOccurrence counts occurrences, not calendar weeks', () => {
    expect([1, 7, 8, 14, 15, 21, 22, 28, 29, 31].map((d) => weekOfMonthOccurrence(day(d)))).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5]);
  });

  it('ISO weekday: Sunday is 7', () => {
    expect([1, 2, 7, 8].map((d) => isoWeekday(day(d)))).toEqual([7, 1, 6, 7]);
  });
});

describe('buildWeeklyRoute', () => {
  it('orders by weekday, due first, then weekRef; first row decides; names by lower-cased code units', () => {
    const customers = [cust(1, 'zeta'), cust(2, 'Ñandú'), cust(3, 'abarrotes'), cust(4, 'Beto'), cust(5, 'Otro'), cust(6, 'Lunes B')];
    // Rows 1, 2 and 3 share weekday 3 and weekRef 1, so they form one section, and its first row
    // makes it weekly although row 2 is biweekly.
    const schedule = [
      row(1, 3, 'weekly', 1),
      row(2, 3, 'biweekly', 1),
      row(3, 3, 'weekly', 1),
      row(4, 1, 'biweekly', 1),
      row(6, 1, 'biweekly', 2),
      row(5, 1, 'weekly', null),
      row(99, 2, 'weekly', null), // customer missing
    ];
    // Monday 9 March, fortnight B.
    const days = buildWeeklyRoute(2, customers, schedule, day(9));
    // Monday's due sections come first, with a null weekRef sorting as 0 before 2; fortnight A is
    // not due, so it follows them and isn't marked as today.
    expect(days.map((d) => [d.key, d.frequency, d.appliesThisWeek, d.isToday])).toEqual([
      ['1-0', 'weekly', true, true],
      ['1-2', 'biweekly', true, true],
      ['1-1', 'biweekly', false, false],
      ['3-1', 'weekly', true, false],
    ]);
    // ñ (U+00F1) has a higher code unit than z (U+007A), so Ñandú ends up last.
    expect(days[3].customers.map((c) => c.storeName)).toEqual(['abarrotes', 'zeta', 'Ñandú']);
    expect(defaultSelection(days)?.key).toBe('1-0');
  });

  it('a later customer entry with the same id wins; Sunday with no Sunday section selects nothing', () => {
    // 8 March is a Sunday, ISO weekday 7, while the only section is for Monday.
    const days = buildWeeklyRoute(1, [cust(1, 'viejo'), cust(1, 'nuevo')], [row(1, 1, 'weekly', null)], day(8));
    expect(days[0].customers[0].storeName).toBe('nuevo');
    expect(days[0].isToday).toBe(false);
    expect(defaultSelection(days)).toBeNull();
  });
});

describe('labels', () => {
  it('weekday, short, frequency and fortnight letters', () => {
    expect([1, 3, 7, 0, 9].map(weekdayLabel)).toEqual(['Lunes', 'Miércoles', 'Domingo', 'Día 0', 'Día 9']);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(weekdayShort)).toEqual(['L', 'M', 'Mi', 'J', 'V', 'S', 'D', '?']);
    expect(['biweekly', 'monthly', 'weekly', 'x'].map(frequencyLabel)).toEqual(['Quincenal', 'Mensual', 'Semanal', 'Semanal']);
    expect([1, 2, null, 0].map(fortnightLetter)).toEqual(['A', 'B', 'B', 'B']);
  });

  it('plan rows read from the table: null frequency weekly, numbers truncated, null week stays null', () => {
    const r = RouteScheduleRow.fromRow({ customer_id: 4, weekday: null, frequency: null, week_ref: null });
    expect([r.weekday, r.frequency, r.weekRef]).toEqual([0, 'weekly', null]);
    const c = CustomerRef.fromRow({ id: 4, store_name: null, code: 77, address: null, current_balance: null });
    expect([c.storeName, c.code, c.address, c.currentBalance]).toEqual(['', '77', null, 0]);
  });
});

/*
 * Checks the calendar arithmetic, the visit label and the day summary with fixed dates and small
 * made-up months. Customers are built through BitacoraData.fromJson, so the functions receive the
 * same kind of objects as in the app. The dates are explicit arguments, which keeps the results
 * independent of the current day.
 */
import { describe, expect, it } from 'vitest';
import { BitacoraData } from './bitacora_data';
import { _capitalize, _isoDow, _schedLabel, daySummary, shiftMonth, weekDays } from './bitacora_logic';

describe('calendar', () => {
  it.each([
    // [year, month, anchor, daysInMonth, days]
    [2026, 12, 16, 31, [14, 15, 16, 17, 18, 19]], // a Wednesday
    [2026, 12, 20, 31, [14, 15, 16, 17, 18, 19]], // a Sunday: the six days before
    [2026, 12, 1, 31, [1, 2, 3, 4, 5]], // the week starts in November
    [2026, 12, 31, 31, [28, 29, 30, 31]], // and runs past the month
    [2026, 11, 1, 30, []], // 1 Nov 2026 is a Sunday: its week lies wholly in October
  ])('%i-%i anchored on %i', (y, m, anchor, dim, days) => {
    // For the 16th, a Wednesday, Monday is 16 - (3 - 1) = 14 and the six days run to 19. Anchored
    // on the 1st, a Tuesday, Monday comes out as 0 and is clipped away.
    expect(weekDays(y, m, anchor, dim)).toEqual(days);
  });

  it('weekdays, month moves and capitals', () => {
    expect([_isoDow(2026, 12, 16), _isoDow(2026, 12, 20), _isoDow(2026, 12, 21)]).toEqual([3, 7, 1]);
    expect([shiftMonth(2026, 12, 1), shiftMonth(2027, 1, -1), shiftMonth(2026, 6, -1)]).toEqual([
      { year: 2027, month: 1 }, { year: 2026, month: 12 }, { year: 2026, month: 5 },
    ]);
    expect([_capitalize('DICIEMBRE'), _capitalize('')]).toEqual(['Diciembre', '']);
  });

  it('visit days label', () => {
    const label = (schedWeekdays: unknown[]) => _schedLabel(BitacoraData.fromJson({ clientes: [{ schedWeekdays }] }).clientes[0]);
    expect([label([1, 3, 5]), label([]), label([0, 8]), label([7, 9, 2])]).toEqual([' · visita LU·MI·VI', '', '', ' · visita DO·MA']);
  });
});

describe('day summary', () => {
  // Each entry becomes one customer, C0, C1 and so on, visited on the 16th, so names reveal the
  // original order.
  const month = (dias: Record<string, unknown>[]) =>
    BitacoraData.fromJson({ today: 16, clientes: dias.map((d, i) => ({ name: `C${i}`, dias: { 16: d } })) });

  it('sums the sales, counts done visits and puts pending ones last', () => {
    const s = daySummary(month([{ s: 'pr' }, { s: 'v', m: 100 }, { s: 'sv' }, { s: 'nr' }, { s: 'v', m: 50 }]), 16);
    // Two sales among three done visits give 66.67, rounded to 67. The "nr" and "pr" visits count
    // as scheduled but not as done.
    expect([s.sales, s.done, s.scheduled, s.conversion]).toEqual([150, 3, 5, 67]);
    expect(s.items.map((it) => it.cliente.name)).toEqual(['C1', 'C2', 'C3', 'C4', 'C0']);
  });

  it.each([
    [[{ s: 'nr' }, { s: 'pr' }], 0],
    [[{ s: 'v' }, { s: 'sv' }], 50],
    [[{ s: 'v' }, { s: 'v' }, { s: 'v' }, { s: 'v' }, { s: 'v' }, { s: 'v' }, { s: 'v' }, { s: 'sv' }], 88], // 87.5 rounds up
  ])('conversion of %j is %i%%', (dias, pct) => {
    // The first row has no done visit, so the result must be 0 rather than a division by zero.
    expect(daySummary(month(dias), 16).conversion).toBe(pct);
  });
});

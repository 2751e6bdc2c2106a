/*
 * Checks the pure functions that turn the server's snapshot and the unsent operations into the
 * home figures and labels. Each case passes its own dates and rows, so neither the device clock
 * nor the database takes part. The range tests come first because `applyOverlay` decides with
 * those ranges which operations count. The later groups check the percentages derived from the
 * totals, then the age and route-day texts.
 */
import { describe, expect, it } from 'vitest';
import { PendingOp } from './home_data';
import { HomeKpisView, HomePeriod, applyOverlay, formatHaceX, monthRange, previousRouteLabel, weekRange } from './home_kpis_view';
import { RepKpis } from '../../data/local/rep_kpis';

/**
 * Snapshot built from only the columns a case cares about.
 */
const kpis = (row: Record<string, unknown>) => RepKpis.fromDbRow(row);
/**
 * An order carries an amount and no customer, so it can raise only `venta`.
 */
const order = (at: Date, amount: number) => new PendingOp(at, false, false, amount, null);
/**
 * A visit has amount 0, so it can move the counters but not the sales total.
 */
const visit = (at: Date, conVenta: boolean, customerId: number | null) => new PendingOp(at, true, conVenta, 0, customerId);
// Wednesday 11 March 2026; the week runs from Monday the 9th.
const now = new Date(2026, 2, 11, 12, 0);

describe('ranges', () => {
  it('week from Monday 00:00 to the next Monday by calendar date; Sunday belongs to the week before', () => {
    expect(weekRange(now)).toEqual([new Date(2026, 2, 9), new Date(2026, 2, 16)]);
    // 23:59 on Sunday the 15th is still the week of the 9th; one minute later, below, the range
    // starts on the 16th.
    expect(weekRange(new Date(2026, 2, 15, 23, 59))).toEqual([new Date(2026, 2, 9), new Date(2026, 2, 16)]);
    expect(weekRange(new Date(2026, 2, 16, 0, 0))[0]).toEqual(new Date(2026, 2, 16));
  });

  it('month to the 1st of the next, December into January', () => {
    // Month index 11 + 1 gives 12, which `Date` carries over into January 2027.
    expect(monthRange(new Date(2026, 11, 31, 23, 0))).toEqual([new Date(2026, 11, 1), new Date(2027, 0, 1)]);
  });
});

describe('applyOverlay', () => {
  const base = kpis({ venta_semana: 1000, venta_semana_prev: 800, venta_mes: 5000, venta_mes_prev: 4000, clientes_total: 28 });

  it.each([
    ['Monday 00:00 counts (start inclusive)', new Date(2026, 2, 9, 0, 0), HomePeriod.semana, 1250],
    ['last Sunday 23:59 does not count in the week', new Date(2026, 2, 8, 23, 59), HomePeriod.semana, 1000],
    ['last Sunday 23:59 counts in the month when it is in the month', new Date(2026, 2, 8, 23, 59), HomePeriod.mes, 5250],
    ['next Monday 00:00 does not count (end exclusive)', new Date(2026, 2, 16, 0, 0), HomePeriod.semana, 1000],
    ['February 28 is outside March', new Date(2026, 1, 28, 12, 0), HomePeriod.mes, 5000],
    ['the map period counts as the week', new Date(2026, 2, 9, 0, 0), HomePeriod.mapa, 1250],
  ])('%s', (_name, at, period, venta) => {
    // One pending order of 250 goes on top of 1000 (week) or 5000 (month) when its time is in
    // range; otherwise the base comes back unchanged.
    expect(applyOverlay(base, now, [order(at, 250)], period).venta).toBe(venta);
  });

  it('visits add to visits, visits with sale and distinct customers', () => {
    const k = kpis({ visitas_semana: 3, visitas_con_venta_semana: 1, clientes_visitados_semana: 2, clientes_total: 28, venta_semana_prev: 5 });
    // Three visits make 3 + 3 = 6, one sale makes 1 + 1 = 2, and customer 7 counts once, 2 + 1 =
    // 3. The visit without a customer still counts as a visit.
    const v = applyOverlay(k, now, [visit(now, true, 7), visit(now, false, 7), visit(now, false, null)], HomePeriod.semana);
    expect([v.visitas, v.visitasConVenta, v.clientesVisitados, v.clientesTotal, v.ventaPrev]).toEqual([6, 2, 3, 28, 5]);
  });
});

describe('HomeKpisView', () => {
  const view = (venta: number, prev: number, visitas = 0, conVenta = 0) => new HomeKpisView(venta, prev, visitas, conVenta, 0, 0);
  it.each([
    [view(900, 0), null],
    [view(900, 1000), -10],
    [view(1000, 1000), 0],
    [view(875, 1000), -13], // -12.5 rounds away from zero
    [view(1125, 1000), 13],
  ])('ventaDeltaPct %#', (v, pct) => expect(v.ventaDeltaPct).toBe(pct));

  // Zero visits must give 0 rather than NaN from 0 / 0; 2 of 3 is 66.7 and rounds to 67.
  it.each([
    [0, 0, 0],
    [3, 1, 33],
    [3, 2, 67],
    [8, 1, 13], // 12.5
  ])('eficiencia of %i visits with %i sales is %i', (visitas, conVenta, pct) => expect(view(0, 0, visitas, conVenta).eficiencia).toBe(pct));
});

describe('formatHaceX', () => {
  // A negative age puts the update in the future, which reads as "recién" because it is under 60
  // seconds. Each unit truncates, so 59 min 59 s stays at 59.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [null, 'sin sincronizar aún'],
    [ago(59_000), 'recién'],
    [ago(-5 * 60_000), 'recién'],
    [ago(60_000), 'hace 1 min'],
    [ago(59 * 60_000 + 59_000), 'hace 59 min'],
    [ago(61 * 60_000), 'hace 1 h'],
    [ago(25 * 3600_000), 'hace 1 días'],
    [ago(49 * 3600_000), 'hace 2 días'],
  ])('%s → %s', (at, text) => expect(formatHaceX(at, now)).toBe(text));
});

describe('previousRouteLabel', () => {
  // 23:00 on the 7th at -06:00 is 05:00 UTC on the 8th, hence "8 mar".
  it.each([
    ['2026-03-08', '8 mar'],
    ['2026-03-08T00:00:00', '8 mar'],
    // A zoned stamp is read in UTC, whatever the device's zone.
    ['2026-03-08T00:00:00Z', '8 mar'],
    ['2026-03-07T23:00:00-06:00', '8 mar'],
    [null, ''],
    ['ayer', ''],
  ])('%s → %s', (fecha, label) => expect(previousRouteLabel(fecha)).toBe(label));
});

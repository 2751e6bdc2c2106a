/*
 * Checks the path from plan rows to numbered map pins, first with rows built in memory and then
 * through the local database. The in-memory cases pass a fixed Monday as the date, while the
 * database case sets the shared clock to that same Monday, since the loader reads the time itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { SqlValue } from '../../platform/sqlite/db';
import { buildWeeklyMapPins, loadWeeklyMapPins, weekdayColorHex } from './weekly_map_pins';
import { CustomerRef, RouteScheduleRow } from './weekly_route_models';

/**
 * Months count from 0, so this is 9 March 2026, a Monday.
 */
const monday = new Date(2026, 2, 9, 10, 0);
const at = (id: number, lat: SqlValue, lng: SqlValue, name = `T${id}`) => CustomerRef.fromRow({ id, store_name: name, code: `C${id}`, lat, lng });
const row = (id: number, weekday = 1, frequency = 'weekly', weekRef: number | null = null) => RouteScheduleRow.of(id, weekday, frequency, weekRef);

describe('buildWeeklyMapPins', () => {
  // The pair 0, 0 counts as no position, yet a single 0 is a valid coordinate. The limits of 90
  // and 180 degrees are themselves accepted.
  it.each([
    [0, 0, false],
    [0, -98.7, true],
    [90.0, 10, true],
    [90.5, 10, false],
    [-90, 10, true],
    [20, -180, true],
    [20, 180.01, false],
    [null, -98.7, false],
    [20.1, null, false],
  ])('lat %s, lng %s → pin %s', (lat, lng, pinned) => {
    expect(buildWeeklyMapPins(1, [at(1, lat, lng)], [row(1)], monday)).toHaveLength(pinned ? 1 : 0);
  });

  it('a present coordinate that is not a number fails', () => {
    // The text "20.1" is not parsed: a wrong column type raises an error, while null just leaves
    // the customer out.
    expect(() => buildWeeklyMapPins(1, [at(1, '20.1', -98.7)], [row(1)], monday)).toThrow();
  });

  it('ordinals run per weekday across sections in section order; skipped customers leave no gap', () => {
    const customers = [1, 2, 3, 4, 5, 6, 7].map((id) => at(id, 20 + id / 100, -98.7, `T${id}`));
    customers.push(at(8, null, null, 'T0 sin ubicación'));
    const schedule = [row(1, 1, 'biweekly', 1), row(2, 1, 'biweekly', 1), row(3, 1, 'biweekly', 1), row(8, 1, 'weekly'), row(4), row(5), row(6, 2, 'biweekly', 2), row(7, 9)];
    // With fortnight 2 active, Monday's weekly section comes first and gives T4 and T5 the numbers
    // 1 and 2. Customer 8 has no position and uses up no number. The biweekly section of fortnight
    // 1 continues with 3, 4 and 5, and does not apply this week. Weekdays 2 and 9 each start again
    // at 1.
    const pins = buildWeeklyMapPins(2, customers, schedule, monday);
    expect(pins.map((p) => [p.name, p.weekday, p.ordinal, p.biweekly, p.appliesThisWeek])).toEqual([
      ['T4', 1, 1, false, true],
      ['T5', 1, 2, false, true],
      ['T1', 1, 3, true, false],
      ['T2', 1, 4, true, false],
      ['T3', 1, 5, true, false],
      ['T6', 2, 1, true, true],
      ['T7', 9, 1, false, true],
    ]);
  });

  it('weekday colours are opaque ARGB; Sunday and unknown days grey', () => {
    // The text form also proves the value is unsigned: a signed 32-bit result would print with a
    // minus sign.
    expect([1, 2, 3, 4, 5, 6, 7, 0, 8].map((d) => weekdayColorHex(d).toString(16))).toEqual([
      'ff2563eb', 'ff16a34a', 'ffea580c', 'ff7c3aed', 'ffdb2777', 'ff0891b2', 'ff6b7280', 'ff6b7280', 'ff6b7280',
    ]);
  });
});

describe('loadWeeklyMapPins', () => {
  beforeEach(() => setClockForTests(monday));
  // Passing null removes the fixed time, so it does not leak into other tests.
  afterEach(() => setClockForTests(null));

  it('pins of the stored plan', async () => {
    const local = await resetLocalDatabaseForTests();
    await local.db.insert('customers', { id: 3, code: 'C3', store_name: 'Abarrotes Luz', lat: 20.1, lng: -98.7 });
    await local.db.insert('customers', { id: 4, code: 'C4', store_name: 'Sin mapa' });
    await local.db.insert('route_schedule', { customer_id: 3, weekday: 2, frequency: 'weekly' });
    await local.db.insert('route_schedule', { customer_id: 4, weekday: 2, frequency: 'weekly' });
    // Customer 4 is in the plan but has no coordinates, so a single pin comes back.
    expect(await loadWeeklyMapPins()).toEqual([{ name: 'Abarrotes Luz', weekday: 2, biweekly: false, appliesThisWeek: true, ordinal: 1, lat: 20.1, lng: -98.7 }]);
  });
});

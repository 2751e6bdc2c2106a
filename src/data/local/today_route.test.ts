/*
 * Checks the reads of the stored day's route: its row, its stops text and the customers those
 * stops name. Each test starts from a fresh in-memory database and inserts just the rows it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';
import { customersOfStops, todayRouteRow, todayStopsJson } from './today_route';

let db: Db;

beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
});

/**
 * `values` is spread last, so a test can override any default, the date and status included.
 */
const route = (id: number, values: Record<string, unknown> = {}) =>
  db.insert('today_route', { id, sales_rep_id: 1, route_date: '2026-12-21', status: 'planned', ...values });

describe('todayRouteRow', () => {
  it('is null without a row and the whole first row otherwise, whatever its day', async () => {
    expect(await todayRouteRow(db)).toBeNull();
    await route(7, { route_date: '2026-12-18', status: 'in_progress', km_start: 120, stops_json: '[]' });
    // A second row shows that just one is returned and that row 7, inserted first with the lower
    // id, is the one.
    await route(9);
    expect(await todayRouteRow(db)).toEqual({
      id: 7,
      sales_rep_id: 1,
      route_date: '2026-12-18',
      status: 'in_progress',
      km_start: 120,
      km_end: null,
      opened_at: null,
      closed_at: null,
      stops_json: '[]',
    });
  });
});

describe('todayStopsJson', () => {
  it.each([
    ['no row', null, null],
    ['a null value', { stops_json: null }, null],
    ['text, kept as it is', { stops_json: '[{"customer_id":3}]' }, '[{"customer_id":3}]'],
    ['text that is not JSON', { stops_json: 'x' }, 'x'],
  ])('%s', async (_name, values, expected) => {
    // Null values mean no insert, which leaves the table empty.
    if (values) await route(7, values);
    expect(await todayStopsJson(db)).toBe(expected);
  });
});

describe('customersOfStops', () => {
  beforeEach(async () => {
    for (const id of [3, 12]) await db.insert('customers', { id, code: `C-${id}`, store_name: `Tienda ${id}` });
  });

  it('gives each stop its customer in the stops’ order, null for a missing one or no id', async () => {
    // Covers an unknown id, both forms of no id, a text id and a repeated one. Seven stops must
    // give seven answers, so the second 12 is not merged with the first.
    const found = await customersOfStops(db, [12, 99, null, undefined, 3, '12', 12]);
    // `r &&` lets a null answer through as null instead of reading its fields.
    expect(found.map((r) => r && [r.id, r.store_name])).toEqual([
      [12, 'Tienda 12'],
      null,
      null,
      null,
      [3, 'Tienda 3'],
      [12, 'Tienda 12'],
      [12, 'Tienda 12'],
    ]);
  });

  it('answers no rows for no stops', async () => {
    expect(await customersOfStops(db, [])).toEqual([]);
  });
});

/*
 * Checks the truck's stock arithmetic by handing plain row objects to the builder functions and,
 * in one case, real tables to the loader that feeds them. Each result depends on which local day a
 * stamp falls on, so the suite pins the time zone and works at noon of 10 March 2026. The builders
 * take that moment as an argument, while the loader reads it from the shared clock, which its
 * tests set first. Small helpers write order and return lines as JSON text, the form the code
 * decodes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import {
  _decodeItems, buildInventoryItems, buildMermaItems, groupMermaByCategory, isSameLocalDay, loadInventoryFromDb,
} from './inventory_data';
import type { MermaItem } from './inventory_data';

// Mexico City (UTC−6, no daylight saving time), so a UTC stamp near midnight is another local day.
const savedTz = process.env.TZ;
// The tables of cases below are built before this hook runs, so they hold stamps as text and no
// Date objects.
beforeAll(() => {
  process.env.TZ = 'America/Mexico_City';
});
afterAll(() => {
  process.env.TZ = savedTz;
  setClockForTests(null);
});

/**
 * A function rather than a constant, so the Date is made after beforeAll has set the zone; built
 * at import it would be noon in the machine's own zone. Month 2 is March.
 */
const now = () => new Date(2026, 2, 10, 12, 0);
const items = (lines: unknown[]) => JSON.stringify(lines);
const order = (ordered_at: string, synced: number | null, lines: unknown[]) => ({ ordered_at, synced, items_json: items(lines) });
/**
 * extra is spread last, so a test can override a default, also with null.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id, sku: `S-${id}`, name, category_code: 'BOT', category_name: 'Botanas', active: 1, ...extra,
});

describe('buildInventoryItems', () => {
  // No zone in the stamp, so it is read as local time.
  const TODAY = '2026-03-10T09:00:00.000000';
  // Each case gives the orders, the stock and the expected figures. Sold counts today's pieces,
  // pushed or not; remaining is stock minus the unpushed ones, and loaded is their sum. A pushed
  // order of 3 against a stock of 10 leaves 10 and gives 13 loaded; an unpushed 12 would leave −2,
  // which is raised to 0, so loaded is 12.
  it.each([
    ['an unpushed order of today lowers remaining', [order(TODAY, 0, [{ productId: 1, qty: 3 }])], 10, { sold: 3, remaining: 7, loaded: 10 }],
    ['a pushed one is already in the pulled stock', [order(TODAY, 1, [{ productId: 1, qty: 3 }])], 10, { sold: 3, remaining: 10, loaded: 13 }],
    ['a null synced counts as unpushed', [order(TODAY, null, [{ productId: 1, qty: 3 }])], 10, { sold: 3, remaining: 7, loaded: 10 }],
    ['an order of yesterday counts nothing', [order('2026-03-09T18:00:00.000000', 0, [{ productId: 1, qty: 3 }])], 10, { sold: 0, remaining: 10, loaded: 10 }],
    ['selling more than the stock leaves 0', [order(TODAY, 0, [{ productId: 1, qty: 12 }])], 10, { sold: 12, remaining: 0, loaded: 12 }],
    ['2.9 counts 2, 0.5 and no product id count nothing', [order(TODAY, 0, [{ productId: 1, qty: 2.9 }, { productId: 1, qty: 0.5 }, { qty: 4 }, { productId: 1 }])], 10, { sold: 2, remaining: 8, loaded: 10 }],
    ['a UTC stamp of 05:30Z is still yesterday 23:30 here', [order('2026-03-10T05:30:00Z', 0, [{ productId: 1, qty: 3 }])], 10, { sold: 0, remaining: 10, loaded: 10 }],
    ['a UTC stamp of 06:30Z is today 00:30 here', [order('2026-03-10T06:30:00Z', 0, [{ productId: 1, qty: 3 }])], 10, { sold: 3, remaining: 7, loaded: 10 }],
    ['items_json as an object or broken JSON yields no lines', [{ ordered_at: TODAY, synced: 0, items_json: '{"productId":1,"qty":3}' }, { ordered_at: TODAY, synced: 0, items_json: '[{' }], 10, { sold: 0, remaining: 10, loaded: 10 }],
  ])('%s', (_label, orders, stock, figures) => {
    // Each case keeps loaded above 0, since otherwise the product would be left out and item would
    // be undefined.
    const [item] = buildInventoryItems(orders, [product(1, 'Papas')], new Map([[1, stock]]), now());
    expect(item).toMatchObject(figures);
  });

  it('leaves out what has nothing, and an inactive product unless stock remains; defaults and order by name', () => {
    // Product 2 has neither stock nor sales. Product 3 is inactive and its stock of 2 is used up
    // by the unpushed order of 2, so it goes although it was sold today. A null active counts as
    // active, and a row without a numeric id is skipped.
    const products = [
      product(1, 'zeta'),
      product(2, 'Sin nada'),
      product(3, 'Inactivo vendido', { active: 0 }),
      product(4, 'Inactivo con stock', { active: 0, category_name: null, category_code: null, sku: null }),
      product(5, 'Activo nulo', { active: null }),
      { id: null, name: 'sin id' },
    ];
    const orders = [order('2026-03-10T08:00:00', 0, [{ productId: 3, qty: 2 }])];
    const list = buildInventoryItems(orders, products, new Map([[1, 1], [3, 2], [4, 5], [5, 1]]), now());
    expect(list.map((i) => [i.name, i.active, i.remaining])).toEqual([
      ['Activo nulo', true, 1],
      ['Inactivo con stock', false, 5],
      ['zeta', true, 1],
    ]);
    // A null sku or category code becomes empty text, while a null category name gets the fixed
    // label.
    expect(list[1]).toMatchObject({ sku: '', categoryCode: '', categoryName: 'Sin categoría' });
  });
});

describe('loadInventoryFromDb', () => {
  let db: LocalDatabase;
  beforeEach(async () => {
    db = await resetLocalDatabaseForTests();
    // The loader takes no moment as an argument, so the clock has to be set before it is called.
    setClockForTests(now());
  });

  it('rounds each stock row before the sum, corrects by today\'s orders, and keeps the newest stock time', async () => {
    await db.db.insert('products', { id: 1, sku: 'A', name: 'Dos bodegas', base_price: 1 });
    await db.db.insert('products', { id: 2, sku: 'B', name: 'Una fila', base_price: 1 });
    // Each 2.5 rounds to 3 before the sum, giving 6; summing first would give 5.
    await db.db.insert('stock_levels', { product_id: 1, warehouse_id: 1, qty: 2.5, updated_at: '2026-03-09T10:00:00Z' });
    await db.db.insert('stock_levels', { product_id: 1, warehouse_id: 2, qty: 2.5, updated_at: '2026-03-10T07:00:00Z' });
    // 2.4 rounds to 2. Without an update time the row takes no part in the search for the newest
    // one.
    await db.db.insert('stock_levels', { product_id: 2, warehouse_id: 1, qty: 2.4 });
    await db.db.insert('products', { id: 3, sku: 'C', name: 'Con ajuste negativo', base_price: 1 });
    // Halves round away from zero on the negative side too: −2.5 becomes −3, and with the 5 of the
    // other warehouse 2 remain.
    await db.db.insert('stock_levels', { product_id: 3, warehouse_id: 1, qty: -2.5 });
    await db.db.insert('stock_levels', { product_id: 3, warehouse_id: 2, qty: 5 });
    // Unpushed, so it is taken off the stock: 6 − 1 = 5 remaining, and 5 + 1 sold = 6 loaded.
    await db.db.insert('local_orders', { client_uuid: 'o1', customer_id: 1, items_json: items([{ productId: 1, qty: 1 }]), ordered_at: '2026-03-10T10:00:00.000000', synced: 0 });
    const data = await loadInventoryFromDb();
    expect(data.items.map((i) => [i.name, i.loaded, i.sold, i.remaining])).toEqual([['Con ajuste negativo', 2, 0, 2], ['Dos bodegas', 6, 1, 5], ['Una fila', 2, 0, 2]]);
    expect(data.mermaItems).toEqual([]);
    // The later of product 1's two warehouse rows.
    expect(data.updatedAt?.toISOString()).toBe('2026-03-10T07:00:00.000Z');
  });
});

describe('bad goods', () => {
  const ret = (returned_at: string, lines: unknown[]) => ({ returned_at, items_json: items(lines) });
  it('sums today\'s bad lines per product; good lines, other days and missing products as the rules say', () => {
    // Each line counts at its own unit value: 2 × 10 + 1 × 12 = 32 for 3 pieces. Product 9 is not
    // among the products, so its name is made from the id and its category falls back to the
    // default; without a unit value its value is 0.
    const list = buildMermaItems(
      [
        ret('2026-03-10T09:00:00', [
          { productId: 1, qty: 2, unitValue: 10, disposition: 'bad' },
          { productId: 1, qty: 1, unitValue: 12, disposition: 'bad' },
          { productId: 1, qty: 5, unitValue: 12, disposition: 'good' },
          { productId: 9, qty: 1, disposition: 'bad' },
        ]),
        ret('2026-03-09T09:00:00', [{ productId: 1, qty: 4, unitValue: 10, disposition: 'bad' }]),
      ],
      [product(1, 'Papas')],
      now(),
    );
    expect(list).toEqual([
      { sku: 'S-1', name: 'Papas', categoryCode: 'BOT', categoryName: 'Botanas', qty: 3, value: 32 },
      { sku: '', name: 'Producto 9', categoryCode: '', categoryName: 'Sin categoría', qty: 1, value: 0 },
    ]);
  });

  it('groups by code in one group named after the later item, both sorted by name', () => {
    const m = (name: string, categoryCode: string, categoryName: string, qty: number): MermaItem => ({ sku: '', name, categoryCode, categoryName, qty, value: 0 });
    // "Nuevo" wins because its item comes last in the input, before anything is sorted. Code X is
    // met first, yet its group ends up second by name, with 1 + 2 = 3 pieces.
    const groups = groupMermaByCategory([m('b', 'X', 'Viejo', 1), m('z', 'Y', 'Abarrotes', 4), m('a', 'X', 'Nuevo', 2)]);
    expect(groups.map((g) => [g.name, g.totalQty, g.items.map((i) => i.name)])).toEqual([
      ['Abarrotes', 4, ['z']],
      ['Nuevo', 3, ['a', 'b']],
    ]);
  });
});

describe('readers', () => {
  // In the last case the number, the null and the nested array are dropped and the object stays,
  // so one odd element doesn't cost the whole list.
  it.each([
    [null, []], ['', []], [12, []], ['{"a":1}', []], ['nope', []], ['[1,{"a":1},null,[2]]', [{ a: 1 }]],
  ])('_decodeItems(%j)', (value, out) => {
    expect(_decodeItems(value)).toEqual(out);
  });

  // A bare date counts as local midnight. At UTC−6, 05:59Z on the 11th is 23:59 on the 10th, so it
  // matches, and the same hour on the 10th belongs to the 9th. Text that is no stamp gives false
  // instead of throwing.
  it.each([
    ['2026-03-10T00:00:00', true], ['2026-03-10', true], ['2026-03-09T23:59:59.999999', false],
    ['2026-03-11T05:59:00Z', true], ['2026-03-10T05:59:00+00:00', false], ['ayer', false], ['', false],
  ])('isSameLocalDay(%s)', (stamp, same) => {
    expect(isSameLocalDay(stamp, now())).toBe(same);
  });
});

/*
 * Runs the catalog loader against a freshly reset local database, then feeds the pure cart builder
 * hand-made rows. The loader tests share one seeded catalog whose rows are chosen so that a wrong
 * join, filter or fallback changes a visible number. Tests that need a broken table drop it
 * themselves. The builder tests cover nulls that are easier to pass in directly than to store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { buildOrderCart, loadOrderCatalogFromDb } from './order_repository';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

let db: Db;

/**
 * Inserts a product at base price 10 unless cols overrides it. The active column is left to its
 * default, which must be 1 for these products to pass the loader's filter.
 */
async function product(id: number, name: string, cols: Record<string, number | string | null> = {}) {
  await db.insert('products', { id, sku: `SKU-${id}`, name, base_price: 10, ...cols });
}

// A small distributor catalog: three active products, one inactive, two price lists.
beforeEach(async () => {
  // A new database for each test, so the tables dropped further down do not affect the tests that
  // follow.
  db = (await resetLocalDatabaseForTests()).db;
  // Three different prices show which one was picked: 16.5 from list 5, else the flat 18, else the
  // base 20.
  await product(1, 'Cacahuate japonés', { base_price: 20, family_flat_price: 18, public_price: 25, unit_cost: 12, category_name: 'Cacahuates', image_url: 'https://img/1.png' });
  await product(2, 'Gomitas', { base_price: 10, image_url: '' });
  await product(3, 'Alegrías', { base_price: 7.5 });
  await product(4, 'Barra vieja', { base_price: 9, active: 0 });
  await db.insert('price_list_items', { price_list_id: 5, product_id: 1, price: 16.5 });
  // Belongs to list 6, so a customer on list 5 must still get Gomitas at 10; a join that ignored
  // the list id would give 9.
  await db.insert('price_list_items', { price_list_id: 6, product_id: 2, price: 9 });
  // Stock is summed over warehouses net of reservations: (10 − 2) + (5 − 0.5) = 12.5.
  await db.insert('stock_levels', { product_id: 1, warehouse_id: 1, qty: 10, reserved: 2 });
  await db.insert('stock_levels', { product_id: 1, warehouse_id: 2, qty: 5, reserved: 0.5 });
  // More reserved than held gives 1 − 4 = −3, which must come through negative rather than be
  // raised to 0.
  await db.insert('stock_levels', { product_id: 3, warehouse_id: 1, qty: 1, reserved: 4 });
  await db.insert('order_discount_tiers', { id: 1, name: 'Plata', min_amount: 500, discount_pct: 3 });
  await db.insert('order_discount_tiers', { id: 2, name: 'Oro', min_amount: 1000, discount_pct: 5 });
  await db.insert('order_discount_tiers', { id: 3, name: 'Vieja', min_amount: 100, discount_pct: 50, active: 0 });
  // Tuples of customer, product and quantity. For customer 1, 2.9 is cut to 2, 0.6 is cut to 0 and
  // dropped, product 4 is inactive and dropped, and product 3 appears twice so that the later 4
  // replaces the 1.
  const suggestions: [number, number, number][] = [[1, 1, 2.9], [1, 2, 0.6], [1, 4, 5], [1, 3, 1], [1, 3, 4], [2, 2, 8]];
  for (const [i, [customer_id, product_id, suggested_qty]] of suggestions.entries()) {
    await db.insert('ai_suggestions', { id: i + 1, customer_id, product_id, suggested_qty });
  }
});

describe('loadOrderCatalogFromDb', () => {
  it('reads active products by name with list, flat or base price and summed truck stock', async () => {
    const cart = await loadOrderCatalogFromDb({ id: 1, price_list_id: 5, channel: 'detalle' });
    expect(cart.products.map((p) => [p.name, p.finalPrice, p.basePrice, p.stock])).toEqual([
      ['Alegrías', 7.5, 7.5, -3],
      ['Cacahuate japonés', 16.5, 20, 12.5],
      ['Gomitas', 10, 10, 0],
    ]);
    const cacahuate = cart.productById(1)!;
    expect(cacahuate).toMatchObject({ sku: 'SKU-1', categoryName: 'Cacahuates', imageUrl: 'https://img/1.png', publicPrice: 25, unitCost: 12 });
    // The empty image_url stored for product 2 is read as null, so callers have one value to test
    // for "no image".
    expect(cart.productById(2)).toMatchObject({ imageUrl: null, categoryName: null, publicPrice: null, unitCost: 0 });
    expect(cart.productById(4)).toBeNull();
  });

  it('starts from the suggestions: truncated, above 0, catalog only, last row wins', async () => {
    const cart = await loadOrderCatalogFromDb({ id: 1, price_list_id: 5, channel: 'detalle' });
    expect([...cart.qty]).toEqual([[1, 2], [3, 4]]);
  });

  // With a null list id the join matches no price row, so product 1 costs its flat 18 instead of
  // 16.5. A null channel is treated as detalle.
  it('prices a customer without a list at the flat price, else the base price', async () => {
    const cart = await loadOrderCatalogFromDb({ id: 2, price_list_id: null, channel: null });
    expect(cart.products.map((p) => p.finalPrice)).toEqual([7.5, 18, 10]);
    expect([cart.isDetalle, cart.isDistribuidor]).toEqual([true, false]);
    expect([...cart.qty]).toEqual([[2, 8]]);
  });

  // The tiers were inserted lowest first, so this order can only come from the query's sort.
  it('reads only active tiers, highest minimum first', async () => {
    const cart = await loadOrderCatalogFromDb({ id: 1, price_list_id: 5, channel: 'detalle' });
    expect(cart.tiers.map((t) => [t.id, t.name, t.minAmount, t.discountPct])).toEqual([[2, 'Oro', 1000, 5], [1, 'Plata', 500, 3]]);
  });

  // A null customer id matches no suggestion row, since SQL equality with NULL is never true.
  it('gives the load request screen every product with no quantities and tiers that never apply', async () => {
    const cart = await loadOrderCatalogFromDb({ id: null, price_list_id: null, channel: 'mayoreo' });
    expect(cart.products).toHaveLength(3);
    expect(cart.qty.size).toBe(0);
    expect([cart.isDetalle, cart.isDistribuidor]).toEqual([false, false]);
    // 100 units at the flat price of 18 make 1800, well past the 1000 minimum, so a null tier
    // comes from the channel and not from a small subtotal.
    cart.setQty(1, 100);
    expect(cart.tier).toBeNull();
  });

  // Tiers are the one read whose failure is tolerated: the order then goes without volume
  // discounts.
  it('still loads without tiers when their table cannot be read', async () => {
    await db.execute('DROP TABLE order_discount_tiers');
    const cart = await loadOrderCatalogFromDb({ id: 1, price_list_id: 5, channel: 'detalle' });
    expect(cart.tiers).toEqual([]);
    expect(cart.products).toHaveLength(3);
  });

  // Unlike tiers, stock has no fallback, so the error reaches the caller instead of an order built
  // on zeros.
  it('fails when the stock cannot be read', async () => {
    await db.execute('DROP TABLE stock_levels');
    await expect(loadOrderCatalogFromDb({ id: 1, price_list_id: 5, channel: 'detalle' })).rejects.toThrow();
  });

  // Even the numeric text '5' is refused: the list id must be an integer number or null, and the
  // channel text or null.
  it.each([
    [{ id: 1, price_list_id: '5', channel: 'detalle' }],
    [{ id: 1, price_list_id: 5.5, channel: 'detalle' }],
    [{ id: 1, price_list_id: 5, channel: 7 }],
  ])('refuses a malformed customer %j', async (customer) => {
    await expect(loadOrderCatalogFromDb(customer)).rejects.toThrow();
  });
});

describe('buildOrderCart', () => {
  const row = (id: number, base_price: number | null, final_price: number | null) => ({ id, sku: null, name: null, base_price, final_price });

  it('falls back from final to base price to 0 and flags the channel', () => {
    // Row 3 has no base price and takes its final price 4 as base. The stock row without a product
    // is skipped, and a null disponible counts as 0.
    const cart = buildOrderCart([], 'distribuidor', [row(1, 3, null), row(2, null, null), row(3, null, 4)], [{ product_id: null, disponible: 9 }, { product_id: 3, disponible: null }], []);
    expect(cart.products.map((p) => [p.id, p.sku, p.name, p.finalPrice, p.basePrice, p.stock])).toEqual([
      [1, '', '', 3, 3, 0],
      [2, '', '', 0, 0, 0],
      [3, '', '', 4, 4, 0],
    ]);
    expect(cart.isDistribuidor).toBe(true);
  });

  // A tier without its minimum stops the whole build; nothing is substituted, as 0 would grant the
  // discount to every order.
  it('fails on a tier row without its amount', () => {
    expect(() => buildOrderCart([], 'detalle', [], [], [{ id: 1, name: 'x', min_amount: null, discount_pct: 3 }])).toThrow();
  });

  it('skips suggestions without a product', () => {
    // The second suggestion has a product but no quantity; it is read as 0 and so leaves no entry
    // in the cart.
    const cart = buildOrderCart([{ product_id: null, suggested_qty: 3 }, { product_id: 1, suggested_qty: null }], 'detalle', [row(1, 3, 3)], [], []);
    expect(cart.qty.size).toBe(0);
  });
});

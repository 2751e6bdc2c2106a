/*
 * Checks how customer rows are read, from single values up to the query for a customer's top
 * products. The reader tests fix which values count as numbers, and the later ones show that a
 * fault in one row reaches the caller as an error. The loading tests start from a reset database
 * each time, so the rows they insert are the ones they see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { _d, _i } from './customer_readers';
import { customerTopProductFromRow, loadCustomerTopProducts } from './customer_top_products';

describe('customer row readers', () => {
  it.each([
    [null, 0, 0],
    [undefined, 0, 0],
    [2.9, 2, 2.9],
    [-2.9, -2, -2.9],
    [7, 7, 7],
  ])('%s reads as int %s and double %s', (v, i, d) => {
    expect(_i(v)).toBe(i);
    expect(_d(v)).toBe(d);
  });

  // Numeric text such as '12' is refused as well: the readers do not convert, they test the type.
  it.each(['12', '', true, [1], { n: 1 }])('%j is not a number and fails both', (v) => {
    expect(() => _i(v)).toThrow(TypeError);
    expect(() => _d(v)).toThrow(TypeError);
  });

  it('a top-product row: defaults for null name and dates, a text quantity or sku breaks the row', () => {
    expect(customerTopProductFromRow({ product_id: 5, sku: null, name: null, qty_total: 10, order_count: 3, last_ordered_at: null })).toEqual({
      productId: 5, name: '', qtyTotal: 10, orderCount: 3, lastOrderedAt: null,
    });
    expect(() => customerTopProductFromRow({ product_id: 5, name: 'x', qty_total: '10', order_count: 1 })).toThrow();
    // The sku is missing from the result above, yet a numeric one still makes the row fail.
    expect(() => customerTopProductFromRow({ product_id: 5, sku: 12, name: 'x', qty_total: 1, order_count: 1 })).toThrow();
  });
});

describe('loadCustomerTopProducts', () => {
  let db: LocalDatabase;
  beforeEach(async () => {
    db = await resetLocalDatabaseForTests();
  });

  it("all the customer's rows by quantity, largest first, and nothing for a customer without rows", async () => {
    const top = (customer_id: number, product_id: number, qty_total: number) =>
      db.db.insert('customer_top_products', { customer_id, product_id, sku: `S${product_id}`, name: `P${product_id}`, qty_total, order_count: 1, last_ordered_at: '2026-12-01T10:00:00' });
    // Quantities rise with the product id, from 1.5 to 9, so largest first means the ids come back
    // in reverse of the order they were inserted.
    for (let p = 1; p <= 6; p++) await top(7, p, p * 1.5);
    // Another customer's row with the largest quantity of all; it would come first if the query
    // did not filter by customer.
    await top(8, 1, 99);
    expect((await loadCustomerTopProducts(7)).map((t) => t.productId)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(await loadCustomerTopProducts(9)).toEqual([]);
  });

  it('a row whose quantity is text fails the load', async () => {
    await db.db.execute("INSERT INTO customer_top_products (customer_id, product_id, name, qty_total, order_count) VALUES (7, 1, 'x', 'mucho', 1)");
    // The load rejects as a whole instead of leaving the bad row out.
    await expect(loadCustomerTopProducts(7)).rejects.toThrow();
  });
});

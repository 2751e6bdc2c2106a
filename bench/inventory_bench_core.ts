// The inventory on board of a large truck, the same in Node and in the browser page: 3,000
// products, 9,000 stock rows (three warehouses each) and 400 local orders of today.
import { localIsoStamp } from '../src/core/format/stamps';
import { loadInventoryFromDb } from '../src/features/inventory/inventory_data';
import type { Db } from '../src/platform/sqlite/db';

export const PRODUCTS = 3000;
export const WAREHOUSES = 3;
export const ORDERS = 400;

export interface InventoryRun {
  ms: number;
  items: number;
}

export async function seedLargeTruck(db: Db, today: Date): Promise<void> {
  await db.transaction(async (tx) => {
    for (const t of ['local_orders', 'stock_levels', 'products']) await tx.execute(`DELETE FROM ${t}`);
    const products = Array.from({ length: PRODUCTS }, (_, i) => {
      const id = i + 1;
      // 7919 shares no factor with 3,000, so every name is different and name order is unlike id
      // order: id 1 gets 1919, id 2 gets 838. Every 97th product is inactive, 30 in all.
      return [id, `SKU-${String(id).padStart(5, '0')}`, `Producto ${(id * 7919) % PRODUCTS} surtido`, `C${id % 40}`, `Categoría ${id % 40}`, 10, id % 97 === 0 ? 0 : 1];
    });
    await tx.runMany('INSERT INTO products (id, sku, name, category_code, category_name, base_price, active) VALUES (?, ?, ?, ?, ?, ?, ?)', products);
    const stock = [];
    // The remainder is taken before 0.5 is added, so quantities run from 0.5 to 36.5 and none is
    // zero: product 20 in warehouse 2 has 40 % 37 + 0.5 = 3.5.
    for (let id = 1; id <= PRODUCTS; id++) for (let w = 1; w <= WAREHOUSES; w++) stock.push([id, w, (id * w) % 37 + 0.5, '2026-03-10T06:00:00Z']);
    await tx.runMany('INSERT INTO stock_levels (product_id, warehouse_id, qty, updated_at) VALUES (?, ?, ?, ?)', stock);
    const orders = Array.from({ length: ORDERS }, (_, i) => {
      // The remainder plus one keeps each productId within the seeded ids. The twelve lines of an
      // order name different products, as the largest step, 11 * 257 = 2,827, is below PRODUCTS.
      const lines = Array.from({ length: 12 }, (_, j) => ({ productId: ((i * 31 + j * 257) % PRODUCTS) + 1, qty: 1 + ((i + j) % 5), unitPrice: 10 }));
      return [`bench-${i}`, 1, JSON.stringify(lines), localIsoStamp(new Date(today.getTime() - i * 1000)), i % 3 === 0 ? 1 : 0];
    });
    await tx.runMany('INSERT INTO local_orders (client_uuid, customer_id, items_json, ordered_at, synced) VALUES (?, ?, ?, ?, ?)', orders);
  });
}

export async function benchInventory(db: Db, runs: number, now: () => number): Promise<InventoryRun[]> {
  // Seeded once, before any clock starts; every run then reads the same rows.
  await seedLargeTruck(db, new Date());
  const out: InventoryRun[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = now();
    const data = await loadInventoryFromDb(db);
    out.push({ ms: now() - t0, items: data.items.length });
  }
  return out;
}

// The "Clientes" list loads over a big portfolio (2,500 customers with summaries, 50 registered on the
// phone), in Node on the in-memory driver: a one-letter search and each "Sin venta" chip.
import { LocalDatabase } from '../src/data/local/local_database';
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import { loadCustomersFromDb } from '../src/features/customers/customers_list';
import type { CustomersFilter } from '../src/features/customers/customers_list';
import { median } from './apply_bench_core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CUSTOMERS = 2500;
const LOCAL = 50;
const GOAL_MS = 50;

export async function customersListBench(): Promise<void> {
  const db = await openNodeDb(':memory:');
  const local = await LocalDatabase.openOnDb(db);
  LocalDatabase['_instance'] = local;
  const day = 86_400_000;
  const now = Date.now();
  await db.runMany(
    'INSERT INTO customers (id, code, store_name, address, current_balance, active, is_coverage, lat, lng) VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?)',
    Array.from({ length: CUSTOMERS }, (_, i) => [i + 1, `CLI-${i + 1}`, `Tienda ${['Abarrotes', 'Miscelánea', 'Dulcería', 'Cremería'][i % 4]} ${i}`, `Calle ${i}`, i % 3 === 0 ? 100 + i : 0, 20 + i / 1e4, -98 - i / 1e4]),
  );
  await db.runMany(
    'INSERT INTO customer_sales_summary (customer_id, last_order_at) VALUES (?, ?)',
    Array.from({ length: CUSTOMERS }, (_, i) => [i + 1, i % 10 === 0 ? null : new Date(now - (i % 60) * day).toISOString()]),
  );
  await db.runMany(
    'INSERT INTO local_customers (client_uuid, store_name, created_at, lat, lng) VALUES (?, ?, ?, 20, -98)',
    Array.from({ length: LOCAL }, (_, i) => [`u-${i}`, `Nueva ${i}`, `2026-12-16T09:${String(i % 60).padStart(2, '0')}:00.000000`]),
  );
  const cases: [string, CustomersFilter][] = [
    ['search "a"', { query: 'a' }],
    ...[7, 15, 21, 30].map((d): [string, CustomersFilter] => [`"Sin venta" ${d}+`, { notSoldDays: d }]),
  ];
  console.log(`\ncustomer list: ${CUSTOMERS} customers with summaries, ${LOCAL} local ones (node, in memory)`);
  for (const [label, filter] of cases) {
    const ms: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      rows = (await loadCustomersFromDb(filter)).length;
      ms.push(performance.now() - t);
    }
    const m = median(ms);
    console.log(`${label.padEnd(34)} median ${m.toFixed(1).padStart(6)} ms  ${rows} rows  (goal < ${GOAL_MS} ms: ${m < GOAL_MS ? 'met' : 'NOT met'})`);
  }
  await db.close();
}

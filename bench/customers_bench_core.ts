// The "Clientes" list over a big portfolio, the same in Node and in the browser page: 2,500 server
// customers with sales summaries and 50 registered on the phone; a one-letter search and each
// "Sin venta" chip.
import { LocalDatabase } from '../src/data/local/local_database';
import { STALE_CHIPS, loadCustomersFromDb } from '../src/features/customers/customers_list';
import type { CustomersFilter } from '../src/features/customers/customers_list';
import type { Db } from '../src/platform/sqlite/db';

export const CUSTOMERS = 2500;
export const LOCAL = 50;
/** The letter typed into the search. */
export const LETTER = 'a';

export interface LoadCase {
  label: string;
  ms: number[];
  rows: number;
}

// Some names lack the letter, so a one-letter search really filters.
const NAMES = ['Abarrotes Lupe', 'Miscelánea Sol', 'Súper Pérez', 'Dulcería Tere', 'Depósito El Güero', 'Cremería Ruiz', 'Minisúper Lety', 'Tortillería Chuy'];

/** Fills the customer tables and makes `db` the app's database. */
export async function seedCustomerList(db: Db, now: number): Promise<void> {
  LocalDatabase['_instance'] = await LocalDatabase.openOnDb(db);
  const day = 86_400_000;
  await db.transaction(async (tx) => {
    for (const t of ['customers', 'customer_sales_summary', 'local_customers']) await tx.execute(`DELETE FROM ${t}`);
    await tx.runMany(
      'INSERT INTO customers (id, code, store_name, address, phone, current_balance, active, is_coverage, lat, lng, channel, price_list_id, credit_limit) ' +
        'VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)',
      Array.from({ length: CUSTOMERS }, (_, i) => [
        i + 1, `CLI-${i + 1}`, `${NAMES[i % NAMES.length]} ${i}`, `Calle ${i % 300} #${i}`, `55${String(10_000_000 + i)}`,
        i % 3 === 0 ? 100 + i : 0, i % 25 === 0 ? 1 : 0, 20 + i / 1e4, -98 - i / 1e4, i % 5 === 0 ? 'mayoreo' : 'detalle', 1 + (i % 3), 5000,
      ]),
    );
    await tx.runMany(
      'INSERT INTO customer_sales_summary (customer_id, last_order_at) VALUES (?, ?)',
      Array.from({ length: CUSTOMERS }, (_, i) => [i + 1, i % 10 === 0 ? null : new Date(now - (i % 60) * day - i * 1000).toISOString()]),
    );
    await tx.runMany(
      'INSERT INTO local_customers (client_uuid, store_name, created_at, lat, lng) VALUES (?, ?, ?, 20, -98)',
      Array.from({ length: LOCAL }, (_, i) => [`u-${i}`, `${NAMES[i % NAMES.length]} (nuevo) ${i}`, `2026-12-16T09:${String(i % 60).padStart(2, '0')}:00.000000`]),
    );
  });
}

export const LOAD_CASES: readonly (readonly [string, CustomersFilter])[] = [
  [`search "${LETTER}"`, { query: LETTER }],
  ...STALE_CHIPS.map(([days, label]): [string, CustomersFilter] => [`"Sin venta" ${label}`, { notSoldDays: days }]),
];

/** Each load case `runs` times over the seeded database. */
export async function benchCustomerLoads(runs: number, clock: () => number): Promise<LoadCase[]> {
  const out: LoadCase[] = [];
  for (const [label, filter] of LOAD_CASES) {
    const c: LoadCase = { label, ms: [], rows: 0 };
    for (let i = 0; i < runs; i++) {
      const t0 = clock();
      c.rows = (await loadCustomersFromDb(filter)).length;
      c.ms.push(clock() - t0);
    }
    out.push(c);
  }
  return out;
}

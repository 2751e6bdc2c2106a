// The home data of a busy representative, the same in Node and in the browser page: 5,000 local
// orders (a tenth of them today) with eight lines each, 2,500 customers, a 60-stop route and 300
// pending outbox operations.
import { localDateString, localIsoStamp } from '../src/core/format/stamps';
import type { LocalDatabase } from '../src/data/local/local_database';
import { loadHomeDataFromDb } from '../src/features/home/home_data';
import { aggregateTodaySales } from '../src/data/local/today_orders';
import type { Db } from '../src/platform/sqlite/db';

export const HOME_ORDERS = 5000;
export const HOME_CUSTOMERS = 2500;
/**
 * Stops take every 41st customer, so 1 + (HOME_STOPS - 1) * 41 must not exceed HOME_CUSTOMERS: 60
 * stops end at customer 2,420 of 2,500.
 */
export const HOME_STOPS = 60;
export const HOME_PENDING = 300;

export interface HomeRun {
  ms: number;
  /** Database requests of one load (one message each to the browser worker); null without a counter. */
  requests: number | null;
}

export interface HomeBenchResult {
  runs: HomeRun[];
  /** The load's today's sale equals the sum over every column of every order. */
  sameAsFullRows: boolean;
  /** Medians of `aggregateTodaySales` over all 5,000 full rows. */
  aggregateMs: number;
}

const DAY = 86_400_000;

export async function seedBusyRep(db: Db, today: Date): Promise<void> {
  await db.transaction(async (tx) => {
    // Emptied first, so seeding again replaces these rows instead of adding to them. SQL cannot
    // bind a table name as a parameter, hence the fixed list put into the text.
    for (const t of ['local_orders', 'customers', 'today_route', 'sync_queue', 'local_visits']) await tx.execute(`DELETE FROM ${t}`);
    const customers = Array.from({ length: HOME_CUSTOMERS }, (_, i) => [i + 1, `C-${i + 1}`, `Abarrotes ${i + 1}`, (i * 37) % 900]);
    await tx.runMany('INSERT INTO customers (id, code, store_name, current_balance) VALUES (?, ?, ?, ?)', customers);
    const methods = ['cash', 'transfer', 'card', 'credit', 'check'];
    const orders = Array.from({ length: HOME_ORDERS }, (_, i) => {
      const lines = Array.from({ length: 8 }, (_, j) => {
        const qty = 1 + ((i + j) % 6);
        // Prices are whole numbers plus a half and quantities are whole, so every total is a
        // multiple of 0.5, which doubles add exactly in any order; the strict comparison in
        // benchHome leans on this. For i = 1, j = 0: 2 * 19.5 = 39.
        const unitPrice = 12.5 + ((i * 7 + j * 13) % 40);
        return { productId: 100 + ((i * 31 + j * 17) % 400), qty, unitPrice, lineTotal: qty * unitPrice };
      });
      const total = lines.reduce((s, l) => s + l.lineTotal, 0);
      // The index sets the age: order 20 is 20 minutes before `today`, order 21 a day and 21
      // minutes. Orders without a day offset have an index divisible by ten, so methods[i % 5]
      // makes them all cash.
      const at = new Date(today.getTime() - (i % 10) * DAY - (i % 480) * 60_000);
      return [`ord-${i}`, 1 + ((i * 13) % HOME_CUSTOMERS), total, methods[i % 5], JSON.stringify(lines), localIsoStamp(at), i % 3 === 0 ? 0 : 1];
    });
    await tx.runMany('INSERT INTO local_orders (client_uuid, customer_id, total, payment_method, items_json, ordered_at, synced) VALUES (?, ?, ?, ?, ?, ?, ?)', orders);
    const stops = Array.from({ length: HOME_STOPS }, (_, i) => ({ id: i + 1, customer_id: 1 + i * 41, sequence: i + 1 }));
    await tx.execute("INSERT INTO today_route (id, sales_rep_id, route_date, status, stops_json) VALUES (1, 7, ?, 'in_progress', ?)", [localDateString(today), JSON.stringify(stops)]);
    // The same stride of 41 as the stops, so these visits belong to the first 25 stops of the
    // route.
    const visits = Array.from({ length: 25 }, (_, i) => [`vis-${i}`, 1 + i * 41, 'sale', localIsoStamp(new Date(today.getTime() - i * 60_000)), 20.1, -98.7]);
    await tx.runMany('INSERT INTO local_visits (client_uuid, customer_id, outcome, check_in_at, check_in_lat, check_in_lng) VALUES (?, ?, ?, ?, ?, ?)', visits);
    const types = ['order.create', 'payment.create', 'visit.checkin', 'visit.checkout', 'exchange.create'];
    const ops = Array.from({ length: HOME_PENDING }, (_, i) => {
      const type = types[i % 5];
      // One payload shape serves all five types, and each type gets both outcomes: visit.checkout
      // is 'sale' at i = 3 and 'no_sale' at i = 8.
      const payload = { total: 150 + i, amount: 80 + i, customerId: 1 + i, outcome: i % 2 ? 'sale' : 'no_sale', visitClientUuid: `vis-${i}` };
      return [`op-${i}`, type, JSON.stringify(payload), localIsoStamp(new Date(today.getTime() - i * 30_000)), 'pending'];
    });
    await tx.runMany('INSERT INTO sync_queue (client_uuid, type, payload_json, occurred_at, status) VALUES (?, ?, ?, ?, ?)', ops);
  });
}

export async function benchHome(local: LocalDatabase, runs: number, now: () => number, requests?: () => number): Promise<HomeBenchResult> {
  const today = new Date();
  await seedBusyRep(local.db, today);
  const out: HomeRun[] = [];
  // NaN equals nothing, so with zero runs sameAsFullRows comes out false.
  let ventaHoy = NaN;
  for (let i = 0; i < runs; i++) {
    // Read before the clock starts, and again only after `ms` is taken, so the counter's own cost
    // stays out of the time.
    const r0 = requests?.() ?? 0;
    const t0 = now();
    ventaHoy = (await loadHomeDataFromDb(local)).ventaHoy;
    out.push({ ms: now() - t0, requests: requests ? requests() - r0 : null });
  }
  const full = await local.db.query('SELECT * FROM local_orders');
  const day = localDateString(today);
  const times: number[] = [];
  let expected = 0;
  for (let i = 0; i < Math.max(runs, 5); i++) {
    const t0 = now();
    expected = aggregateTodaySales(full, day).total;
    times.push(now() - t0);
  }
  // The default sort would compare the numbers as text. The median is index 2 of five times; an
  // even count takes the upper of the middle two, index 3 of six.
  times.sort((a, b) => a - b);
  return { runs: out, sameAsFullRows: expected === ventaHoy, aggregateMs: times[Math.floor(times.length / 2)] };
}

// A heavy day replayed into the local database through the app's own write paths (the sale's
// transaction, the payment's row-and-operation, the visit's check-in and check-out, the tracker's
// enqueue), then the time of
// one more order confirmation and of the data loads of the screens opened after it. Same code in
// Node and in the browser page; needs LocalDatabase.instance set.
import { localDateString, localIsoStamp, utcIsoStamp } from '../src/core/format/stamps';
import { LocalDatabase } from '../src/data/local/local_database';
import { SyncEngine } from '../src/data/sync/sync_engine';
import { loadCustomersFromDb } from '../src/features/customers/customers_list';
import { loadHomeDataFromDb } from '../src/features/home/home_data';
import { loadOrderCatalogFromDb } from '../src/features/order/order_repository';
import { storeOrder } from '../src/features/order/order_confirm';
import { buildOrderLines, saleFigures } from '../src/features/order/order_sale';
import { loadRouteOfDay } from '../src/features/route/route_data';
import { VisitOutcome } from '../src/features/visit/visit_outcome';
import { appendCheckIn, writeCheckOut, type CheckIn } from '../src/features/visit/visit_session';
import { median } from './apply_bench_core';

/**
 * Seeds a morning's catalog, customers and route, replays a full day on top, and then measures
 * single operations against the database that the day has left behind. The order matters: the
 * replay needs the seeded rows, and the timed confirmations and loads need the rows and queue the
 * replay wrote. Everything goes through the shared LocalDatabase and SyncEngine instances, so
 * nothing else should use them meanwhile. Writes are awaited one at a time, which makes the replay
 * time a plain sum of its steps.
 */
export const VISITS = 60;
export const ORDERS = 60;
export const LINES = 15;
export const PAYMENTS = 40;
export const PINGS = 300;
const PRODUCTS = 120;
const HERE = { latitude: 20.67, longitude: -103.35, timestamp: new Date(), accuracy: 8 };

/** The screens' data loads. */
const SCREEN_LOADS: Record<string, () => Promise<unknown>> = {
  // The instance is read inside each function, at call time, since it may not be set yet when this
  // module loads.
  home: () => loadHomeDataFromDb(LocalDatabase.instance),
  route: () => loadRouteOfDay(LocalDatabase.instance.db),
  customers: () => loadCustomersFromDb(),
};

export interface HeavyDayResult {
  replayMs: number;
  /** Medians, ms; null where not measured. */
  confirm: number;
  loads: Record<string, number>;
  pending: number;
}

/**
 * Must agree with the customers seeded below: index 0 is id 1, with the same store name, channel
 * and balance.
 */
const customerOf = (i: number) => ({ id: i + 1, store_name: `Abarrotes ${i + 1}`, channel: 'detalle', price_list_id: null, current_balance: 500 });

async function seedMorning(): Promise<void> {
  const db = LocalDatabase.instance.db;
  await db.transaction(async (tx) => {
    // Emptying the queue along with the tables makes the pending count at the end reflect this run
    // alone.
    for (const t of ['local_orders', 'local_payments', 'local_visits', 'customers', 'products', 'stock_levels', 'order_discount_tiers', 'today_route', 'sync_queue']) {
      await tx.execute(`DELETE FROM ${t}`);
    }
    await tx.runMany(
      'INSERT INTO products (id, sku, name, category_name, base_price, public_price, unit_cost, active) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
      Array.from({ length: PRODUCTS }, (_, i) => [i + 1, `SKU-${i + 1}`, `Producto ${i + 1}`, `Cat ${i % 8}`, 10 + (i % 30), 14 + (i % 30), 7 + (i % 20)]),
    );
    // Stock for the whole day: no sale of the replay runs short.
    await tx.runMany('INSERT INTO stock_levels (product_id, warehouse_id, qty) VALUES (?, 1, ?)', Array.from({ length: PRODUCTS }, (_, i) => [i + 1, 100_000]));
    // Two tiers, 2% from 500 and 4% from 1500, give the sale figures discounts to work with.
    await tx.runMany('INSERT INTO order_discount_tiers (id, name, min_amount, discount_pct, active) VALUES (?, ?, ?, ?, 1)', [[1, 'Bronce', 500, 2], [2, 'Plata', 1500, 4]]);
    await tx.runMany(
      'INSERT INTO customers (id, code, store_name, channel, current_balance, active) VALUES (?, ?, ?, ?, ?, 1)',
      Array.from({ length: VISITS }, (_, i) => [i + 1, `C-${i + 1}`, `Abarrotes ${i + 1}`, 'detalle', 500]),
    );
    // One stop per customer, in id order, kept as JSON inside a single route row dated today.
    const stops = Array.from({ length: VISITS }, (_, i) => ({ id: i + 1, customer_id: i + 1, sequence: i + 1 }));
    await tx.execute("INSERT INTO today_route (id, sales_rep_id, route_date, status, stops_json) VALUES (1, 7, ?, 'in_progress', ?)", [localDateString(new Date()), JSON.stringify(stops)]);
  });
}

/** One sale of LINES lines through the composer's cart and the confirmation's transaction. */
async function confirmSale(i: number, visitUuid: string): Promise<void> {
  const customer = customerOf(i % VISITS);
  // Read again for every sale, so the replay time includes one catalog load per order.
  const cart = await loadOrderCatalogFromDb(customer);
  // Fifteen different products with quantities from 1 to 5, wrapping after the last product. Sale
  // 17 starts with product 120 (17 × 7 = 119, plus 1), quantity 3, and goes on with product 1,
  // quantity 4. LINES must stay within PRODUCTS, or a product would repeat and the order would
  // have fewer lines.
  for (let j = 0; j < LINES; j++) cart.setQty(1 + ((i * 7 + j) % PRODUCTS), 1 + ((i + j) % 5));
  const lines = buildOrderLines(cart);
  await storeOrder({ uuid: crypto.randomUUID(), customer, visitUuid, paymentMethod: 'cash', figures: saleFigures(cart, 'cash'), lines, position: { latitude: 20.67, longitude: -103.35 } });
}

async function replayDay(): Promise<void> {
  const visitUuids: string[] = [];
  const checkIns: CheckIn[] = [];
  // All check-ins come first, and their ids and records are kept by index so that later orders,
  // payments and check-outs refer to the same visits.
  for (let i = 0; i < VISITS; i++) {
    const checkIn = { visitUuid: crypto.randomUUID(), at: new Date(), position: HERE, distanceM: 12 };
    visitUuids.push(checkIn.visitUuid);
    await appendCheckIn(customerOf(i), checkIn, false);
    checkIns.push(checkIn);
  }
  for (let i = 0; i < ORDERS; i++) await confirmSale(i, visitUuids[i % VISITS]);
  // Indexes the visits without wrapping, so PAYMENTS must not exceed VISITS.
  for (let i = 0; i < PAYMENTS; i++) {
    const uuid = crypto.randomUUID();
    // Amount, method and customer are repeated in the operation's payload below; change both
    // together.
    const row = { client_uuid: uuid, customer_id: i + 1, visit_uuid: visitUuids[i], amount: 100 + i, method: 'cash', reference: null, paid_at: localIsoStamp(), customer_name: `Abarrotes ${i + 1}` };
    await SyncEngine.instance.writeWithOp(
      async (tx) => {
        await tx.insert('local_payments', row);
      },
      'payment.create',
      { customerId: i + 1, amount: 100 + i, method: 'cash', reference: null, visitClientUuid: visitUuids[i], createdLat: 20.67, createdLng: -103.35 },
    );
  }
  for (let i = 0; i < VISITS; i++) {
    const closing = { outcome: VisitOutcome.sale, reason: null, reasonMissing: false };
    // Hands back the very record stored at check-in, so the closing carries the same visit id.
    await writeCheckOut(customerOf(i), checkIns[i], { closing, at: new Date(), position: HERE, notes: '' }, false);
  }
  for (let i = 0; i < PINGS; i++) {
    // The payload goes first and the operation name second, the reverse of writeWithOp above. The
    // latitude moves a little with each ping, from 20.6 to 20.6299.
    await SyncEngine.instance.enqueue({ lat: 20.6 + i / 10_000, lng: -103.3, recordedAt: utcIsoStamp(), inBackground: false }, 'position.track');
  }
}

export async function benchHeavyDay(runs: number, clock: () => number): Promise<HeavyDayResult> {
  // Kept outside the clock: the replay time is for the day's writes, not for the fixture.
  await seedMorning();
  const t0 = clock();
  await replayDay();
  const replayMs = clock() - t0;

  const confirms: number[] = [];
  // A fresh id shared by all the timed sales; no check-in was written for it.
  const visitUuid = crypto.randomUUID();
  // Timed: the transaction and the enqueue; the cart is built before the tap.
  for (let r = 0; r < runs; r++) {
    const customer = customerOf(r);
    const cart = await loadOrderCatalogFromDb(customer);
    // Each run starts 11 products further on: run 0 sells products 1 to 15 and run 1 sells 12 to
    // 26, two of each.
    for (let j = 0; j < LINES; j++) cart.setQty(1 + ((r * 11 + j) % PRODUCTS), 2);
    const sale = { uuid: crypto.randomUUID(), customer, visitUuid, paymentMethod: 'cash' as const, figures: saleFigures(cart, 'cash'), lines: buildOrderLines(cart), position: null };
    const s = clock();
    // These sales stay in the database, so the loads below run over the replayed orders plus one
    // per run.
    await storeOrder(sale);
    confirms.push(clock() - s);
  }

  const loads: Record<string, number> = {};
  // Screens are loaded one after another, never together, so one load's database work doesn't
  // count in another's time.
  for (const [name, load] of Object.entries(SCREEN_LOADS)) {
    const xs: number[] = [];
    for (let r = 0; r < runs; r++) {
      const s = clock();
      await load();
      xs.push(clock() - s);
    }
    loads[name] = median(xs);
  }
  // The queue is counted last, so it also includes whatever the timed confirmations added.
  return { replayMs, confirm: median(confirms), loads, pending: await SyncEngine.instance.pendingCount() };
}

/*
 * Feeds a thousand generated pull answers, each carrying one fault, to the local apply and checks
 * that none leaves a trace in the database. Every round builds a valid answer from a seeded
 * generator, proves it applies inside a transaction that is then rolled back, damages a copy with
 * one mutation and expects the full pull path to throw. All rounds share one database, filled once
 * before the test, and are compared with a single dump of it. That works only because each round
 * must leave the tables exactly as it found them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../local/local_database';
import { applyPullAnswer } from './pull';
import { applyPullToLocal } from './pull_apply';
import { dumpTables, fullAnswer, product } from './testing/pull_fixtures';
import type { JsonObject } from './pull_values';
import { makeRng } from '../../../server/seed/rng';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';

type Rand = () => number;
const pick = <T,>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

const LIST_KEYS = [
  'products', 'customers', 'deletedProductIds', 'deletedCustomerIds', 'priceLists', 'priceListItems', 'discountTiers',
  'stockLevels', 'zones', 'aiSuggestions', 'customerSalesSummary', 'customerTopProducts', 'expenses',
  'dispatchedLoads', 'myLoadRequests', 'mainStock', 'myApprovals',
];
/**
 * LIST_KEYS without the two deleted-id lists, dispatchedLoads and myApprovals: a stray element is
 * inserted only into the lists named here, while those four are tested just for not being a list.
 */
const STRICT_ELEMENT_KEYS = [
  'products', 'customers', 'priceLists', 'priceListItems', 'discountTiers', 'stockLevels', 'zones', 'aiSuggestions',
  'customerSalesSummary', 'customerTopProducts', 'expenses', 'myLoadRequests', 'mainStock',
];
const NOT_AN_OBJECT: readonly unknown[] = [0, 7, 'x', '', true, false, null, [], [{ id: 1 }]];
const NOT_A_LIST: readonly unknown[] = [{}, { id: 1 }, 'lista', 3, true];
/**
 * Numeric text such as '12' counts as a fault too, so the apply may not coerce it for the fields
 * in STRICT_NUMBERS.
 */
const NOT_A_NUMBER: readonly unknown[] = ['12', 'x', '', true, false, {}, [1]];

/**
 * A path returns the live nested object, not a copy, so a mutation can set or delete a key on the
 * result and change the answer itself.
 */
type Path = (a: JsonObject) => JsonObject;
const first = (key: string): Path => (a) => (a[key] as JsonObject[])[0];
const mermaLine: Path = (a) => ((a.mermaSummary as JsonObject).lines as JsonObject[])[0];
const mermaMeta: Path = (a) => a.mermaSummary as JsonObject;
const loadItem: Path = (a) => ((a.dispatchedLoads as JsonObject[])[0].items as JsonObject[])[0];
const route: Path = (a) => a.todayRoute as JsonObject;

const STRICT_NUMBERS: [Path, string][] = [
  [mermaLine, 'qty'], [mermaLine, 'unitValue'], [mermaMeta, 'tolerancePct'], [mermaMeta, 'salesInPeriod'],
  [mermaMeta, 'accumulatedValue'], [mermaMeta, 'toleranceValue'], [loadItem, 'qtyDispatched'], [loadItem, 'unitCost'],
  [first('myApprovals'), 'amount'],
];
/**
 * Fields that must be present and not null; the mutation using this table tries both an explicit
 * null and a missing key.
 */
const NOT_NULL: [Path, string][] = [
  [first('products'), 'sku'], [first('products'), 'name'], [first('products'), 'base_price'],
  [first('customers'), 'code'], [first('customers'), 'store_name'],
  [first('priceListItems'), 'price'], [first('priceListItems'), 'product_id'],
  [first('discountTiers'), 'name'], [first('discountTiers'), 'min_amount'],
  [first('aiSuggestions'), 'customer_id'], [first('aiSuggestions'), 'suggested_qty'],
  [first('customerTopProducts'), 'product_id'], [first('expenses'), 'category'],
  [route, 'sales_rep_id'], [route, 'route_date'], [route, 'status'], [loadItem, 'productId'],
];

/** A valid answer that differs from run to run: extra products, some keys left out. */
function validAnswer(r: Rand, n: number): JsonObject {
  // The time cycles through ten hours of the day after T0, for example 07:00 for n = 137, so a
  // last_sync_at written by mistake would differ from the stored one.
  const a = fullAnswer(`2026-03-03T0${n % 10}:00:00.000000`);
  // Zero to three extra products, built from the numbers 200 to 202.
  const extra = Math.floor(r() * 4);
  for (let i = 0; i < extra; i++) (a.products as JsonObject[]).push(product(200 + i));
  for (const key of ['zones', 'comisionDias', 'repKpis', 'jornadaPendiente', 'branchSettings']) if (r() < 0.3) delete a[key];
  return a;
}

/**
 * Each mutation edits the answer in place and must make it invalid by itself, since the test
 * demands a throw every time. All draws come from one shared sequence, so adding an entry or an
 * extra draw changes every later answer of the run.
 */
const MUTATIONS: ((a: JsonObject, r: Rand) => void)[] = [
  (a, r) => {
    a[pick(r, LIST_KEYS)] = pick(r, NOT_A_LIST);
  },
  (a, r) => {
    // validAnswer may have dropped zones, so only keys that still hold a list are offered;
    // otherwise the splice would run on undefined.
    const list = a[pick(r, STRICT_ELEMENT_KEYS.filter((k) => Array.isArray(a[k])))] as unknown[];
    // The + 1 lets the bad element land after the last one as well: with two rows the position is
    // 0, 1 or 2.
    list.splice(Math.floor(r() * (list.length + 1)), 0, pick(r, NOT_AN_OBJECT));
  },
  (a, r) => {
    const lines = mermaLine(a) && ((a.mermaSummary as JsonObject).lines as unknown[]);
    lines.splice(Math.floor(r() * (lines.length + 1)), 0, pick(r, NOT_AN_OBJECT));
  },
  (a, r) => {
    const [at, key] = pick(r, STRICT_NUMBERS);
    at(a)[key] = pick(r, NOT_A_NUMBER);
  },
  (a, r) => {
    const [at, key] = pick(r, NOT_NULL);
    if (r() < 0.5) at(a)[key] = null;
    else delete at(a)[key];
  },
  (a, r) => {
    const lines = (a.mermaSummary as JsonObject).lines as JsonObject[];
    // The copy differs at most in qty, so the fault is the repeated line and not a malformed one.
    lines.push({ ...lines[0], qty: Math.floor(r() * 9) });
  },
  (a, r) => {
    a.mermaSummary = pick(r, ['texto', 4, true, [], [{ lines: [] }]]);
  },
];

const RUNS = 1000;
const T0 = '2026-03-02T10:00:00.000000';
let local: LocalDatabase;

beforeAll(async () => {
  // The driver reports each failed statement on the console (it keeps the function it found when
  // loaded, hence before the database opens); a thousand of them bury real output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  local = await resetLocalDatabaseForTests();
  // Committed baseline: it fills the tables and sets last_sync_at to T0, the value each failed
  // answer has to leave in place.
  await applyPullAnswer(fullAnswer(T0), local);
  // An expense recorded on the device and a queued hand-in give the dump local work to protect,
  // besides the rows that came from the server.
  await local.db.execute('INSERT INTO local_expenses (client_uuid, category, expense_date) VALUES (?, ?, ?)', ['u-1', 'fuel', '2026-03-02']);
  await local.db.execute('INSERT INTO sync_queue (client_uuid, type, payload_json, occurred_at) VALUES (?, ?, ?, ?)', [
    'm-1', 'merma_return.create', JSON.stringify({ lines: [{ productId: 3, qty: 4 }] }), T0,
  ]);
});

afterAll(() => {
  vi.restoreAllMocks();
});

/**
 * A type of its own tells the deliberate rollback from a real apply error, which would fail the
 * instance check.
 */
class Rollback extends Error {}

describe('invalid pull answers', () => {
  it(`${RUNS} seeded invalid answers leave every table and last_sync_at as they were`, async () => {
    // Deterministic: the same seed gives the same 1,000 answers on every run.
    const r = makeRng(20260302).next;
    const before = await dumpTables(local.db);
    for (let n = 0; n < RUNS; n++) {
      const valid = validAnswer(r, n);
      // The same answer without its fault applies: the failure below is the fault's, not the generator's.
      await expect(local.db.transaction(async (tx) => {
        // Uses the table step alone; the outer throw then undoes it, so the valid answer never
        // becomes the new baseline.
        await applyPullToLocal(tx, valid);
        throw new Rollback();
      })).rejects.toBeInstanceOf(Rollback);

      const broken = structuredClone(valid);
      // The first draw chooses the mutation, and the mutation goes on drawing from the same
      // sequence for its details.
      pick(r, MUTATIONS)(broken, r);
      await expect(applyPullAnswer(broken, local), `answer ${n}`).rejects.toThrow();
      expect(await local.getMeta('last_sync_at')).toBe(T0);
      expect(await dumpTables(local.db), `answer ${n}`).toEqual(before);
    }
  }, 120_000);
});

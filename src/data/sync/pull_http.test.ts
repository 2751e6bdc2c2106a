/*
 * Runs the sync engine's pull over real HTTP against a demo server started for the file, with a
 * temporary folder as file storage. A control channel patches answers, injects faults and reads
 * back the requests received, while the local tables are queried directly to see what was stored.
 * The server lives for the whole file, so patches and faults are cleared and the database is reset
 * before each test. The cases cover a normal pull, answers that must change nothing, and a pull
 * racing a flush.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files_node';
import type { LocalDatabase } from '../local/local_database';
import { productImageFile } from '../images/product_images';
import { appendOperation } from './outbox';
import { dumpTables } from './testing/pull_fixtures';
import { startPushHarness, type PushHarness } from './testing/push_harness';
import { SyncEngine } from './sync_engine';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';

let h: PushHarness;
let root: string;
let local: LocalDatabase;

/**
 * Without a body this is a GET; that is why the clear calls pass an empty object, which makes them
 * a POST.
 */
const control = (path: string, body?: unknown) => h.control<Record<string, unknown>>(body === undefined ? 'GET' : 'POST', path, body);

/** The seed's answer as the server gives it, to compare the tables with. */
const serverAnswer = async () => {
  // The device id 'x' keeps this direct request apart from the engine's own in the server's record
  // of pulls.
  const { data } = await ApiClient.instance.client.post<Record<string, unknown[]>>('/sync/pull', { deviceId: 'x', lastSyncAt: null, scope: 'sales_rep' });
  return data;
};

const pullBodies = async () => ((await control('received')).pull as { body: Record<string, unknown> }[]).map((r) => r.body);
/**
 * The table name goes straight into the SQL, so pass only fixed names; the status is bound as a
 * parameter.
 */
const count = async (table: string, status?: string) =>
  (await local.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}${status ? ' WHERE status = ?' : ''}`, status ? [status] : []))[0].n;

beforeAll(async () => {
  h = await startPushHarness();
  root = await mkdtemp(join(tmpdir(), 'tolvanex-pull-'));
  // Must come before any pull, so that pictures are written under the temporary folder, which
  // afterAll removes.
  setFiles(new NodeFiles(root));
});

afterAll(async () => {
  setFiles(null);
  await h.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  await control('pull-patch/clear', {});
  await control('faults/clear', {});
  local = await resetLocalDatabaseForTests();
});

describe('pull over HTTP against the demo ERP', () => {
  it('applies the seed, sends the stored lastSyncAt and fetches the pictures after the commit', async () => {
    const engine = SyncEngine.instance;
    expect(await engine.pull()).toBe(true);
    const deviceId = await engine.ensureDeviceId();
    const answer = await serverAnswer();
    expect(await count('products')).toBe(answer.products.length);
    expect(await count('price_list_items')).toBe(answer.priceListItems.length);
    const first = await local.getMeta('last_sync_at');
    expect(first).toEqual(expect.any(String));

    await engine.pull();
    // Drops the request made by serverAnswer, leaving the two pulls of this engine in order.
    const bodies = (await pullBodies()).filter((b) => b.deviceId === deviceId);
    // The first pull follows a database reset and so sends null; the second sends the time the
    // first one stored.
    expect(bodies).toEqual([
      { deviceId, lastSyncAt: null, scope: 'sales_rep' },
      { deviceId, lastSyncAt: first, scope: 'sales_rep' },
    ]);

    const withPicture = (answer.products as { id: number; image_url: string | null }[]).find((p) => p.image_url);
    const file = await productImageFile(withPicture!.id);
    // The picture may arrive after pull has resolved, so the file is polled for up to ten seconds
    // instead of checked once.
    await vi.waitFor(async () => expect(await file.exists()).toBe(true), { timeout: 10_000 });
    expect((await file.read())!.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  it.each([
    ['a product without sku', { set: { products: [{ id: 999, name: 'Sin clave', base_price: 1 }] } }],
    ['a list key holding a text', { wrongShape: ['customers'] }],
    ['mermaSummary that is not an object', { wrongShape: ['mermaSummary'] }],
  ])('an answer with %s ends quietly with no table and no meta value changed', async (_label, patch) => {
    // A good pull first fills the tables; with an empty database, a faulty answer that wiped rows
    // would go unnoticed.
    await SyncEngine.instance.pull();
    const before = await dumpTables(local.db);
    await control('pull-patch', patch);
    // The engine turns the failure into false instead of rejecting, so the dump is what proves
    // nothing was written.
    await expect(SyncEngine.instance.pull()).resolves.toBe(false);
    expect(await dumpTables(local.db)).toEqual(before);
  });

  it.each([
    ['an error status', { route: 'pull', mode: 'status', status: 500 }],
    ['a body that is not JSON', { route: 'pull', mode: 'malformed' }],
    ['an answer that is a list', { route: 'pull', mode: 'status', status: 200, body: [1, 2] }],
  ])('%s ends the pull quietly without writing', async (_label, fault) => {
    await control('faults', fault);
    // The device id is settled before the dump, so that storing a new one during the pull cannot
    // show up as a difference.
    await SyncEngine.instance.ensureDeviceId();
    const before = await dumpTables(local.db);
    await expect(SyncEngine.instance.pull()).resolves.toBe(false);
    expect(await dumpTables(local.db)).toEqual(before);
  });

  it('a pull and a flush running at the same time both complete', async () => {
    const engine = SyncEngine.instance;
    // Fetched before the delay is set, as the reference count for every round.
    const answer = await serverAnswer();
    // The push answer comes back while the pull is still applying, so its updates queue behind the transaction.
    await control('faults', { route: 'push', mode: 'delay', ms: 5, persistent: true });
    for (let round = 0; round < 3; round++) {
      // One fresh operation per round gives the flush something to send while the pull applies.
      await appendOperation(local.db, { lat: 25.67, lng: -100.31, at: '2026-03-02T10:00:00Z' }, 'position.track');
      await Promise.all([engine.pull(), engine.flush()]);
      expect(await count('sync_queue', 'pending')).toBe(0);
      expect(await count('products')).toBe(answer.products.length);
    }
    // Three rounds with one operation each: all three rows remain in the queue, marked as applied.
    expect(await count('sync_queue', 'applied')).toBe(3);
  });
});

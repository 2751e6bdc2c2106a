// One device, two users, one outbox, against the demo ERP: each user's operations go out under
// that user's token only.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ADMIN_USER_EMAIL, DEFAULT_ADMIN_USER_PASSWORD, SALES_REP_ID } from '../../../server/config.ts';
import { ApiClient } from '../../core/api/api_client';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { startPushHarness, type PushHarness } from '../../data/sync/testing/push_harness';
import { SyncEngine } from '../../data/sync/sync_engine';
import { registerTrackerStop } from '../../data/sync/tracker_hook';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity_fake';
import { authStateProvider } from './auth_controller';
import { anyPayload } from '../../data/sync/testing/any_payload';

const engine = SyncEngine.instance;
let h: PushHarness;
let local: LocalDatabase;
/**
 * Counts calls of the stop hook registered below; it goes back to zero before each test.
 */
let trackerStops = 0;

type Held = { clientUuid: string; type: string; userId: number | null };
const held = async () => (await h.held()) as unknown as Held[];
/**
 * Looked up at each call, so the helpers use whatever controller the store holds at that moment.
 */
const controller = () => authStateProvider.getState().controller;
/**
 * Resolves to null on success, which is what the tests compare against. Both sign-ins use the same
 * device id, so the two users differ by account and not by device.
 */
const signInAsRep = () => controller().login(h.erp.credentials.email, h.erp.credentials.password, 'dev-1');
const signInAsAdmin = () => controller().login(DEFAULT_ADMIN_USER_EMAIL, DEFAULT_ADMIN_USER_PASSWORD, 'dev-1');
/** Queued the way an offline write leaves it: pending, no flush. */
const expense = () => engine.enqueueInTransaction(local.db, anyPayload({ category: 'comida', amount: 85 }), 'expense.create');
const statusOf = async (uuid: string) =>
  (await local.db.query<{ status: string }>('SELECT status FROM sync_queue WHERE client_uuid = ?', [uuid]))[0]?.status;

// One harness serves the whole file, so the state it gathers has to be reset between tests.
beforeAll(async () => {
  h = await startPushHarness();
  registerTrackerStop(() => void trackerStops++);
});
afterAll(async () => {
  registerTrackerStop(null);
  await h.close();
});
// Each test gets a fresh local database and a reset demo ERP, with the client pointed at that ERP.
// `local` is reassigned here, so helpers read it when called rather than capturing a database
// early.
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setConnectivity(new FakeConnectivity());
  await h.control('POST', 'reset');
  await ApiClient.instance.setBaseUrl(h.erp.apiBase);
  trackerStops = 0;
});
afterEach(async () => {
  // Ends whatever session a test leaves open, so the next one starts signed out.
  await controller().logout();
});

describe('operations and the user who queued them', () => {
  it("A's expense waits through B's session and goes out once, under A, at A's next login", async () => {
    expect(await signInAsRep()).toBeNull();
    const uuid = await expense();
    await controller().logout();
    expect(trackerStops).toBe(1);

    expect(await signInAsAdmin()).toBeNull();
    await engine.flush();
    // Nothing arrives at the server although A's row is still in the queue: the flush under B
    // passes over it instead of sending or dropping it.
    expect(await held()).toEqual([]);
    expect(await statusOf(uuid)).toBe('pending');
    // The same row counts differently by viewer: 0 pending for B and 1 pending for others.
    expect([await engine.pendingCount(), await engine.othersPendingCount()]).toEqual([0, 1]);
    // B's own work goes out, and under B
    const mine = await engine.enqueueInTransaction(local.db, anyPayload({ type: 'gift', amount: 10 }), 'approval.create');
    await engine.flush();
    // Just the new approval arrives, under user id 2, while A's expense still waits.
    expect((await held()).map((o) => [o.clientUuid, o.userId])).toEqual([[mine, 2]]);
    await controller().logout();

    expect(await signInAsRep()).toBeNull();
    expect(await engine.othersPendingCount()).toBe(0);
    await engine.flush();
    // A repeated flush must not send the applied expense again; the filtered list below has to
    // hold exactly one entry.
    await engine.flush();
    const byA = (await held()).filter((o) => o.clientUuid === uuid);
    expect(byA.map((o) => [o.type, o.userId])).toEqual([['expense.create', SALES_REP_ID]]);
    expect(await statusOf(uuid)).toBe('applied');
    // once applied, the owner entry is no longer kept
    expect(await local.getMeta(`outbox_owner:${uuid}`)).toBeNull();
  });

  it("B neither sees, retries nor discards A's rejected operations", async () => {
    await signInAsRep();
    const uuid = await expense();
    // The rejection is written straight into the row, so the test needs no refusal from the
    // server.
    await local.db.update('sync_queue', { status: 'rejected', error: 'sin fondos' }, 'client_uuid = ?', [uuid]);
    await controller().logout();

    await signInAsAdmin();
    expect([await engine.rejectedCount(), (await engine.rejectedOps()).length]).toEqual([0, 0]);
    // Both calls report 0 affected rows for B, and the status read next confirms that A's row was
    // not changed.
    expect([await engine.retryRejected(), await engine.discardRejected()]).toEqual([0, 0]);
    expect(await statusOf(uuid)).toBe('rejected');
    await controller().logout();

    await signInAsRep();
    expect(await engine.rejectedCount()).toBe(1);
    expect(await engine.discardRejected()).toBe(1);
    // Discarding deletes the row, so the lookup finds no status at all, and the owner entry goes
    // with it.
    expect(await statusOf(uuid)).toBeUndefined();
    expect(await local.getMeta(`outbox_owner:${uuid}`)).toBeNull();
  });

  it('a batch read before a logout is not sent after it', async () => {
    await signInAsRep();
    const uuid = await expense();
    // Deliberately not awaited: signOut then runs while the flush is still under way. The flush
    // has to notice the ended session before it sends its batch.
    const flushing = engine.flush();
    engine.signOut();
    await flushing;
    expect(await h.pushedBatches()).toEqual([]);
    // The operation is held back, not lost; it stays pending for a later session.
    expect(await statusOf(uuid)).toBe('pending');
  });

  it('an operation queued before owners were kept goes with whoever is signed in', async () => {
    // Inserted directly instead of through the engine, so no owner entry is written for it. With
    // no owner on record, the row is sent in the session of the user who signs in next.
    await local.db.insert('sync_queue', {
      client_uuid: 'old-1', type: 'expense.create', payload_json: '{"category":"comida","amount":5}', occurred_at: '2026-12-21T09:00:00.000000',
    });
    await signInAsRep();
    await engine.flush();
    expect((await held()).map((o) => o.clientUuid)).toEqual(['old-1']);
  });
});

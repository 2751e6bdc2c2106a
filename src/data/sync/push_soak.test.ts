/*
 * Soak test that drives 600 operations through a push harness with injected faults, then compares
 * the local outbox with what the server holds.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPushHarness, type PushHarness } from './testing/push_harness';
import { runPushSoak } from './testing/push_soak';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';

let h: PushHarness;
beforeAll(async () => {
  await resetLocalDatabaseForTests();
  // The 100 ms receive limit is shorter than the 300 ms stall used below, so a stalled answer
  // times out on the client.
  h = await startPushHarness({ connectTimeoutMs: 2000, receiveTimeoutMs: 100 });
});
afterAll(() => h.close());

it('600 operations under dropped answers, errors and stalls: each held once by the server, all applied locally', async () => {
  const run = await runPushSoak(h, { operations: 600, seed: 20261221, maxFlushes: 400, stallMs: 300 });

  expect(run.outbox).toHaveLength(600);
  expect(run.outbox.filter((r) => r.status !== 'applied')).toEqual([]);
  expect(run.unsyncedOrders).toBe(0);

  // Keying by client uuid exposes duplicates: an operation held twice would leave the map smaller
  // than the list.
  const heldIds = new Map(run.held.map((o) => [o.clientUuid, o.serverId]));
  expect(run.held).toHaveLength(600);
  expect(heldIds.size).toBe(600);
  for (const row of run.outbox) expect(row.server_id).toBe(heldIds.get(row.client_uuid));
  // the faults really happened: more requests than the 12 a fault-free run needs
  expect(run.pushRequests).toBeGreaterThan(12);
}, 120_000);

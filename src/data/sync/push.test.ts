/*
 * Runs the real sync engine and a local database against a test server whose answers can be
 * scripted, delayed or dropped. A typical test queues operations, sets a fault if it needs one,
 * flushes, and then compares the outbox rows with what the server received or holds. The engine
 * and API client are shared singletons, so the local database, server and base address are reset
 * before each test. Counters that survive the reset are compared with a value read beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api_client';
import type { SqlValue } from '../../platform/sqlite/db';
import type { LocalDatabase } from '../local/local_database';
import { startPushHarness, type PushHarness } from './testing/push_harness';
import { SyncEngine } from './sync_engine';
import { applyPullAnswer } from './pull';
import { pendingDayUnlessHeld } from './earlier_day';
import { registerTrackerStop } from './tracker_hook';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';
import { anyPayload } from './testing/any_payload';
import type { OpType } from './op_types';

const engine = SyncEngine.instance;
let h: PushHarness;
let local: LocalDatabase;
let trackerStops = 0;

beforeAll(async () => {
  // The receive limit is kept short so that the stalled body of 600 ms, further down, runs into it
  // without slowing the suite.
  h = await startPushHarness({ connectTimeoutMs: 2000, receiveTimeoutMs: 150 });
  registerTrackerStop(() => void trackerStops++);
});
afterAll(async () => {
  registerTrackerStop(null);
  await h.close();
});
beforeEach(async () => {
  // The base address is set again every time because the "no connection" case points the client at
  // a closed port, and the client outlives the test.
  local = await resetLocalDatabaseForTests();
  await h.control('POST', 'reset');
  await ApiClient.instance.setBaseUrl(h.erp.apiBase);
  trackerStops = 0;
});

/** Appends without the flush that `enqueue` starts, so each test decides when to push. */
async function queue(n: number, type: OpType = 'position.track', payload: Record<string, unknown> = { lat: 19.4, lng: -99.1 }) {
  // The index is added to the payload as `i`, so operations in a batch differ and a test that
  // compares whole payloads has to expect it. Waiting for one insert before the next keeps the
  // returned uuids in outbox id order.
  const uuids: string[] = [];
  for (let i = 0; i < n; i++) uuids.push(await engine.enqueueInTransaction(local.db, anyPayload({ ...payload, i }), type));
  return uuids;
}

/**
 * Writes to the table directly, past the engine, to create rows it would not queue itself: broken
 * payloads or rows already rejected or applied. `values` is spread last, so it overrides the
 * defaults given here.
 */
async function rawRow(values: Record<string, SqlValue>) {
  await local.db.insert('sync_queue', { client_uuid: crypto.randomUUID(), type: 'position.track', payload_json: '{}', occurred_at: '2026-12-21T09:00:00.000000', ...values });
}

const outbox = () =>
  local.db.query<{ client_uuid: string; type: string; status: string; attempts: number; server_id: number | null; error: string | null }>(
    'SELECT client_uuid, type, status, attempts, server_id, error FROM sync_queue ORDER BY id',
  );
/**
 * Gives undefined for an unknown uuid, which is why callers use `?.` before reading a field.
 */
const statusOf = async (uuid: string) => (await outbox()).find((r) => r.client_uuid === uuid);

describe('what a flush sends', () => {
  it('an empty outbox sends no request', async () => {
    await engine.flush();
    expect(await h.pushedBatches()).toEqual([]);
  });

  // Shows that one flush sends one batch of at most 50: 120 − 50 = 70, then 20, then 0. The rest
  // waits for the next flush.
  it('120 pending go as 50, 50 and 20 over three flushes, in id order', async () => {
    const uuids = await queue(120);
    const pending: number[] = [];
    for (let i = 0; i < 3; i++) {
      await engine.flush();
      pending.push(await engine.pendingCount());
    }
    expect(pending).toEqual([70, 20, 0]);
    const batches = await h.pushedBatches();
    expect(batches.map((b) => b.length)).toEqual([50, 50, 20]);
    expect(batches.flat().map((o) => o.clientUuid)).toEqual(uuids);
  });

  it('sends the envelope with the decoded payload and the stored occurrence time', async () => {
    const [uuid] = await queue(1, 'approval.create', { type: 'gift', amount: 20.5 });
    await engine.flush();
    const got = await h.control<{ push: { body: { deviceId: string; operations: unknown[] } }[] }>('GET', 'received');
    const [row] = await local.db.query<{ occurred_at: string }>('SELECT occurred_at FROM sync_queue');
    // The occurrence time is read back from the row because it is set at queueing time and cannot
    // be known in advance; the check is that it is sent exactly as stored.
    expect(got.push[0].body).toEqual({
      deviceId: await engine.ensureDeviceId(),
      operations: [{ clientUuid: uuid, type: 'approval.create', payload: { type: 'gift', amount: 20.5, i: 0 }, occurredAt: row.occurred_at }],
    });
  });

  it('a flush during a flush returns at once and sends nothing', async () => {
    await queue(2);
    await h.fault({ mode: 'delay', ms: 300 });
    const first = engine.flush();
    let secondDone = false;
    // The first flush is deliberately not awaited, so this one starts while the first is still
    // waiting for its delayed answer.
    await engine.flush().then(() => (secondDone = true));
    // Still true, so the early return of the second flush has not cleared the flag that belongs to
    // the first.
    expect(engine._flushing).toBe(true);
    expect(secondDone).toBe(true);
    // Queued after the running flush has picked its batch, so it must miss that batch and stay
    // pending.
    const late = await queue(1);
    await first;
    expect(await h.pushedBatches()).toHaveLength(1);
    expect((await statusOf(late[0]))?.status).toBe('pending');
  });

  it('flushThenPull waits out a running flush and pulls only once the new operation is held', async () => {
    await queue(1);
    await h.fault({ mode: 'delay', ms: 300 });
    const running = engine.flush();
    const [late] = await queue(1, 'route.open', { routeId: 4201, kmStart: 0 });
    let atPull: string | undefined;
    // The pull is replaced by a probe that reads the late row's status at the moment of the call.
    // Checking afterwards could not tell whether the pull had waited for the push.
    const pull = vi.spyOn(engine, 'pull').mockImplementation(async () => {
      atPull = (await statusOf(late))?.status;
      return true;
    });
    try {
      await engine.flushThenPull();
    } finally {
      // The spy sits on the shared engine, so it is removed even when the flush throws; otherwise
      // later tests would run the fake pull.
      pull.mockRestore();
    }
    await running;
    expect(atPull).toBe('applied');
    expect(await h.pushedBatches()).toHaveLength(2);
  });

  // The good row is placed between the two bad ones to show that a bad row neither stops the batch
  // nor hides the rows after it. Attempts stay at 0 because a local rejection is not a push.
  it('rows with an undecodable payload are rejected locally and never sent; the rest still go', async () => {
    await rawRow({ payload_json: '{"roto":', client_uuid: 'bad-json' });
    const [good] = await queue(1);
    // A payload stored as bytes instead of text counts as undecodable, whatever the bytes hold.
    await rawRow({ payload_json: new Uint8Array([123, 125]), client_uuid: 'bad-blob' });
    await engine.flush();
    expect((await h.pushedBatches()).flat().map((o) => o.clientUuid)).toEqual([good]);
    expect((await outbox()).map((r) => [r.client_uuid, r.status, r.error, r.attempts])).toEqual([
      ['bad-json', 'rejected', 'payload local corrupto', 0],
      [good, 'applied', null, 0],
      ['bad-blob', 'rejected', 'payload local corrupto', 0],
    ]);
  });

  // Once its only row is rejected locally the batch is empty, and that must end without a request,
  // just as an empty outbox does.
  it('a batch of only undecodable rows sends no request', async () => {
    await rawRow({ payload_json: 'nope' });
    await engine.flush();
    expect(await h.pushedBatches()).toEqual([]);
    expect(await engine.rejectedCount()).toBe(1);
  });
});

describe('recording the results', () => {
  // Uses one order and one customer because their local tables differ: both get `synced`, but only
  // the customer row is also checked for the server id.
  it('applied and duplicate both mark the row applied with the server id and the local row synced', async () => {
    const [order] = await queue(1, 'order.create');
    const [customer] = await queue(1, 'customer.create');
    await local.db.insert('local_orders', { client_uuid: order, customer_id: 1, items_json: '[]', ordered_at: '2026-12-21T09:00:00.000000' });
    await local.db.insert('local_customers', { client_uuid: customer, store_name: 'Abarrotes Lupita', created_at: '2026-12-21T09:00:00.000000' });
    await h.fault({ mode: 'drop' }); // held by the server, answer lost
    await engine.flush();
    // With the answer lost, the device cannot tell that the server already holds the operations,
    // so they stay pending and go out again under the same uuids.
    expect((await outbox()).map((r) => r.status)).toEqual(['pending', 'pending']);
    await engine.flush(); // answered "duplicate"

    const held = await h.held();
    const idOf = (u: string) => held.find((x) => x.clientUuid === u)?.serverId;
    expect(await outbox()).toMatchObject([
      { status: 'applied', server_id: idOf(order) },
      { status: 'applied', server_id: idOf(customer) },
    ]);
    expect(await local.db.query('SELECT synced FROM local_orders')).toEqual([{ synced: 1 }]);
    expect(await local.db.query('SELECT synced, server_id FROM local_customers')).toEqual([{ synced: 1, server_id: idOf(customer) }]);
  });

  it('a rejection stores the error and counts attempts across retries; the local row stays unsynced', async () => {
    const [order] = await queue(1, 'order.create');
    await local.db.insert('local_orders', { client_uuid: order, customer_id: 1, items_json: '[]', ordered_at: '2026-12-21T09:00:00.000000' });
    // `persistent` keeps the fault in force for the second push; the retry must meet the same
    // rejection for attempts to go from 1 to 2.
    await h.fault({ mode: 'reject', types: ['order.create'], error: 'Crédito excedido', persistent: true });
    await engine.flush();
    expect(await statusOf(order)).toMatchObject({ status: 'rejected', error: 'Crédito excedido', attempts: 1 });
    // Returns the number of rows put back, here 1. Once it resolves, the row has already been
    // pushed and rejected again, so no separate flush is needed.
    expect(await engine.retryRejected()).toBe(1);
    expect(await statusOf(order)).toMatchObject({ status: 'rejected', attempts: 2 });
    expect(await local.db.query('SELECT synced FROM local_orders')).toEqual([{ synced: 0 }]);
  });

  // Results are matched by client uuid, not by position. The two extra rows are already settled,
  // so they are not part of the batch, yet the scripted answer names them.
  it('results in any order, some missing, some for operations outside the batch', async () => {
    const [a, b, c] = await queue(3, 'visit.checkin');
    await rawRow({ client_uuid: 'outside', type: 'order.create', status: 'rejected', error: 'x' });
    await rawRow({ client_uuid: 'old-open', type: 'route.open', status: 'applied', payload_json: '{"routeId":1}' });
    await local.db.insert('local_orders', { client_uuid: 'outside', customer_id: 1, items_json: '[]', ordered_at: '2026-12-21T09:00:00.000000' });
    const tick = SyncEngine.aperturaRechazadaTick.value;
    await h.fault({
      mode: 'status',
      status: 200,
      body: {
        results: [
          { clientUuid: c, status: 'rejected', error: 'Visita fuera de horario' },
          { clientUuid: 'outside', status: 'applied', serverId: 77 },
          { clientUuid: a, status: 'duplicate' },
          { clientUuid: 'old-open', status: 'rejected' },
        ],
        extra: 'ignored',
      },
    });
    await engine.flush();
    // Row b has no result and stays pending. The outside row takes the new status and server id
    // but keeps its old error 'x'. A duplicate without a server id leaves that column NULL.
    expect((await outbox()).map((r) => [r.client_uuid, r.status, r.server_id, r.error])).toEqual([
      [a, 'applied', null, null],
      [b, 'pending', null, null],
      [c, 'rejected', null, 'Visita fuera de horario'],
      ['outside', 'applied', 77, 'x'],
      ['old-open', 'rejected', null, null],
    ]);
    // Follow-up effects are limited to the batch: the outside order is not marked synced, and the
    // rejected old opening neither raises the tick nor stops the tracker.
    expect(await local.db.query('SELECT synced FROM local_orders')).toEqual([{ synced: 0 }]);
    expect(SyncEngine.aperturaRechazadaTick.value).toBe(tick);
    expect(trackerStops).toBe(0);
  });
});

describe('a rejected workday opening', () => {
  beforeEach(async () => {
    // Starts the route as in progress, so that 'planned' afterwards can only come from the
    // rejection being handled.
    await local.db.insert('today_route', { id: 42, sales_rep_id: 17, route_date: '2026-12-21', status: 'in_progress' });
  });

  // The first case scripts nothing and takes the test server's own rejection of the route. The
  // other two show that a missing and an empty error are both stored as '1', so the meta value is
  // non-empty whenever an opening was rejected.
  it.each([
    ['with the server error', undefined, 'La ruta indicada no existe'],
    ['without an error', { status: 'rejected' }, '1'],
    ['with an empty error', { status: 'rejected', error: '' }, '1'],
  ])('%s: the route goes back to planned, tracking stops, the tick rises', async (_n, scripted, meta) => {
    const [uuid] = await queue(1, 'route.open', { routeId: 42, kmStart: 1000 });
    if (scripted) await h.fault({ mode: 'status', status: 200, body: { results: [{ clientUuid: uuid, ...scripted }] } });
    // The tick is a static counter that earlier tests may have raised, so the test checks for a
    // rise of one and not for a fixed number.
    const tick = SyncEngine.aperturaRechazadaTick.value;
    await engine.flush();
    expect(await statusOf(uuid)).toMatchObject({ status: 'rejected', attempts: 1 });
    expect(await local.db.query('SELECT status FROM today_route WHERE id = 42')).toEqual([{ status: 'planned' }]);
    expect(await local.getMeta('apertura_rechazada')).toBe(meta);
    expect(trackerStops).toBe(1);
    expect(SyncEngine.aperturaRechazadaTick.value).toBe(tick + 1);
  });

  // The route id is a text that cannot be read as a number. The message, the tracker stop and the
  // tick must not depend on finding the route.
  it('without a usable route id only the route update is skipped', async () => {
    await queue(1, 'route.open', { routeId: 'cuarenta y dos' });
    const tick = SyncEngine.aperturaRechazadaTick.value;
    await engine.flush();
    expect(await local.db.query('SELECT status FROM today_route')).toEqual([{ status: 'in_progress' }]);
    expect(await local.getMeta('apertura_rechazada')).toBe('La ruta indicada no existe');
    expect([trackerStops, SyncEngine.aperturaRechazadaTick.value]).toEqual([1, tick + 1]);
  });

  // Uses the id of the stored route on purpose: if closings were handled like openings, the route
  // would visibly fall back to planned.
  it('a rejected route.close does none of it', async () => {
    const [uuid] = await queue(1, 'route.close', { routeId: 42 });
    const tick = SyncEngine.aperturaRechazadaTick.value;
    await engine.flush();
    expect((await statusOf(uuid))?.status).toBe('rejected');
    expect(await local.db.query('SELECT status FROM today_route')).toEqual([{ status: 'in_progress' }]);
    expect(await local.getMeta('apertura_rechazada')).toBeNull();
    expect([trackerStops, SyncEngine.aperturaRechazadaTick.value]).toEqual([0, tick]);
  });
});

describe('an earlier day kept open by the server', () => {
  const pendingDay = '{"date":"2026-12-20","routeId":4100}';
  // Sets the same day on both sides: on the server, which keeps it open, and in the local meta
  // value, which the tests watch.
  beforeEach(async () => {
    await h.control('POST', 'jornada-pendiente', { date: '2026-12-20', routeId: 4100 });
    await local.setMeta('jornada_pendiente', pendingDay);
  });

  // A failed push must not lift the block, so the first flush gets a 500 and the value stays. The
  // second has the closing held and empties it; the cleared value is an empty text, not a missing
  // key.
  it('no longer blocks the opening once a later push has its route.close held', async () => {
    await queue(1, 'route.close', { routeId: 4100, kmEnd: 47980 });
    await h.fault({ mode: 'status', status: 500, body: { message: 'Error interno simulado' } });
    await engine.flush();
    expect(await local.getMeta('jornada_pendiente')).toBe(pendingDay);
    await engine.flush();
    expect((await h.held()).map((o) => o.type)).toEqual(['route.close']);
    expect(await local.getMeta('jornada_pendiente')).toBe('');
  });

  it('a pull answered before that push landed does not bring the day back', async () => {
    await queue(1, 'route.close', { routeId: 4100, kmEnd: 47980 });
    await engine.flush();
    // Stands for an answer prepared before the closing arrived: it still names route 4100 as
    // pending although the push has landed.
    const stale = { serverTime: '2026-12-21T15:00:00Z', jornadaPendiente: { date: '2026-12-20', routeId: 4100 } };
    await applyPullAnswer(stale, local);
    // The pull does write the old day back to the meta value; the block is lifted when it is read,
    // by checking it against the closings already held. A missing value would make the parse throw
    // and fail the test.
    const written = JSON.parse((await local.getMeta('jornada_pendiente')) ?? '');
    expect(await pendingDayUnlessHeld(local.db, written)).toBeNull();
    // Another day the server keeps open still blocks.
    expect(await pendingDayUnlessHeld(local.db, { date: '2026-12-19', routeId: 4099 })).toEqual({ date: '2026-12-19', routeId: 4099 });
  });

  // The closing held is for route 4201 and the pending day belongs to 4100, so having some closing
  // accepted is not enough: the route must match.
  it('stays pending when the route.close held is of another route', async () => {
    await queue(1, 'route.close', { routeId: 4201, kmEnd: 48250 });
    await engine.flush();
    expect((await h.held()).map((o) => o.type)).toEqual(['route.close']);
    expect(await local.getMeta('jornada_pendiente')).toBe(pendingDay);
  });
});

describe('a failed push keeps every row as it was', () => {
  const closedPort = 'http://127.0.0.1:9158/api/v1';
  it.each<[string, Record<string, unknown> | 'offline']>([
    ['an error status', { mode: 'status', status: 500 }],
    ['a time-out while the body stalls', { mode: 'stall-body', ms: 600, apply: false }],
    ['a body that is not JSON', { mode: 'malformed' }],
    ['results that are not a list', { mode: 'results-not-list', apply: false }],
    ['results that are not maps', { mode: 'status', status: 200, body: { results: ['applied'] } }],
    ['a rejection without a client uuid', { mode: 'status', status: 200, body: { results: [{ status: 'rejected', error: 'x' }] } }],
    ['no connection', 'offline'],
  ])('%s', async (_name, fault) => {
    // Two settled rows stand beside the three pending ones, so the before and after comparison
    // also catches a failure that resets attempts, errors or server ids.
    await rawRow({ client_uuid: 'was-rejected', status: 'rejected', error: 'antes', attempts: 2 });
    await rawRow({ client_uuid: 'was-applied', status: 'applied', server_id: 9 });
    await queue(3);
    const before = await outbox();
    if (fault === 'offline') await ApiClient.instance.setBaseUrl(closedPort);
    else await h.fault(fault);
    // The flush resolves even though the push failed: callers do not see an exception and learn
    // the outcome from the outbox.
    await expect(engine.flush()).resolves.toBeUndefined();
    // A flag left set after a failure would make later flushes return at once, and the queue would
    // stop moving.
    expect(engine._flushing).toBe(false);
    expect(await outbox()).toEqual(before);
  });

  it('a 401 forgets the tokens, tells the root view once and leaves the batch pending', async () => {
    const uuids = await queue(2);
    let told = 0;
    ApiClient.instance.onUnauthorized = () => void told++;
    await h.fault({ mode: 'unauthorized' });
    try {
      await engine.flush();
      expect(engine._flushing).toBe(false);
      expect(told).toBe(1);
      // Only the base address may remain in storage: the tokens are gone, but the client still
      // knows which server to log in to.
      expect([...h.storage.values.keys()]).toEqual(['api_base_url']);
      expect((await outbox()).map((r) => r.status)).toEqual(['pending', 'pending']);
      expect(await h.held()).toEqual([]);
    } finally {
      // The callback and the login are shared with later tests, so both are restored even if a
      // check above fails. The new login is also what lets the next flush through.
      ApiClient.instance.onUnauthorized = null;
      await h.login();
    }
    await engine.flush();
    // Both sides are sorted because only the set of uuids matters here: the operations refused
    // with the 401 arrive once the session is back, without being queued again.
    expect((await h.held()).map((o) => o.clientUuid).sort()).toEqual([...uuids].sort());
  });
});

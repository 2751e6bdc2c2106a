/*
 * Exercises the outbox through the engine: storing operations alone or together with local rows,
 * counting, retrying and discarding them, and making the device id. Expected results are read back
 * from a database reset before each test, while spies on flush show whether a send was started.
 * The engine is a single shared instance, so spies placed on it have to be removed between tests.
 * The last groups check the mapping from type to table and the tick that notifies listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { Db } from '../../platform/sqlite/db';
import type { LocalDatabase } from '../local/local_database';
import { SyncEngine, syncedLocalTableFor } from './sync_engine';
import { CounterTick } from './counter_tick';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';
import { anyPayload } from './testing/any_payload';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const engine = SyncEngine.instance;

let local: LocalDatabase;
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
});
// The clock and the engine outlive a test. A fixed time or a stubbed flush left behind would
// change the results of the tests that follow.
afterEach(() => {
  setClockForTests(null);
  vi.restoreAllMocks();
});

const rows = () => local.db.query<Record<string, unknown>>('SELECT * FROM sync_queue ORDER BY id');

/**
 * Writes straight to the table, so a row can start in any status and no flush or tick follows. The
 * index goes into the type and the seconds: 25 rejected rows run from t.rejected0 at 09:00:00 to
 * t.rejected24 at 09:00:24, so n above 60 would give impossible times. No owner entry is written,
 * and rows without one count as the signed-in user's, so the counts and lists see them. Values in
 * extra come last and win over the defaults.
 */
async function insertRows(status: string, n: number, extra: Record<string, string | number> = {}) {
  for (let i = 0; i < n; i++) {
    await local.db.insert('sync_queue', {
      client_uuid: crypto.randomUUID(),
      type: `t.${status}${i}`,
      payload_json: '{}',
      occurred_at: `2026-12-21T09:00:${String(i).padStart(2, '0')}.000000`,
      status,
      ...extra,
    });
  }
}

describe('enqueue', () => {
  it('stores a pending row with a new uuid, attempts 0 and the local time without zone', async () => {
    // Months count from 0, so 11 is December. The 123 milliseconds must come out as .123000,
    // padded to six digits.
    setClockForTests(new Date(2026, 11, 21, 9, 5, 3, 123));
    vi.spyOn(engine, 'flush').mockResolvedValue();
    const uuid = await engine.enqueue({ routeId: 7, kmStart: 1200.5 }, 'route.open');
    expect(uuid).toMatch(UUID_V4);
    expect(engine.flush).toHaveBeenCalledTimes(1);
    const [row] = await rows();
    expect(row).toMatchObject({
      client_uuid: uuid,
      type: 'route.open',
      payload_json: '{"routeId":7,"kmStart":1200.5}',
      occurred_at: '2026-12-21T09:05:03.123000',
      status: 'pending',
      attempts: 0,
      server_id: null,
      error: null,
    });
    // The insert passes no created_at, so the database fills it in, with a space and no fraction,
    // unlike occurred_at.
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('keeps a given uuid and occurrence time', async () => {
    vi.spyOn(engine, 'flush').mockResolvedValue();
    const uuid = await engine.enqueue(anyPayload({}), 'order.create', { clientUuid: 'u-1', occurredAt: new Date(2026, 0, 2, 3, 4, 5) });
    expect(uuid).toBe('u-1');
    expect((await rows())[0]).toMatchObject({ client_uuid: 'u-1', occurred_at: '2026-01-02T03:04:05.000000' });
  });

  it('a uuid already in the outbox fails, leaves the outbox as it was and starts no flush', async () => {
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue();
    await engine.enqueue(anyPayload({ a: 1 }), 'order.create', { clientUuid: 'same' });
    // The insert is plain, so the repeated uuid breaks the unique constraint. The one flush
    // counted below belongs to the first call, and the surviving {"a":1} shows that the second
    // payload replaced nothing.
    await expect(engine.enqueue(anyPayload({ a: 2 }), 'order.create', { clientUuid: 'same' })).rejects.toThrow(/UNIQUE/i);
    expect(flush).toHaveBeenCalledTimes(1);
    expect((await rows()).map((r) => r.payload_json)).toEqual(['{"a":1}']);
  });

  it('inside a transaction: stored with the local row, or not at all; no flush of its own', async () => {
    const flush = vi.spyOn(engine, 'flush');
    await local.db.transaction(async (tx) => {
      await engine.enqueueInTransaction(tx, anyPayload({ ok: true }), 'merma_return.create', { clientUuid: 'm-1' });
      await tx.insert('local_merma_returns', { client_uuid: 'm-1', lines_json: '[]' });
    });
    await expect(
      local.db.transaction(async (tx) => {
        // The error comes after this insert has succeeded, so m-2 can disappear only through the
        // rollback.
        await engine.enqueueInTransaction(tx, anyPayload({}), 'merma_return.create', { clientUuid: 'm-2' });
        throw new Error('la escritura local falló');
      }),
    ).rejects.toThrow('la escritura local falló');
    expect((await rows()).map((r) => r.client_uuid)).toEqual(['m-1']);
    expect(flush).not.toHaveBeenCalled();
  });
});

describe('writeWithOp', () => {
  const merma = (uuid: string) => local.db.query('SELECT client_uuid FROM local_merma_returns WHERE client_uuid = ?', [uuid]);

  it('commits the rows and the operation under one uuid, then flushes', async () => {
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue();
    const at = new Date(2026, 0, 2, 3, 4, 5);
    const uuid = await engine.writeWithOp(
      async (tx, id) => {
        // Inside the transaction the outbox is still empty, which fixes the order: the local rows
        // are written first and the operation is queued after them.
        expect(await tx.query('SELECT * FROM sync_queue')).toEqual([]);
        await tx.insert('local_merma_returns', { client_uuid: id, lines_json: '[]' });
      },
      'merma_return.create',
      { lines: [], declaredValue: 0 },
      { occurredAt: at },
    );
    expect(uuid).toMatch(UUID_V4);
    expect(await merma(uuid)).toHaveLength(1);
    expect(await rows()).toMatchObject([{ client_uuid: uuid, type: 'merma_return.create', occurred_at: '2026-01-02T03:04:05.000000' }]);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('keeps the given uuid; without a flush when asked', async () => {
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue();
    const uuid = await engine.writeWithOp(async () => {}, 'route.open', { routeId: 7, kmStart: 1 }, { clientUuid: 'r-1', flush: false });
    expect(uuid).toBe('r-1');
    expect((await rows()).map((r) => r.client_uuid)).toEqual(['r-1']);
    expect(flush).not.toHaveBeenCalled();
  });

  // Both cases insert the local row before failing, so its absence afterwards proves a rollback.
  // The first fails inside the callback. In the second the callback succeeds and queuing the
  // operation collides with the 'same' row already in the outbox.
  it.each([
    ['the rows fail', async () => Promise.reject(new Error('la escritura local falló')), 'la escritura local falló'],
    ['the operation fails', async () => undefined, /UNIQUE/i],
  ])('when %s nothing stays and no flush starts', async (_case, after, error) => {
    await local.db.insert('sync_queue', { client_uuid: 'same', type: 'x', payload_json: '{}', occurred_at: '2026-12-21T09:00:00.000000' });
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue();
    const write = async (tx: Db) => {
      await tx.insert('local_merma_returns', { client_uuid: 'same', lines_json: '[]' });
      await after();
    };
    await expect(engine.writeWithOp(write, 'merma_return.create', { lines: [], declaredValue: 0 }, { clientUuid: 'same' })).rejects.toThrow(error);
    expect(await merma('same')).toEqual([]);
    expect((await rows()).map((r) => r.type)).toEqual(['x']);
    expect(flush).not.toHaveBeenCalled();
  });

  it('rows that answer false write nothing: no operation, no tick, no flush, a null uuid', async () => {
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue();
    const tick = vi.spyOn(SyncEngine.outboxTick, 'increment');
    // Only an answer of false cancels the write; callbacks elsewhere in this group return nothing
    // and still queue. The second call, with true, shows that the same spies do record a tick and
    // a flush when something is written.
    expect(await engine.writeWithOp(async () => false, 'route.close', { routeId: 7, kmEnd: 9 })).toBeNull();
    expect(await rows()).toEqual([]);
    expect(tick).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();
    expect(await engine.writeWithOp(async () => true, 'route.close', { routeId: 7, kmEnd: 9 })).toMatch(UUID_V4);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(flush).toHaveBeenCalledTimes(1);
  });
});

describe('counts and rejected operations', () => {
  it('counts pending and rejected rows', async () => {
    await insertRows('pending', 3);
    await insertRows('rejected', 2);
    // Applied rows belong to neither count, so these 4 must not show up in the result.
    await insertRows('applied', 4);
    expect([await engine.pendingCount(), await engine.rejectedCount()]).toEqual([3, 2]);
  });

  it('lists the 20 newest rejected operations, newest first, as plain maps', async () => {
    await insertRows('rejected', 25, { error: 'sin stock' });
    const ops = await engine.rejectedOps();
    expect(ops).toHaveLength(20);
    expect(ops[0]).toEqual({ type: 't.rejected24', error: 'sin stock', occurred_at: '2026-12-21T09:00:24.000000' });
    // Of the indexes 0 to 24, the 20 newest are 24 down to 5, so the last one listed is 5.
    expect(ops.at(-1)?.type).toBe('t.rejected5');
    // Modules run in strict mode, where this assignment would throw on a frozen object.
    ops[0].error = 'editable';
  });

  it('retry with nothing rejected returns 0 and starts no flush', async () => {
    const flush = vi.spyOn(engine, 'flush');
    await insertRows('pending', 1);
    expect(await engine.retryRejected()).toBe(0);
    expect(flush).not.toHaveBeenCalled();
  });

  it('retry sets rejected rows back to pending, clears the error, keeps attempts and awaits a flush', async () => {
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue();
    // Attempts start at 3 so that a retry resetting them to 0 would be noticed. The applied row
    // added next keeps the column's default of 0.
    await insertRows('rejected', 2, { error: 'x', attempts: 3 });
    await insertRows('applied', 1);
    expect(await engine.retryRejected()).toBe(2);
    expect(flush).toHaveBeenCalledTimes(1);
    expect((await rows()).map((r) => [r.status, r.error, r.attempts])).toEqual([
      ['pending', null, 3],
      ['pending', null, 3],
      ['applied', null, 0],
    ]);
  });

  it('discard deletes only rejected rows', async () => {
    await insertRows('pending', 1);
    await insertRows('rejected', 3);
    await insertRows('applied', 1);
    expect(await engine.discardRejected()).toBe(3);
    expect((await rows()).map((r) => r.status)).toEqual(['pending', 'applied']);
  });
});

describe('device id', () => {
  it('is made once and kept, even when first asked for twice at the same time', async () => {
    // The second call starts before the first has finished, so two separate calls could each find
    // no id and make their own. Both must get the same one, and it must be the one stored in meta.
    const [a, b] = await Promise.all([engine.ensureDeviceId(), engine.ensureDeviceId()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    expect(await engine.ensureDeviceId()).toBe(a);
    expect(await local.getMeta('device_id')).toBe(a);
  });
});

describe('syncedLocalTableFor', () => {
  it.each([
    ['order.create', 'local_orders'],
    ['visit.checkin', 'local_visits'],
    ['visit.checkout', 'local_visits'],
    ['payment.create', 'local_payments'],
    ['exchange.create', 'local_exchanges'],
    ['return.create', 'local_returns'],
    ['expense.create', 'local_expenses'],
    ['expense.update', 'local_expenses'],
    ['merma_return.create', 'local_merma_returns'],
    ['customer.create', 'local_customers'],
    ['customer.update', 'local_customers'],
  ])('%s → %s', (type, table) => {
    expect(syncedLocalTableFor(type)).toBe(table);
  });

  // These give null for different reasons: some known types have no table, 'visit.create' has just
  // a label, matching is case-sensitive, and 'toString' is an inherited name, not a row.
  it.each(['route.open', 'route.close', 'position.track', 'approval.create', 'count.create', 'route_load.request', 'route_load.accept', 'visit.create', 'ORDER.CREATE', 'toString', '', null])(
    '%s → nothing',
    (type) => {
      expect(syncedLocalTableFor(type)).toBeNull();
    },
  );
});

describe('the rejected-opening tick', () => {
  it('notifies listeners on every change until they are removed', () => {
    const tick = new CounterTick();
    const seen: number[] = [];
    const listener = (v: number) => seen.push(v);
    tick.addListener(listener);
    // This listener throws on the first two increments; neither the count nor the other listener
    // may suffer from it.
    const unsubscribe = tick.subscribe(() => {
      throw new Error('a bad listener');
    });
    tick.increment();
    tick.increment();
    tick.removeListener(listener);
    unsubscribe();
    tick.increment();
    // Both listeners are gone before the third increment, so it is not seen, yet the value still
    // reaches 3.
    expect(seen).toEqual([1, 2]);
    expect(tick.value).toBe(3);
    expect(SyncEngine.aperturaRechazadaTick).toBeInstanceOf(CounterTick);
  });
});

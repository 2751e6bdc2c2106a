// Tests and benches only: many operations pushed while the demo ERP drops answers, fails and stalls.
import type { Db } from '../../../platform/sqlite/db';
import { LocalDatabase } from '../../local/local_database';
import type { PushHarness } from './push_harness';
import { SyncEngine } from '../sync_engine';
import { makeRng } from '../../../../server/seed/rng';
import { anyPayload } from './any_payload';

export interface SoakOptions {
  operations: number;
  seed: number;
  /** Upper bound of flushes after the last enqueue; the run stops there even if not quiet. */
  maxFlushes: number;
  /** How long a stalled answer waits; above the client's receive time-out. */
  stallMs: number;
}

export interface SoakOutcome {
  flushes: number;
  pushRequests: number;
  outbox: { client_uuid: string; type: string; status: string; server_id: number | null }[];
  held: { clientUuid: string; serverId: number }[];
  unsyncedOrders: number;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function idle(engine: SyncEngine): Promise<void> {
  while (engine._flushing) await pause(2);
}

export async function runPushSoak(h: PushHarness, options: SoakOptions): Promise<SoakOutcome> {
  const engine = SyncEngine.instance;
  const db = LocalDatabase.instance.db;
  const next = makeRng(options.seed).next;
  await h.control('POST', 'random-faults', {
    seed: options.seed,
    routes: ['push'],
    dropAfterApply: 0.15,
    status500: 0.1,
    stall: 0.1,
    stallMs: options.stallMs,
  });

  // scripted faults win over the random ones for the next push
  const scripted = async () => {
    const u = next();
    if (u < 0.05) await h.fault({ mode: 'partial', answer: Math.floor(next() * 50) });
    else if (u < 0.08) await h.fault({ mode: 'malformed' });
    else if (u < 0.1) await h.fault({ mode: 'results-not-list' });
  };

  for (let i = 0; i < options.operations; i++) {
    const u = next();
    if (u < 0.3) {
      // the order path: local row and operation in one transaction, flush after commit
      const order = async (tx: Db, uuid: string) => {
        await tx.insert('local_orders', { client_uuid: uuid, customer_id: 1 + (i % 7), items_json: '[]', ordered_at: '2026-12-21T10:00:00.000000', total: i });
      };
      await engine.writeWithOp(order, 'order.create', anyPayload({ customerId: 1 + (i % 7), total: i, items: [] }));
    } else if (u < 0.8) {
      await engine.enqueue(anyPayload({ lat: 19.4 + i / 1e4, lng: -99.1, recordedAt: '2026-12-21T16:00:00Z' }), 'position.track');
    } else {
      await engine.enqueue(anyPayload({ type: 'gift', amount: i % 50, notes: `soak ${i}` }), 'approval.create');
    }
    if (next() < 0.05) await scripted();
    if (next() < 0.1) await pause(1);
  }

  let flushes = 0;
  for (; flushes < options.maxFlushes; flushes++) {
    await idle(engine);
    if ((await engine.pendingCount()) === 0) break;
    await scripted();
    await engine.flush();
  }
  await idle(engine);
  await h.control('POST', 'random-faults', { enabled: false });
  await h.control('POST', 'faults/clear');

  const received = await h.control<{ push: unknown[] }>('GET', 'received');
  const unsynced = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM local_orders WHERE synced = 0');
  return {
    flushes,
    pushRequests: received.push.length,
    outbox: await db.query('SELECT client_uuid, type, status, server_id FROM sync_queue ORDER BY id'),
    held: (await h.held()).map((o) => ({ clientUuid: o.clientUuid, serverId: o.serverId })),
    unsyncedOrders: unsynced[0].n,
  };
}

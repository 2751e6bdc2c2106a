/*
 * Collects the figures of the status bar into one object and forwards its actions to the current
 * engine. The list of rejected operations is the one result reshaped on the way: each copy gains a
 * readable label worked out from its type, which the engine's own list lacks.
 */
import type { SyncStatusSource } from '../../core/sync/sync_status_source';
import { parseStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../local/local_database';
import { opLabel } from './op_specs';
import { SyncEngine } from './sync_engine';

/**
 * The status bar's view of the sync engine. Each call looks the engine up again, so a bar outlives
 * an engine replaced between sessions or tests.
 */
export const engineStatusSource: SyncStatusSource = {
  async status() {
    const engine = SyncEngine.instance;
    const pending = await engine.pendingCount();
    const rejected = await engine.rejectedCount();
    const raw = await LocalDatabase.instance.getMeta('last_sync_at');
    // A missing or empty stamp gives null and never reaches the parser.
    const lastSyncAt = raw ? parseStamp(raw) : null;
    const othersPending = await engine.othersPendingCount();
    return { pending, rejected, lastSyncAt, othersPending };
  },
  // The listener is registered on two ticks, so the returned function must drop both; with one
  // left, a removed listener would still be called.
  onChange(listener) {
    const offOutbox = SyncEngine.outboxTick.subscribe(listener);
    const offPull = SyncEngine.pulledTick.subscribe(listener);
    return () => {
      offOutbox();
      offPull();
    };
  },
  flush: () => SyncEngine.instance.flush(),
  pull: () => SyncEngine.instance.pull(),
  pendingCount: () => SyncEngine.instance.pendingCount(),
  rejectedCount: () => SyncEngine.instance.rejectedCount(),
  rejectedOps: async () => (await SyncEngine.instance.rejectedOps()).map((op) => ({ ...op, label: opLabel(op.type) })),
  retryRejectedOps: () => SyncEngine.instance.retryRejectedOps(),
  pendingAmong: (clientUuids) => SyncEngine.instance.pendingAmong(clientUuids),
  discardRejected: () => SyncEngine.instance.discardRejected(),
};

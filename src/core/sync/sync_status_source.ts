import type { RejectedOp } from './rejected_dialog';
import type { SyncStatus } from './sync_status';

/**
 * What the status bar reads from and asks of the sync engine. Core must not import the data
 * layer, so the app root hands the bar an implementation (`data/sync/engine_status_source.ts`).
 */
export interface SyncStatusSource {
  /** The outbox counts and the time of the last applied pull. */
  status(): Promise<SyncStatus>;
  /** Calls `listener` after every outbox append, flush and pull; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
  flush(): Promise<void>;
  /** False when nothing could be brought. */
  pull(): Promise<boolean>;
  pendingCount(): Promise<number>;
  rejectedCount(): Promise<number>;
  rejectedOps(): Promise<RejectedOp[]>;
  /** Sets the rejected operations back to pending; answers their client uuids. */
  retryRejectedOps(): Promise<string[]>;
  /** How many of these client uuids still wait to be sent. */
  pendingAmong(clientUuids: readonly string[]): Promise<number>;
  /** Drops the rejected operations; answers how many. */
  discardRejected(): Promise<number>;
}

import type { Db } from '../../platform/sqlite/db';
import { getConnectivity } from '../../platform/connectivity';
import type { ConnectivityStream, ConnectivitySubscription } from '../../platform/connectivity';
import { LocalDatabase } from '../local/local_database';
import { CounterTick } from './counter_tick';
import { ensureDeviceId } from './device_id';
import {
  appendOperation,
  deleteRejected,
  othersPendingCount,
  pendingAmong,
  pendingCount,
  rejectedCount,
  rejectedOps,
  reopenRejected,
  type EnqueueOptions,
  type RejectedOp,
} from './outbox';
import { signInOwner, signOutOwner } from './outbox_owner';
import type { OpPayloads, OpType } from './op_types';
import { pullNow } from './pull';
import { pushOneBatch } from './push';

export { syncedLocalTableFor } from './op_specs';

export interface WriteOptions extends EnqueueOptions {
  /** False where the caller pushes on its own right after (a push then a pull); true by default. */
  flush?: boolean;
}

const FLUSH_EVERY_MS = 60_000;

/** Owns the outbox and the push (and, next to it, the pull and the triggers). */
export class SyncEngine {
  private static _instance: SyncEngine | null = null;

  static get instance(): SyncEngine {
    SyncEngine._instance ??= new SyncEngine();
    return SyncEngine._instance;
  }

  /** Raised each time the server rejects a workday opening; the workday controller listens. */
  static readonly aperturaRechazadaTick = new CounterTick();

  /** Raised after every pull, applied or not; screens that read pulled figures once may read them again. */
  static readonly pulledTick = new CounterTick();

  /**
   * Raised after an operation is appended and after every flush, so the status bar can count again.
   * An append inside a transaction raises it before the commit: a count read outside the
   * transaction waits for it to end, so it sees the committed rows.
   */
  static readonly outboxTick = new CounterTick();

  /** True while a flush runs; a flush that finds it set returns at once. */
  _flushing = false;
  private _running: Promise<void> = Promise.resolve();

  /** Periodic flush; set only between start and stop. */
  _timer: ReturnType<typeof setInterval> | null = null;
  _connectivitySub: ConnectivitySubscription | null = null;
  // Bumped by stop, so a start still in its first pull does not arm anything after a logout.
  private _runs = 0;

  /** From now on new operations are this user's, and the push sends only theirs. */
  signIn(userId: number): void {
    signInOwner(userId);
  }

  /** Nobody's operations go out until the next sign-in; a late write still belongs to the last user. */
  signOut(): void {
    signOutOwner();
  }

  /** Appends the operation, then starts a flush without waiting for it. */
  async enqueue<T extends OpType>(payload: NoInfer<OpPayloads[T]>, type: T, options: EnqueueOptions = {}): Promise<string> {
    const uuid = await LocalDatabase.instance.db.transaction((tx) => appendOperation(tx, payload, type, options));
    SyncEngine.outboxTick.increment();
    void this.flush();
    return uuid;
  }

  /** Appends through the caller's executor (its transaction); the caller flushes after commit. */
  async enqueueInTransaction<T extends OpType>(executor: Db, payload: NoInfer<OpPayloads[T]>, type: T, options: EnqueueOptions = {}): Promise<string> {
    const uuid = await appendOperation(executor, payload, type, options);
    SyncEngine.outboxTick.increment();
    return uuid;
  }

  /**
   * The local rows and the operation they stand for, in one transaction, then a flush after the
   * commit: a failure leaves neither, so a retry queues the operation once. `rows` gets the
   * operation's client uuid (`options.clientUuid` or a new one) before the operation is appended;
   * answering false it writes nothing and no operation is queued (the answer is then null).
   */
  writeWithOp<T extends OpType>(rows: (tx: Db, clientUuid: string) => Promise<void>, type: T, payload: NoInfer<OpPayloads[T]>, options?: WriteOptions): Promise<string>;
  writeWithOp<T extends OpType>(rows: (tx: Db, clientUuid: string) => Promise<boolean>, type: T, payload: NoInfer<OpPayloads[T]>, options?: WriteOptions): Promise<string | null>;
  async writeWithOp<T extends OpType>(
    rows: (tx: Db, clientUuid: string) => Promise<void | boolean>,
    type: T,
    payload: NoInfer<OpPayloads[T]>,
    { flush = true, ...enqueue }: WriteOptions = {},
  ): Promise<string | null> {
    const clientUuid = enqueue.clientUuid ?? crypto.randomUUID();
    const uuid = await LocalDatabase.instance.db.transaction(async (tx) => {
      if ((await rows(tx, clientUuid)) === false) return null;
      return this.enqueueInTransaction(tx, payload, type, { ...enqueue, clientUuid });
    });
    if (uuid != null && flush) void this.flush();
    return uuid;
  }

  ensureDeviceId(): Promise<string> {
    return ensureDeviceId();
  }

  pendingCount(): Promise<number> {
    return pendingCount();
  }

  rejectedCount(): Promise<number> {
    return rejectedCount();
  }

  /** Pending operations of other users, kept for their next login. */
  othersPendingCount(): Promise<number> {
    return othersPendingCount();
  }

  rejectedOps(): Promise<RejectedOp[]> {
    return rejectedOps();
  }

  /** Sets every rejected row back to pending and, when there was any, awaits a flush. */
  async retryRejected(): Promise<number> {
    return (await this.retryRejectedOps()).length;
  }

  /** As retryRejected, answering the client uuids it set back (for `pendingAmong`). */
  async retryRejectedOps(): Promise<string[]> {
    const uuids = await reopenRejected();
    if (uuids.length > 0) await this.flush();
    return uuids;
  }

  /** How many of the given operations are still pending. */
  pendingAmong(clientUuids: readonly string[]): Promise<number> {
    return pendingAmong(clientUuids);
  }

  discardRejected(): Promise<number> {
    return deleteRejected();
  }

  /** Pushes one batch; never fails: what got no answer stays pending for the next flush. */
  async flush(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    this._running = (async () => {
      try {
        await pushOneBatch({ onOpeningRejected: () => SyncEngine.aperturaRechazadaTick.increment() });
      } catch {
        // no connection, time-out, error status, unreadable answer or database error: rows keep their state
      } finally {
        this._flushing = false;
        SyncEngine.outboxTick.increment();
      }
    })();
    await this._running;
  }

  /**
   * A flush that starts after this call. One already running may have read its batch before the
   * caller's operation was committed, so it is waited out first.
   */
  async flushFresh(): Promise<void> {
    while (this._flushing) await this._running;
    await this.flush();
  }

  /**
   * Pushes what the caller has just queued, then pulls. Pulled before that push lands, the server
   * would still answer what it held before (a route still planned, an earlier day still pending).
   */
  async flushThenPull(): Promise<void> {
    await this.flushFresh();
    await this.pull();
  }

  /** After login: first pull, then a flush every 60 s and on every return of connectivity. */
  async start(): Promise<void> {
    const run = ++this._runs;
    await this.pull();
    if (run !== this._runs) return;
    if (this._timer != null) clearInterval(this._timer);
    this._timer = setInterval(() => void this.flush(), FLUSH_EVERY_MS);
    await this.wireConnectivity(getConnectivity().onChanged);
  }

  /** Replaces the connectivity subscription; any connected state starts a flush. */
  async wireConnectivity(stream: ConnectivityStream): Promise<void> {
    const previous = this._connectivitySub;
    this._connectivitySub = null;
    if (previous) await previous.cancel();
    this._connectivitySub = stream.listen((result) => {
      if (result !== 'none') void this.flush();
    });
  }

  /** At logout: timer and connectivity listener go; the outbox and a running sync are untouched. */
  async stop(): Promise<void> {
    this._runs++;
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
    const sub = this._connectivitySub;
    this._connectivitySub = null;
    if (sub) await sub.cancel();
  }

  /**
   * Pulls and applies the server's changes; never fails on the network (see pullNow). True when an
   * answer was applied, so the one who asked can tell a refresh from a failed one.
   */
  async pull(): Promise<boolean> {
    try {
      return await pullNow(this);
    } finally {
      SyncEngine.pulledTick.increment();
    }
  }
}

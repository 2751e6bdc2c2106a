import { createStore, useStore } from 'zustand';
import type { StoreApi } from 'zustand';
import { localIsoStamp } from '../../core/format/stamps';
import { asInt } from '../../core/format/numbers';
import { LocalDatabase } from '../../data/local/local_database';
import { todayRouteRow } from '../../data/local/today_route';
import { SyncEngine } from '../../data/sync/sync_engine';
import type { Db, Row } from '../../platform/sqlite/db';
import { payloadObject, readQueuedOps } from '../../data/sync/queued_ops';
import { authStateProvider } from '../auth';
import { RouteTracker } from '../tracking';
import { routeClosePayload, routeCloseUpdate } from './closeout';
import { OpeningState, OpeningStatus, openingStatusFromRoute } from '../../data/local/workday_state';

export type RouteRowLoader = () => Promise<Row | null>;

const _todayRouteRow = (): Promise<Row | null> => todayRouteRow(LocalDatabase.instance.db);

// Tracking is best effort: the tracker handles its own failures, none reaches the workday.
const startTracking = () => void RouteTracker.instance.start().catch(() => undefined);

// Positions go out under the signed-in user's token: an open workday found while nobody (or no
// representative) is signed in is tracked from the representative's login on; logout stops it.
const repSignedIn = (): boolean =>
  authStateProvider.getState().state.maybeWhen(
    (u) => u.role === 'sales_rep',
    () => false,
  );

const routeIdOf = (row: Row): number | null => (typeof row.id === 'number' ? Math.trunc(row.id) : null);

/**
 * Holds the one workday state of the process. It is derived from `today_route` when the controller
 * is made and on every rejected opening; opening and closing set it directly.
 */
export class OpeningController {
  /** Every replacement is a new object, so every one reaches the watchers. */
  readonly store: StoreApi<{ state: OpeningState }> = createStore(() => ({ state: OpeningState.initial }));

  private readonly _onAperturaRechazada = () => {
    void this._checkExisting().catch(() => undefined);
  };

  private readonly _authOff: () => void;

  constructor(private readonly rowLoader: RouteRowLoader = _todayRouteRow) {
    // A failing first read leaves the state at loading.
    void this._checkExisting().catch(() => undefined);
    SyncEngine.aperturaRechazadaTick.addListener(this._onAperturaRechazada);
    this._authOff = authStateProvider.subscribe((s, prev) => {
      if (s.state !== prev.state && this.state.status === OpeningStatus.open && repSignedIn()) startTracking();
    });
  }

  get state(): OpeningState {
    return this.store.getState().state;
  }

  private _set(status: OpeningStatus, routeId: number | null): void {
    this.store.setState({ state: new OpeningState(status, routeId) });
  }

  async _checkExisting(): Promise<void> {
    const row = await this.rowLoader();
    const status = openingStatusFromRoute(row);
    this._set(status, row ? routeIdOf(row) : null);
    if (status === OpeningStatus.open && repSignedIn()) startTracking();
  }

  /**
   * Opens the workday. The route update and its `route.open` commit together, so an opening never
   * stands locally without its operation; the pull waits for the push so it brings the route as open.
   */
  async confirmOpen(km: number): Promise<void> {
    const openedAt = localIsoStamp();
    const row = await _todayRouteRow();
    const routeId = row ? routeIdOf(row) : this.state.routeId;
    if (routeId != null) {
      const open = async (tx: Db) => {
        await tx.update('today_route', { status: 'in_progress', km_start: km, opened_at: openedAt }, 'id = ?', [routeId]);
      };
      await SyncEngine.instance.writeWithOp(open, 'route.open', { routeId, kmStart: km }, { flush: false });
    }
    this._set(OpeningStatus.open, routeId);
    startTracking();
    pushThenPull(routeId != null);
  }

  /**
   * Closes the workday; the state is closed and tracking stops even when the write fails. A route
   * already closed whose `route.close` never reached the outbox gets it now, so the retry the
   * settlement asks for still sends the final km.
   */
  async confirmClose(km: number): Promise<void> {
    const closedAt = localIsoStamp();
    const row = await _todayRouteRow();
    const routeId = row ? routeIdOf(row) : this.state.routeId;
    const alreadyClosed = row != null && row.status === 'closed';
    try {
      if (routeId != null) {
        const close = async (tx: Db) => {
          if (alreadyClosed) return !(await hasRouteClose(tx, routeId));
          await tx.update('today_route', routeCloseUpdate(km, closedAt), 'id = ?', [routeId]);
          return true;
        };
        await SyncEngine.instance.writeWithOp(close, 'route.close', routeClosePayload(km, routeId));
      }
    } finally {
      this._set(OpeningStatus.closedToday, routeId);
      RouteTracker.instance.stop().catch(() => undefined);
    }
  }

  dispose(): void {
    SyncEngine.aperturaRechazadaTick.removeListener(this._onAperturaRechazada);
    this._authOff();
  }
}

/** Any `route.close` of that route in the outbox, whatever its status. */
export async function hasRouteClose(tx: Db, routeId: number): Promise<boolean> {
  const closes = await readQueuedOps(tx, { types: ['route.close'] });
  return closes.some((op) => asInt(payloadObject(op)?.routeId, NaN) === routeId);
}

/**
 * In the background: pushes what was just queued, then pulls. Pulled before the push, the route
 * would come back as the server held it before.
 */
export function pushThenPull(pushFirst: boolean): void {
  const engine = SyncEngine.instance;
  void (pushFirst ? engine.flushThenPull() : engine.pull()).catch(() => undefined);
}

let _controller: OpeningController | null = null;

/**
 * The process-wide workday state. The controller is made on first use (the root view, at start-up)
 * and kept across logout and login.
 */
export const openingStateProvider = {
  get controller(): OpeningController {
    _controller ??= new OpeningController();
    return _controller;
  },
  get state(): OpeningState {
    return this.controller.state;
  },
  /** Disposes the controller; only the test reset calls it (the app keeps it for the process). */
  _drop(): void {
    _controller?.dispose();
    _controller = null;
  },
};

/** Watches the workday state; the component re-renders on every replacement. */
export function useOpeningState(): OpeningState {
  return useStore(openingStateProvider.controller.store, (s) => s.state);
}

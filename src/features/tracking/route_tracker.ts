import { nowMs } from '../../core/format/clock';
import { utcIsoStamp } from '../../core/format/stamps';
import { SyncEngine } from '../../data/sync/sync_engine';
import { registerTrackerStop } from '../../data/sync/tracker_hook';
import { getLifecycle } from '../../platform/lifecycle';
import { getLocation } from '../../platform/location';
import type { ForegroundNotificationConfig, Position, PositionSubscription } from '../../platform/location';

const PING_EVERY_MS = 60_000;
const PING_TIME_LIMIT_MS = 15_000;
const MIN_INTERVAL_FOREGROUND_MS = 120_000;
const MIN_INTERVAL_BACKGROUND_MS = 300_000;
const DISTANCE_FILTER_M = 50;

const NOTIFICATION: ForegroundNotificationConfig = {
  title: 'Tolvanex · ruta activa',
  text: 'Registrando tu recorrido',
  channelName: 'Background Location',
  icon: { name: 'ic_launcher', defType: 'mipmap' },
  enableWifiLock: false,
  enableWakeLock: true,
  ongoing: true,
};

/**
 * Records where the truck goes while the workday is open: the position stream plus a ping every
 * minute, turned into `position.track` operations at most every 2 min (foreground) or 5 min
 * (background). Every start and stop bumps `_generation`; each await in start or a ping checks
 * it, so an interleaved start/stop/start never leaves two streams or two timers behind.
 */
/** The `position.track` payload: one fix, stamped in UTC. */
export interface PositionTrackPayload {
  lat: number;
  lng: number;
  recordedAt: string;
  inBackground: boolean;
}

export class RouteTracker {
  private static _instance: RouteTracker | null = null;

  static get instance(): RouteTracker {
    RouteTracker._instance ??= new RouteTracker();
    return RouteTracker._instance;
  }

  private _positionSub: PositionSubscription | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** nowMs() of the last enqueued position. */
  private _lastSentAt: number | null = null;
  private _inForeground = true;
  private _running = false;
  private _generation = 0;
  private _lifecycleOff: (() => void) | null = null;

  private constructor() {
    // No tracker instance means nothing is tracking, so registering here covers the push's undo.
    registerTrackerStop(() => this.stop());
  }

  async start(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const gen = ++this._generation;
    const current = () => gen === this._generation;
    const loc = getLocation();

    let permission;
    try {
      permission = await loc.checkPermission();
      if (current() && permission === 'denied') permission = await loc.requestPermission();
    } catch {
      permission = 'denied' as const;
    }
    if (!current()) return;
    if (permission === 'denied' || permission === 'deniedForever') {
      // Silently not tracking; the next start asks again.
      this._running = false;
      return;
    }
    if (permission === 'whileInUse') {
      // Ask for "always" so the background keeps reporting; tracking goes on whatever the answer.
      try {
        await loc.requestPermission();
      } catch {
        // the answer is not used
      }
      if (!current()) return;
    }

    const previous = this._positionSub;
    this._positionSub = null;
    if (previous) await previous.cancel().catch(() => {});
    if (!current() || !this._running) return;

    this._lifecycleOff?.();
    this._lifecycleOff = getLifecycle().addObserver((state) => {
      this._inForeground = state === 'resumed';
    });
    this._inForeground = true;
    this._lastSentAt = null;
    this._positionSub = loc.watchPosition(
      { highAccuracy: true, distanceFilterM: DISTANCE_FILTER_M, foregroundNotification: NOTIFICATION },
      (p) => {
        if (current()) this._maybeSend(p, false);
      },
      () => {
        // a stream error loses that position only
      },
    );
    void this._pingNow(gen, true);
    this._timer = setInterval(() => void this._pingNow(gen, false), PING_EVERY_MS);
  }

  async stop(): Promise<void> {
    if (!this._running && !this._positionSub) return;
    this._running = false;
    this._generation++;
    // Everything is detached before the await, so a start that runs meanwhile keeps what it builds.
    const sub = this._positionSub;
    this._positionSub = null;
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
    this._lifecycleOff?.();
    this._lifecycleOff = null;
    if (sub) await sub.cancel().catch(() => {});
  }

  private async _pingNow(gen: number, force: boolean): Promise<void> {
    const live = () => this._running && gen === this._generation;
    if (!live()) return;
    let p: Position;
    try {
      p = await getLocation().getCurrentPosition({ highAccuracy: true, timeLimitMs: PING_TIME_LIMIT_MS });
    } catch {
      return;
    }
    if (!live()) return;
    this._maybeSend(p, force);
  }

  private _maybeSend(p: Position, force: boolean): void {
    const now = nowMs();
    const minInterval = this._inForeground ? MIN_INTERVAL_FOREGROUND_MS : MIN_INTERVAL_BACKGROUND_MS;
    if (!force && this._lastSentAt != null && now - this._lastSentAt < minInterval) return;
    this._lastSentAt = now;
    try {
      // A fix without a readable time cannot be dated: it is lost like a failed enqueue.
      const payload: PositionTrackPayload = {
        lat: p.latitude,
        lng: p.longitude,
        recordedAt: utcIsoStamp(p.timestamp),
        inBackground: !this._inForeground,
      };
      // Not awaited: the enqueue starts its own flush, and a lost position is not worth a wait.
      SyncEngine.instance.enqueue(payload, 'position.track').catch(() => {});
    } catch {
      // same: that position is lost
    }
  }
}

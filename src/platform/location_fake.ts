import type { CurrentPositionOptions, Location, LocationPermission, Position, PositionStreamOptions, PositionSubscription } from './location';

interface Deferred<T> {
  resolve(v: T): void;
  reject(e: unknown): void;
}

interface FakeWatcher {
  options: PositionStreamOptions;
  onPosition(p: Position): void;
  onError?(e: Error): void;
  cancelled: boolean;
}

export function fakePosition(latitude: number, longitude: number, timestamp: Date | number = 0): Position {
  return { latitude, longitude, timestamp: new Date(timestamp), accuracy: 5 };
}

/** Scriptable location service for tests: answers, held calls and a hand-driven stream. */
export class FakeLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** Answers of the next requests, oldest first; with none left a request leaves the permission as it is. */
  requestAnswers: LocationPermission[] = [];
  /** While true, permission checks and requests wait for releasePermission(). */
  holdPermission = false;
  /** How getCurrentPosition answers; 'hold' keeps each call open until resolveFix/rejectFix. */
  fixResult: Position | Error | 'hold' = fakePosition(19.4326, -99.1332);
  lastKnown: Position | null = null;

  checkCount = 0;
  requestCount = 0;
  readonly fixCalls: CurrentPositionOptions[] = [];
  readonly watchers: FakeWatcher[] = [];
  private readonly heldPermission: Array<Deferred<void>> = [];
  private readonly heldFixes: Array<Deferred<Position>> = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checkCount++;
    await this.gate();
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    await this.gate();
    const next = this.requestAnswers.shift();
    if (next) this.permission = next;
    return this.permission;
  }

  /** Lets the oldest (or the newest) held permission call go on. */
  releasePermission(which: 'oldest' | 'newest' = 'oldest'): void {
    (which === 'oldest' ? this.heldPermission.shift() : this.heldPermission.pop())?.resolve();
  }

  get heldPermissionCalls(): number {
    return this.heldPermission.length;
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<Position> {
    this.fixCalls.push(options);
    const r = this.fixResult;
    if (r === 'hold') return new Promise((resolve, reject) => this.heldFixes.push({ resolve, reject }));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }

  resolveFix(p: Position): void {
    this.heldFixes.shift()?.resolve(p);
  }

  rejectFix(e: Error): void {
    this.heldFixes.shift()?.reject(e);
  }

  get heldFixCalls(): number {
    return this.heldFixes.length;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(options: PositionStreamOptions, onPosition: (p: Position) => void, onError?: (e: Error) => void): PositionSubscription {
    const w: FakeWatcher = { options, onPosition, onError, cancelled: false };
    this.watchers.push(w);
    return {
      cancel: async () => {
        w.cancelled = true;
      },
    };
  }

  get activeWatchers(): FakeWatcher[] {
    return this.watchers.filter((w) => !w.cancelled);
  }

  /** Delivers a stream fix to every live subscription (no distance filter here). */
  emit(p: Position): void {
    for (const w of this.activeWatchers) w.onPosition(p);
  }

  emitError(e: Error): void {
    for (const w of this.activeWatchers) w.onError?.(e);
  }

  private gate(): Promise<void> {
    if (!this.holdPermission) return Promise.resolve();
    return new Promise((resolve, reject) => this.heldPermission.push({ resolve, reject }));
  }
}

// Everything one demo ERP instance holds; several instances may run in one process (tests).
import { buildWorld } from './seed/world.ts';
import type { World } from './seed/world.ts';
import { distributorDate, distributorDateOfStamp, distributorDay } from './seed/dates.ts';
import { FaultBook } from './faults.ts';
import { LiquidationBook } from './liquidations.ts';
import { RoutePlannerBook } from './route_planner.ts';
import type { PullPatch } from './pull_answer.ts';
import type { DemoUser } from './config.ts';
import { SALES_REP_ID } from './config.ts';

export type HeldOp = {
  serverId: number; clientUuid: string; type: string; payload: Record<string, unknown>;
  occurredAt: unknown; deviceId: string | null; receivedAt: string;
  /** The user whose token pushed it. */
  userId: number | null;
};
/** The distributor's day of an operation: the phone's time when it sent one, else when it arrived. */
export function opDay(op: HeldOp): string {
  return distributorDateOfStamp(String(op.occurredAt ?? op.receivedAt));
}

export type Received = { at: string; body: unknown; headers: Record<string, string> };
export type LoginAttempt = { at: string; email: unknown; deviceId: unknown; deviceName: unknown; ok: boolean; status: number };
export type TileRequest = { path: string; status: number };
export type Session = { user: DemoUser; refreshToken: string };

/** Logs are capped so a long soak run cannot grow memory without bound. */
const LOG_CAP = 20_000;
function capped<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LOG_CAP) list.splice(0, list.length - LOG_CAP);
}

export class ErpState {
  world!: World;
  held = new Map<string, HeldOp>();
  pushRequests: Received[] = [];
  pullRequests: Received[] = [];
  liquidationCloses: Received[] = [];
  loginAttempts: LoginAttempt[] = [];
  /** Tile requests as answered, oldest first. */
  tileRequests: TileRequest[] = [];
  faults = new FaultBook();
  liquidations = new LiquidationBook();
  routePlanner = new RoutePlannerBook();
  pullPatches: { patch: PullPatch; persistent: boolean }[] = [];
  bitacoraPatches: { patch: PullPatch; persistent: boolean }[] = [];
  readonly sessions = new Map<string, Session>();
  private serverIdSeq = 5000;
  private fixedNow: Date | null = null;

  constructor(readonly users: DemoUser[]) {
    this.reset();
  }

  now(): Date {
    return this.fixedNow ? new Date(this.fixedNow.getTime()) : new Date();
  }

  setNow(at: Date | null): void {
    this.fixedNow = at;
    this.ensureToday();
  }

  /** Fresh seed, real clock and empty records; issued tokens survive so a logged-in app keeps working. */
  reset(): void {
    this.fixedNow = null;
    this.world = buildWorld(distributorDay(this.now()), SALES_REP_ID);
    this.held.clear();
    this.pushRequests = [];
    this.pullRequests = [];
    this.liquidationCloses = [];
    this.loginAttempts = [];
    this.tileRequests = [];
    this.faults.clear();
    this.liquidations.reset();
    this.routePlanner.reset();
    this.pullPatches = [];
    this.bitacoraPatches = [];
    this.serverIdSeq = 5000;
  }

  /** A new day in the distributor's zone brings a new day's seed (route, dates); what was held stays. */
  ensureToday(): void {
    if (this.world.date !== distributorDate(this.now())) this.world = buildWorld(distributorDay(this.now()), SALES_REP_ID);
  }

  nextServerId(): number {
    this.serverIdSeq += 1;
    return this.serverIdSeq;
  }

  hold(op: HeldOp): void {
    this.held.set(op.clientUuid, op);
  }

  heldList(): HeldOp[] {
    return [...this.held.values()];
  }

  logPush(r: Received): void { capped(this.pushRequests, r); }
  logPull(r: Received): void { capped(this.pullRequests, r); }
  logLiquidationClose(r: Received): void { capped(this.liquidationCloses, r); }
  logLogin(a: LoginAttempt): void { capped(this.loginAttempts, a); }
  logTile(t: TileRequest): void { capped(this.tileRequests, t); }

  /** Patches for this pull; one-shot ones are used up. */
  takePullPatches(): PullPatch[] {
    const out = this.pullPatches.map((p) => p.patch);
    this.pullPatches = this.pullPatches.filter((p) => p.persistent);
    return out;
  }

  /** The same for the next visit log answer. */
  takeBitacoraPatches(): PullPatch[] {
    const out = this.bitacoraPatches.map((p) => p.patch);
    this.bitacoraPatches = this.bitacoraPatches.filter((p) => p.persistent);
    return out;
  }
}

/*
 * Exercises the controller that holds the workday's state: the check of the stored route on
 * creation, opening, closing, and how tracking follows sign-in. The database and the outbox are
 * real, while the tracker's start and stop and the engine's flush and pull are replaced by spies,
 * so a case reads the queued rows as written and counts the calls that would leave the process.
 * The clock is fixed so that stamps can be compared exactly. Sign-in and the provider's controller
 * are shared by the whole module, so they are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOpeningStateForTests } from './testing/reset_opening_state';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { MockInstance } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { RouteTracker } from '../tracking/route_tracker';
import { authStateProvider } from '../auth/auth_controller';
import { AuthState } from '../auth/auth_state';
import { OpeningController, openingStateProvider } from './opening_controller';
import { OpeningState, OpeningStatus } from '../../data/local/workday_state';

/**
 * Months count from 0, so this is 21 December. The 123 milliseconds appear in stored stamps as
 * .123000.
 */
const T = new Date(2026, 11, 21, 9, 5, 3, 123);

/**
 * Replaces the shared sign-in state; null signs out. Live controllers react at once, so cases can
 * check the tracker right after the call.
 */
const signedInAs = (role: string | null) =>
  authStateProvider.setState({ state: role ? AuthState.authenticated({ id: 17, fullName: 'Ana Ruiz', role }) : AuthState.unauthenticated });

let local: LocalDatabase;
let start: MockInstance;
let stop: MockInstance;
let flush: MockInstance;
let pull: MockInstance;

const route = (id: number, status: string, date = '2026-12-21') =>
  local.db.insert('today_route', { id, sales_rep_id: 17, route_date: date, status });
const routeRow = async () => (await local.db.query('SELECT * FROM today_route'))[0];
const queue = () => local.db.query<{ type: string; payload_json: string; status: string }>('SELECT type, payload_json, status FROM sync_queue ORDER BY id');
/**
 * In order of enqueueing, with the payload parsed, so the order of keys in the stored JSON does
 * not matter.
 */
const payloads = async () => (await queue()).map((r) => [r.type, JSON.parse(r.payload_json)]);

/** A controller whose first check has finished. */
async function made(): Promise<OpeningController> {
  const c = new OpeningController();
  // The constructor starts the check without waiting for it. A case that acted earlier could have
  // its state overwritten when the check ends.
  await vi.waitFor(() => expect(c.state.status).not.toBe(OpeningStatus.loading));
  return c;
}

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(T);
  const tracker = RouteTracker.instance;
  start = vi.spyOn(tracker, 'start').mockResolvedValue();
  stop = vi.spyOn(tracker, 'stop').mockResolvedValue();
  // The outbox is real; the network behind it is not reached.
  flush = vi.spyOn(SyncEngine.instance, 'flush').mockResolvedValue();
  pull = vi.spyOn(SyncEngine.instance, 'pull').mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  setClockForTests(null);
  resetOpeningStateForTests();
  signedInAs(null);
});

describe('the check', () => {
  // With a representative already signed in, a check that finds an open workday starts tracking
  // straight away.
  beforeEach(() => signedInAs('sales_rep'));

  it.each([
    ['empty table', null, OpeningStatus.notStarted, null, false],
    ['a planned route', 'planned', OpeningStatus.notStarted, 7, false],
    ["an earlier day's route in progress", 'in_progress', OpeningStatus.open, 7, true],
    ['a closed route', 'closed', OpeningStatus.closedToday, 7, false],
  ])('%s', async (_name, status, expected, routeId, tracks) => {
    // The row is dated two days before the fixed clock in each case, so an open route counts as
    // open, and a closed one as closed, whatever its day.
    if (status) await route(7, status, '2026-12-19');
    const c = new OpeningController();
    // The check is asynchronous, so the state directly after construction is still the initial
    // one.
    expect(c.state).toBe(OpeningState.initial);
    await vi.waitFor(() => expect(c.state.status).toBe(expected));
    expect(c.state.routeId).toBe(routeId);
    expect(start).toHaveBeenCalledTimes(tracks ? 1 : 0);
    c.dispose();
  });

  it('a failing first read leaves the state loading', async () => {
    const c = new OpeningController(() => Promise.reject(new Error('disco')));
    // Two turns of the microtask queue let the rejection pass through the controller before the
    // state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.state.status).toBe(OpeningStatus.loading);
    c.dispose();
  });

  it('runs again on every rejected opening, and no longer after dispose', async () => {
    await route(7, 'in_progress');
    const c = await made();
    expect(c.state.status).toBe(OpeningStatus.open);
    // Changes the row without telling the controller; the tick below is what makes it read again.
    await local.db.update('today_route', { status: 'planned' }, 'id = ?', [7]);
    SyncEngine.aperturaRechazadaTick.increment();
    await vi.waitFor(() => expect(c.state.status).toBe(OpeningStatus.notStarted));
    c.dispose();
    await local.db.update('today_route', { status: 'closed' }, 'id = ?', [7]);
    SyncEngine.aperturaRechazadaTick.increment();
    await Promise.resolve();
    // The row now says closed, but the disposed controller ignores the tick and keeps its last
    // state.
    expect(c.state.status).toBe(OpeningStatus.notStarted);
  });

  it('notifies on every replacement, also with an equal value', async () => {
    const c = await made();
    const seen: OpeningState[] = [];
    c.store.subscribe((s) => seen.push(s.state));
    await c._checkExisting();
    await c._checkExisting();
    // Both checks read the same empty table, so the values are equal, yet each is a new object and
    // subscribers hear of both.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    c.dispose();
  });
});

describe('tracking an open workday found at start-up', () => {
  it('waits for a representative to sign in, and starts again at each such login', async () => {
    await route(7, 'in_progress');
    // Nobody is signed in here, so the check finds the workday open but leaves tracking off.
    const c = await made();
    expect(c.state.status).toBe(OpeningStatus.open);
    expect(start).not.toHaveBeenCalled();
    // A login with another role does not start tracking; only the sales_rep logins below are
    // counted, one start for each.
    signedInAs('admin');
    expect(start).not.toHaveBeenCalled();
    signedInAs(null);
    signedInAs('sales_rep');
    expect(start).toHaveBeenCalledTimes(1);
    signedInAs(null);
    signedInAs('sales_rep');
    expect(start).toHaveBeenCalledTimes(2);
    c.dispose();
    signedInAs(null);
    signedInAs('sales_rep');
    // Still two: dispose also ends the reaction to sign-in.
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('a login while the workday is not open starts nothing', async () => {
    await route(7, 'closed');
    const c = await made();
    signedInAs('sales_rep');
    expect(start).not.toHaveBeenCalled();
    c.dispose();
  });
});

describe('confirmOpen', () => {
  it('with a row: in progress with km and local time, one route.open, open, tracking, push then pull', async () => {
    await route(7, 'planned');
    const c = await made();
    // Zero is a real reading, not a missing one, and must reach both the row and the payload as 0.
    await c.confirmOpen(0);
    expect(await routeRow()).toMatchObject({ status: 'in_progress', km_start: 0, opened_at: '2026-12-21T09:05:03.123000' });
    expect(await payloads()).toEqual([['route.open', { routeId: 7, kmStart: 0 }]]);
    expect(c.state).toMatchObject({ status: OpeningStatus.open, routeId: 7 });
    expect(start).toHaveBeenCalled();
    // The pull is waited for because confirmOpen does not promise that it has already run when it
    // returns.
    await vi.waitFor(() => expect(pull).toHaveBeenCalledTimes(1));
    // The call order is numbered across all mocks, which lets two spies be compared. Pushing first
    // sends the opening before fresh data is fetched.
    expect(flush.mock.invocationCallOrder[0]).toBeLessThan(pull.mock.invocationCallOrder[0]);
    c.dispose();
  });

  it('with an empty table falls back to the id of the last check', async () => {
    await route(7, 'planned');
    const c = await made();
    // Empties the table after the check, so the only route id left is the 7 the controller
    // remembers.
    await local.db.delete('today_route', '1 = 1');
    await c.confirmOpen(120);
    expect(await payloads()).toEqual([['route.open', { routeId: 7, kmStart: 120 }]]);
    expect(c.state).toMatchObject({ status: OpeningStatus.open, routeId: 7 });
    c.dispose();
  });

  it('without any route id changes only the state; tracking and a pull still start', async () => {
    const c = await made();
    await c.confirmOpen(50);
    expect(await queue()).toEqual([]);
    expect(c.state).toMatchObject({ status: OpeningStatus.open, routeId: null });
    expect(start).toHaveBeenCalled();
    await vi.waitFor(() => expect(pull).toHaveBeenCalled());
    // With no route id nothing was queued, so there is nothing to push and the pull runs alone.
    expect(flush).not.toHaveBeenCalled();
    c.dispose();
  });

  it('a failed enqueue rolls the update back, keeps the state and reaches the caller', async () => {
    await route(7, 'planned');
    const c = await made();
    // The row update and the enqueue share one transaction, so this failure must undo the update
    // as well: km_start and opened_at are null again.
    vi.spyOn(SyncEngine.instance, 'enqueueInTransaction').mockRejectedValue(new Error('disco lleno'));
    await expect(c.confirmOpen(10)).rejects.toThrow('disco lleno');
    expect(await routeRow()).toMatchObject({ status: 'planned', km_start: null, opened_at: null });
    expect(c.state).toMatchObject({ status: OpeningStatus.notStarted, routeId: 7 });
    expect(start).not.toHaveBeenCalled();
    c.dispose();
  });
});

describe('confirmClose', () => {
  it('closes an open row with one route.close, state closed, tracking stops', async () => {
    await route(7, 'in_progress');
    const c = await made();
    await c.confirmClose(48350);
    expect(await routeRow()).toMatchObject({ status: 'closed', km_end: 48350, closed_at: '2026-12-21T09:05:03.123000' });
    expect(await payloads()).toEqual([['route.close', { routeId: 7, kmEnd: 48350 }]]);
    expect(c.state).toMatchObject({ status: OpeningStatus.closedToday, routeId: 7 });
    expect(stop).toHaveBeenCalled();
    c.dispose();
  });

  it('on a row already closed enqueues the missing route.close once, then nothing', async () => {
    await route(7, 'closed');
    const c = await made();
    await c.confirmClose(900);
    // The first call finds no route.close in the queue and adds one with 900; the second finds it
    // and adds nothing, so 901 is dropped.
    await c.confirmClose(901);
    expect(await payloads()).toEqual([['route.close', { routeId: 7, kmEnd: 900 }]]);
    // The row was closed beforehand and is not rewritten, so km_end stays null although the queued
    // payload carries 900.
    expect(await routeRow()).toMatchObject({ status: 'closed', km_end: null });
    expect(c.state).toMatchObject({ status: OpeningStatus.closedToday, routeId: 7 });
    // Tracking is stopped on each call, including the one that queues nothing.
    expect(stop).toHaveBeenCalledTimes(2);
    c.dispose();
  });

  it('a failed enqueue: nothing written, state closed and tracking stopped, the caller gets the failure', async () => {
    await route(7, 'in_progress');
    const c = await made();
    vi.spyOn(SyncEngine.instance, 'enqueueInTransaction').mockRejectedValue(new Error('disco lleno'));
    await expect(c.confirmClose(10)).rejects.toThrow('disco lleno');
    expect(await routeRow()).toMatchObject({ status: 'in_progress' });
    // Unlike a failed opening, a failed close still moves the state on and stops tracking, so here
    // state and row differ: the row stays in progress.
    expect(c.state).toMatchObject({ status: OpeningStatus.closedToday, routeId: 7 });
    expect(stop).toHaveBeenCalled();
    c.dispose();
  });

  it('without any route id changes only the state', async () => {
    const c = await made();
    // With neither a row nor a remembered id there is no route to name in a payload, so the queue
    // stays empty while the state still closes.
    await c.confirmClose(10);
    expect(await queue()).toEqual([]);
    expect(c.state).toMatchObject({ status: OpeningStatus.closedToday, routeId: null });
    c.dispose();
  });
});

describe('openingStateProvider', () => {
  it('makes one controller on first use and keeps it', async () => {
    const first = openingStateProvider.controller;
    // The second read must return the same object; a new controller for each reader would give
    // each its own state and its own subscriptions.
    expect(openingStateProvider.controller).toBe(first);
    await vi.waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.notStarted));
  });
});

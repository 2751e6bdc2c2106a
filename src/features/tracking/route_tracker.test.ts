/*
 * Drives the tracker's singleton through start and stop against fake location, lifecycle and
 * timers, and judges it by what reaches SyncEngine.enqueue and by how many watchers, observers and
 * timers are left. The clock follows the fake timers, so advancing time moves both the minute
 * pings and the spacing check between sends. Enqueue is spied on and by default still runs,
 * whereas flush is replaced. Tests let pending promises settle before they count pings, because
 * the tracker awaits neither its pings nor its enqueues.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { stopTracker } from '../../data/sync/tracker_hook';
import { setLifecycle } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle_fake';
import { LocationTimeoutError, setLocation } from '../../platform/location';
import { FakeLocation, fakePosition } from '../../platform/location_fake';
import { RouteTracker } from './route_tracker';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { resetRouteTrackerForTests } from './testing/reset_route_tracker';

const T0 = new Date(2026, 11, 21, 9, 0, 0);
const SEC = 1000;

let local: LocalDatabase;
let loc: FakeLocation;
let life: FakeLifecycle;
let enqueue: MockInstance<SyncEngine['enqueue']>;
const tracker = () => RouteTracker.instance;

/**
 * Runs 30 rounds of microtasks, enough for the short promise chains here; it moves no timer and
 * does not wait for real input or output.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
/**
 * Time moves first and fires the interval; the settle afterwards lets the ping's awaited fix reach
 * the send.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};
const sent = () => enqueue.mock.calls.map(([payload]) => payload as Record<string, unknown>);
const fixAt = (lat: number, offsetMs = 0) => fakePosition(lat, -99.13, T0.getTime() + offsetMs);

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  vi.useFakeTimers({ now: T0 });
  // A function, not a fixed time: the spacing check reads this clock, and it has to move along
  // with the fake timers.
  setClockForTests(() => Date.now());
  loc = new FakeLocation();
  loc.fixResult = fixAt(19.4);
  life = new FakeLifecycle();
  setLocation(loc);
  setLifecycle(life);
  vi.spyOn(SyncEngine.instance, 'flush').mockResolvedValue();
  enqueue = vi.spyOn(SyncEngine.instance, 'enqueue');
  await resetRouteTrackerForTests();
});

afterEach(async () => {
  await resetRouteTrackerForTests();
  vi.useRealTimers();
  setClockForTests(null);
  vi.restoreAllMocks();
});

describe('RouteTracker sending', () => {
  it('queues the forced first ping with the payload keys in order, UTC time and foreground flag', async () => {
    await tracker().start();
    await settle();
    // The tracker doesn't wait for its enqueue, so the test must do so before it reads the table.
    await Promise.all(enqueue.mock.results.map((r) => r.value));
    const rows = await local.db.query<{ type: string; payload_json: string }>('SELECT type, payload_json FROM sync_queue');
    expect(rows).toEqual([
      { type: 'position.track', payload_json: JSON.stringify({ lat: 19.4, lng: -99.13, recordedAt: T0.toISOString(), inBackground: false }) },
    ]);
    expect(JSON.parse(rows[0].payload_json).recordedAt).toMatch(/Z$/);
    expect(loc.fixCalls[0]).toEqual({ highAccuracy: true, timeLimitMs: 15000 });
  });

  it('subscribes with high accuracy, the 50 m filter and the ongoing notification', async () => {
    await tracker().start();
    expect(loc.activeWatchers).toHaveLength(1);
    expect(loc.activeWatchers[0].options).toEqual({
      highAccuracy: true,
      distanceFilterM: 50,
      foregroundNotification: {
        title: 'Tolvanex · ruta activa',
        text: 'Registrando tu recorrido',
        channelName: 'Background Location',
        icon: { name: 'ic_launcher', defType: 'mipmap' },
        enableWifiLock: false,
        enableWakeLock: true,
        ongoing: true,
      },
    });
  });

  it('sends the forced ping even when the stream delivered first, and holds stream fixes for 120 s', async () => {
    // Holds the forced ping's fix open so that a stream position can be sent first.
    loc.fixResult = 'hold';
    await tracker().start();
    loc.emit(fixAt(19.41));
    // The stream has just set the last-sent time, yet this ping goes out because force skips the
    // spacing check.
    loc.resolveFix(fixAt(19.42));
    await settle();
    expect(sent().map((p) => p.lat)).toEqual([19.41, 19.42]);
    await advance(119 * SEC);
    // 119 s after the last send is under the limit; at exactly 120 s the strict comparison lets
    // the fix through.
    loc.emit(fixAt(19.43));
    expect(sent()).toHaveLength(2);
    await advance(1 * SEC);
    loc.emit(fixAt(19.44));
    expect(sent().map((p) => p.lat)).toEqual([19.41, 19.42, 19.44]);
  });

  it('pings every 60 s and sends a ping once 120 s have passed', async () => {
    await tracker().start();
    await settle();
    await advance(60 * SEC);
    expect(loc.fixCalls).toHaveLength(2);
    expect(sent()).toHaveLength(1);
    await advance(60 * SEC);
    expect(loc.fixCalls).toHaveLength(3);
    expect(sent()).toHaveLength(2);
  });

  it('spaces background sends 300 s apart, flagged, and goes back to 120 s in the foreground', async () => {
    await tracker().start();
    await settle();
    // Any state but resumed counts as background, which raises the spacing to 300 s. The fixes at
    // 120 s and 299 s are dropped, and the tick at 300 s sends.
    life.set('paused');
    await advance(120 * SEC);
    loc.emit(fixAt(19.5));
    await advance(179 * SEC);
    loc.emit(fixAt(19.51));
    expect(sent()).toHaveLength(1);
    await advance(1 * SEC); // the 300 s tick's ping
    expect(sent()).toHaveLength(2);
    expect(sent()[1].inBackground).toBe(true);
    life.set('resumed');
    // At 360 s only 60 s have passed since the send at 300 s, so both the tick's ping and the
    // stream fix are dropped; the tick at 420 s sends.
    await advance(60 * SEC);
    loc.emit(fixAt(19.6));
    expect(sent()).toHaveLength(2);
    await advance(60 * SEC); // 120 s after the last send
    expect(sent()).toHaveLength(3);
    expect(sent()[2].inBackground).toBe(false);
  });

  it('sends the forced ping again right after a restart', async () => {
    await tracker().start();
    await settle();
    await tracker().stop();
    // 10 s is far below 120; the new start sends anyway, since it clears the last-sent time and
    // forces its ping.
    await advance(10 * SEC);
    await tracker().start();
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('goes on after a stream error, a ping time-out and a failed enqueue', async () => {
    enqueue.mockRejectedValueOnce(new Error('disco lleno'));
    await tracker().start();
    await settle();
    loc.emitError(new Error('gps'));
    loc.fixResult = new LocationTimeoutError();
    await advance(120 * SEC);
    loc.fixResult = fixAt(19.7);
    // The ticks at 60 s and 120 s timed out, so the one at 180 s brings the next position.
    await advance(60 * SEC);
    expect(sent().map((p) => p.lat)).toEqual([19.4, 19.7]);
    expect(tracker()['_running']).toBe(true);
  });

  it('loses a fix without a readable time, quietly, and goes on', async () => {
    loc.fixResult = fakePosition(19.4, -99.13, NaN);
    await tracker().start();
    await settle();
    loc.emit(fakePosition(19.45, -99.13, NaN));
    expect(sent()).toHaveLength(0);
    loc.fixResult = fixAt(19.8);
    // The undated fix had already set the last-sent time, so the ping at 60 s is dropped and 19.8
    // goes out at 120 s, once.
    await advance(120 * SEC);
    expect(sent().map((p) => p.lat)).toEqual([19.8]);
    expect(tracker()['_running']).toBe(true);
  });
});

describe('RouteTracker start and stop', () => {
  it('sends nothing for a ping that a stop overtook', async () => {
    loc.fixResult = 'hold';
    await tracker().start();
    await tracker().stop();
    // The fix arrives after stop has bumped the generation, so the ping's second check discards
    // it.
    loc.resolveFix(fixAt(19.4));
    await settle();
    expect(sent()).toHaveLength(0);
  });

  it('stops the stream, the timer and the observer', async () => {
    await tracker().start();
    await settle();
    await tracker().stop();
    expect([loc.activeWatchers.length, life.observerCount]).toEqual([0, 0]);
    await advance(10 * 60 * SEC);
    expect(loc.fixCalls).toHaveLength(1);
  });

  it.each([
    ['refused after a request', 'denied', ['denied'], 1],
    ['denied forever, without a request', 'deniedForever', [], 0],
  ] as const)('does not start, silently, when the permission is %s', async (_l, permission, answers, requests) => {
    loc.permission = permission;
    loc.requestAnswers = [...answers];
    await expect(tracker().start()).resolves.toBeUndefined();
    await advance(5 * 60 * SEC);
    expect([loc.requestCount, loc.watchers.length, loc.fixCalls.length, sent().length]).toEqual([requests, 0, 0, 0]);
    expect(tracker()['_running']).toBe(false);
    loc.permission = 'always';
    // The refused start put _running back to false; otherwise this one would return at once.
    await tracker().start();
    expect(loc.activeWatchers).toHaveLength(1);
  });

  it('asks once more while in use and starts whatever the answer', async () => {
    loc.permission = 'whileInUse';
    loc.requestAnswers = ['denied'];
    await tracker().start();
    expect(loc.requestCount).toBe(1);
    expect(loc.activeWatchers).toHaveLength(1);
  });

  it('does nothing on a second start', async () => {
    await tracker().start();
    await tracker().start();
    await settle();
    await advance(60 * SEC);
    // Two fix calls: the forced ping of the first start and the tick at 60 s.
    expect([loc.watchers.length, life.observerCount, vi.getTimerCount(), loc.fixCalls.length]).toEqual([1, 1, 1, 2]);
  });

  it('does nothing on a stop when never started', async () => {
    await tracker().stop();
    expect([loc.checkCount, life.observerCount]).toEqual([0, 0]);
  });

  it('is stopped by the push through the tracker hook', async () => {
    await tracker().start();
    await stopTracker();
    expect(tracker()['_running']).toBe(false);
    expect(loc.activeWatchers).toHaveLength(0);
  });
});

describe('RouteTracker start, stop and start during the permission wait', () => {
  it.each(['oldest', 'newest'] as const)('leaves one stream, one timer and one observer (%s wait answered first)', async (first) => {
    loc.permission = 'always';
    loc.holdPermission = true;
    const a = tracker().start();
    await settle();
    await tracker().stop();
    const b = tracker().start();
    await settle();
    expect(loc.heldPermissionCalls).toBe(2);
    // The stop and the second start each bumped the generation, so the first start gives up after
    // its wait, in either order of answers.
    loc.releasePermission(first);
    await settle();
    loc.releasePermission();
    await Promise.all([a, b]);
    await settle();
    expect([loc.activeWatchers.length, life.observerCount, vi.getTimerCount(), tracker()['_running']]).toEqual([1, 1, 1, true]);
    expect(loc.fixCalls).toHaveLength(1);
    await advance(60 * SEC);
    expect(loc.fixCalls).toHaveLength(2);
    await tracker().stop();
    await advance(5 * 60 * SEC);
    // The fix count stays at 2 through five more minutes, so no second interval outlived the stop.
    expect([loc.activeWatchers.length, life.observerCount, vi.getTimerCount(), loc.fixCalls.length]).toEqual([0, 0, 0, 2]);
  });

  it('starts nothing when the stop came during the only wait', async () => {
    loc.holdPermission = true;
    const a = tracker().start();
    await settle();
    // Start sets _running before it waits, so this stop isn't skipped as a stop on an idle tracker
    // and bumps the generation.
    await tracker().stop();
    loc.releasePermission();
    await a;
    await advance(5 * 60 * SEC);
    expect([loc.watchers.length, life.observerCount, loc.fixCalls.length, tracker()['_running']]).toEqual([0, 0, 0, false]);
  });
});

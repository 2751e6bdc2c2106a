/*
 * Checks when the sync engine flushes: on its interval timer, on connectivity changes and on
 * enqueue. The engine is one shared instance, so each test starts with a reset local database and
 * a new FakeConnectivity, and stopping the engine afterwards keeps a timer or subscription from
 * reaching the next test. Since pull and flush are stubbed, the tests only count calls while they
 * move the faked clock and emit states by hand.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity_fake';
import { SyncEngine } from './sync_engine';
import { resetLocalDatabaseForTests } from '../local/testing/reset_local_database';
import { anyPayload } from './testing/any_payload';

let net: FakeConnectivity;
let flushes: ReturnType<typeof vi.spyOn>;
const engine = SyncEngine.instance;

beforeEach(async () => {
  await resetLocalDatabaseForTests();
  net = new FakeConnectivity();
  setConnectivity(net);
  // Only the interval functions are faked: setTimeout and promises keep running for real, so
  // awaited database work can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // the pull has nothing to talk to here; only the triggers are under test
  vi.spyOn(engine, 'pull').mockResolvedValue(true);
  flushes = vi.spyOn(engine, 'flush').mockResolvedValue(undefined);
});
afterEach(async () => {
  await engine.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('pulls before returning, then flushes every 60 s and on each connected state', async () => {
  await engine.start();
  expect(engine.pull).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(59_999);
  expect(flushes).toHaveBeenCalledTimes(0);
  vi.advanceTimersByTime(1);
  expect(flushes).toHaveBeenCalledTimes(1);

  net.emit('none');
  expect(flushes).toHaveBeenCalledTimes(1);
  // Two connected states add one flush each to the timer's one, which makes three; 'none' added
  // nothing.
  net.emit('wifi');
  net.emit('mobile');
  expect(flushes).toHaveBeenCalledTimes(3);
});

it('after stop neither the timer nor connectivity flush, while enqueue still does', async () => {
  await engine.start();
  await engine.stop();
  expect(engine._timer).toBeNull();
  expect(net.listenerCount).toBe(0);
  vi.advanceTimersByTime(180_000);
  net.emit('wifi');
  expect(flushes).toHaveBeenCalledTimes(0);
  await engine.enqueue(anyPayload({ a: 1 }), 'visit.checkin');
  expect(flushes).toHaveBeenCalledTimes(1);
});

it('login, logout and login again leave one timer and one subscription', async () => {
  await engine.start();
  await engine.stop();
  await engine.start();
  expect(net.listenerCount).toBe(1);
  vi.advanceTimersByTime(60_000);
  expect(flushes).toHaveBeenCalledTimes(1);
  // Wiring the stream a second time has to replace the subscription, or each later change would
  // flush twice.
  await engine.wireConnectivity(net.onChanged);
  expect(net.listenerCount).toBe(1);
});

it('a logout during the first pull arms nothing', async () => {
  let endPull!: () => void;
  // The promise's executor runs at once, so endPull is set before start is called, and the pull
  // stays open until the test ends it.
  vi.spyOn(engine, 'pull').mockReturnValue(new Promise<boolean>((r) => (endPull = () => r(true))));
  const starting = engine.start();
  await engine.stop();
  endPull();
  await starting;
  expect(engine._timer).toBeNull();
  expect(net.listenerCount).toBe(0);
});

it('a connectivity stream that cannot be subscribed fails start, and the timer keeps flushing', async () => {
  setConnectivity({
    onChanged: {
      listen: () => {
        throw new Error('no connectivity service');
      },
    },
  });
  await expect(engine.start()).rejects.toThrow('no connectivity service');
  expect(engine.pull).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(60_000);
  expect(flushes).toHaveBeenCalledTimes(1);
});

/*
 * Runs the browser location adapter against a scripted geolocation, permission query and secure
 * store. The fakes record the callbacks they receive and answer nothing by themselves; each test
 * fires success or failure when it wants. The groups cover permission mapping, single fixes and
 * their storage, and the filtered stream, ending with the distance function the expected values
 * rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationPermissionDeniedError, LocationTimeoutError, LocationUnavailableError } from './location';
import type { Position } from './location';
import { distanceMetres } from './location_distance';
import { createWebLocation } from './location_web';
import { setSecureStorage } from './secure_storage';
import { FakeSecureStorage } from './secure_storage_fake';

// Stand-ins for the browser's Web APIs; the real adapter code runs against them.
type Ok = (p: GeolocationPosition) => void;
type Fail = (e: GeolocationPositionError) => void;

/**
 * Only the fields given here exist. The timestamp is in milliseconds, as the browser reports it.
 */
function geoPos(latitude: number, longitude: number, timestamp = 1_000): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 8 }, timestamp } as unknown as GeolocationPosition;
}
/**
 * A plain object, not a real GeolocationPositionError, so only its code and message can tell the
 * adapter what failed.
 */
const geoErr = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

/**
 * Builds one fake browser per test. The state is what the permission query answers; null makes the
 * query reject, as in a browser that does not support it.
 */
function browser(state: PermissionState | null = 'prompt') {
  const calls: { ok: Ok; fail: Fail; options?: PositionOptions }[] = [];
  const watches = new Map<number, { ok: Ok; fail: Fail }>();
  let nextId = 1;
  const geolocation = {
    getCurrentPosition: (ok: Ok, fail: Fail, options?: PositionOptions) => void calls.push({ ok, fail, options }),
    watchPosition: (ok: Ok, fail: Fail) => {
      watches.set(nextId, { ok, fail });
      // Returns the id just stored and then advances, so the first watch is 1 and clearWatch
      // removes exactly that entry.
      return nextId++;
    },
    clearWatch: (id: number) => void watches.delete(id),
  } as unknown as Geolocation;
  // Kept in an object so a test can change the state later and the next query sees it.
  const perm = { state };
  const permissions = {
    query: async () => {
      if (perm.state == null) throw new TypeError('unsupported');
      return { state: perm.state } as PermissionStatus;
    },
  };
  const secure = new FakeSecureStorage();
  // The fake store's own map, so tests can plant or inspect stored values directly.
  const data = secure.values;
  const storage = secure;
  return { geolocation, permissions, storage, calls, watches, perm, data };
}

/**
 * Waits for a timer turn, which lets promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('web location: permission', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('Permissions API %s reads as %s', async (state, expected) => {
    expect(await createWebLocation(browser(state)).checkPermission()).toBe(expected);
  });

  it('asks through a cheap fix and remembers it', async () => {
    const b = browser('prompt');
    const loc = createWebLocation(b);
    const answer = loc.requestPermission();
    // The position request comes only after an asynchronous permission check, so calls is still
    // empty until this wait.
    await flush();
    // An unlimited maximumAge accepts a cached position, since the request only serves to bring up
    // the permission prompt.
    expect(b.calls[0].options).toMatchObject({ enableHighAccuracy: false, maximumAge: Infinity });
    b.calls[0].ok(geoPos(19.1, -98.2));
    expect(await answer).toBe('whileInUse');
    expect((await loc.getLastKnownPosition())?.latitude).toBe(19.1);
  });

  it.each([
    ['refused, and the browser will not ask again', 1, 'denied', 'deniedForever'],
    ['dismissed', 1, 'prompt', 'denied'],
    ['granted without a fix in time', 3, 'granted', 'whileInUse'],
    ['granted without signal', 2, 'granted', 'whileInUse'],
  ] as const)('a request %s', async (_l, code, stateAfter, expected) => {
    const b = browser('prompt');
    const answer = createWebLocation(b).requestPermission();
    await flush();
    // Changed before the failure is delivered, so a check made after it sees the user's decision.
    // The same code 1 then yields deniedForever or denied depending on this state, and codes 2 and
    // 3 still count as granted.
    b.perm.state = stateAfter;
    b.calls[0].fail(geoErr(code));
    expect(await answer).toBe(expected);
  });

  it('does not ask again when already granted or blocked', async () => {
    for (const [state, expected] of [['granted', 'whileInUse'], ['denied', 'deniedForever']] as const) {
      const b = browser(state);
      expect(await createWebLocation(b).requestPermission()).toBe(expected);
      // No position request may have been made, because the answer was already settled.
      expect(b.calls).toHaveLength(0);
    }
  });
});

describe('web location: fixes', () => {
  it('asks for a fresh fix with the time limit, or none', async () => {
    const b = browser('granted');
    const loc = createWebLocation(b);
    void loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: 8000 });
    void loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: null });
    // Read without a flush, so both requests must reach the browser synchronously. A null limit
    // becomes Infinity, and maximumAge 0 refuses cached positions.
    expect(b.calls.map((c) => c.options)).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 8000 },
      { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
    ]);
  });

  it.each([
    [1, LocationPermissionDeniedError],
    [2, LocationUnavailableError],
    [3, LocationTimeoutError],
  ])('maps error code %s', async (code, type) => {
    const b = browser('granted');
    const p = createWebLocation(b).getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 });
    b.calls[0].fail(geoErr(code));
    await expect(p).rejects.toBeInstanceOf(type);
  });

  it('keeps the last fix across restarts', async () => {
    const b = browser('granted');
    const first = createWebLocation(b);
    const p = first.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 });
    b.calls[0].ok(geoPos(21.5, -101.25, 42_000));
    await p;
    // Lets pending storage work finish before the restart is simulated.
    await flush();
    // A new instance without geolocation shares only the store with the first, so the fix can come
    // from nowhere else.
    const restarted = createWebLocation({ ...b, geolocation: null });
    expect(await restarted.getLastKnownPosition()).toEqual({ latitude: 21.5, longitude: -101.25, timestamp: new Date(42_000), accuracy: 8 });
  });

  // Three kinds of bad value: text that is not JSON, a latitude of 123 where 90 is the limit, and
  // a fix lacking its time. Each must read as null instead of throwing.
  it.each([['garbage', '{oops'], ['out of range', '{"lat":123,"lng":0,"t":1}'], ['no time', '{"lat":1,"lng":2}']])(
    'ignores a stored fix that is %s',
    async (_l, raw) => {
      const b = browser('granted');
      b.data.set('tl.location.lastFix', raw);
      expect(await createWebLocation(b).getLastKnownPosition()).toBeNull();
    },
  );

  it('keeps the fix in the encrypted store, never in clear text in localStorage', async () => {
    const b = browser('granted');
    // Starts with a fix already in clear text, so the empty key list expected below proves that
    // the old entry is removed as well as that no new one is written.
    const clear = new Map<string, string>([['tl.location.lastFix', '{"lat":1,"lng":2,"t":3}']]);
    const secure = new FakeSecureStorage();
    setSecureStorage(secure);
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => clear.get(k) ?? null,
      setItem: (k: string, v: string) => void clear.set(k, v),
      removeItem: (k: string) => void clear.delete(k),
    });
    // createWebLocation is called without arguments here, so it has to pick up these globals and
    // the installed secure store.
    vi.stubGlobal('navigator', { geolocation: b.geolocation, permissions: b.permissions });
    try {
      const p = createWebLocation().getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 });
      b.calls[0].ok(geoPos(21.5, -101.25, 42_000));
      await p;
      await flush();
      expect([...clear.keys()]).toEqual([]);
      expect(JSON.parse(secure.values.get('tl.location.lastFix')!)).toEqual({ lat: 21.5, lng: -101.25, t: 42_000, acc: 8 });
      expect(await createWebLocation().getLastKnownPosition()).toMatchObject({ latitude: 21.5, longitude: -101.25 });
    } finally {
      // In a finally block so that a failed expectation does not leave the stubs in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('reports no service without navigator.geolocation', async () => {
    const loc = createWebLocation({ geolocation: null, permissions: null, storage: null });
    expect(await loc.isLocationServiceEnabled()).toBe(false);
    await expect(loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 })).rejects.toBeInstanceOf(LocationUnavailableError);
  });
});

describe('web location: stream', () => {
  it('delivers a fix only 50 m from the last delivered one, remembering all of them', async () => {
    const b = browser('granted');
    const loc = createWebLocation(b);
    const got: Position[] = [];
    const errors: Error[] = [];
    const sub = loc.watchPosition({ highAccuracy: true, distanceFilterM: 50 }, (p) => got.push(p), (e) => errors.push(e));
    const w = [...b.watches.values()][0];
    const step = 0.0001; // ≈ 11.1 m of latitude
    // Steps 2 and 4 lie about 22 m and 44 m from the first fix and are held back; step 5, at about
    // 56 m, passes. Step 6 is only 11 m from that one, so it is held back too.
    for (const i of [0, 2, 4, 5, 6]) w.ok(geoPos(19 + i * step, -99));
    expect(got.map((p) => Math.round((p.latitude - 19) / step))).toEqual([0, 5]);
    // The last known position is step 6, although the listener never received it.
    expect((await loc.getLastKnownPosition())?.latitude).toBeCloseTo(19 + 6 * step, 10);
    w.fail(geoErr(2));
    expect(errors[0]).toBeInstanceOf(LocationUnavailableError);
    await sub.cancel();
    expect(b.watches.size).toBe(0);
    // Calls the old callback after cancelling, as a late browser event might; nothing more may be
    // delivered.
    w.ok(geoPos(30, -99));
    expect(got).toHaveLength(2);
  });
});

describe('distanceMetres', () => {
  it.each([
    [[19, -99], [19, -99], 0],
    [[0, 0], [1, 0], 111195],
    [[19.4326, -99.1332], [20.6597, -103.3496], 461000],
  ])('%j to %j ≈ %s m', (a, b, metres) => {
    const d = distanceMetres({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });
    // Allows half a percent plus one metre: about 557 m for one degree of latitude, and under 1 m
    // when both points are the same.
    expect(Math.abs(d - metres)).toBeLessThan(metres * 0.005 + 1);
  });
});

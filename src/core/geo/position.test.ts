/*
 * Drives the position functions through a `FakeLocation` that is rebuilt and installed before each
 * test, because they fetch the service with `getLocation()` on every call. Tests change the fake's
 * fields, then check both the result and its counters, which show how far a call got: service
 * check, permission, fix. `tryPosition` and `recentPosition` turn failures into null, while the
 * ensured call rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../format/clock';
import { setLocation } from '../../platform/location';
import { LocationTimeoutError, LocationUnavailableError } from '../../platform/location';
import type { LocationPermission } from '../../platform/location';
import { FakeLocation, fakePosition } from '../../platform/location_fake';
import { LocationException } from './location_exception';
import { getCurrentPositionEnsured, recentPosition, tryPosition } from './position';

let loc: FakeLocation;
const fix = fakePosition(20.67, -103.35, Date.UTC(2026, 11, 21, 15));
const older = fakePosition(20.6, -103.3, Date.UTC(2026, 11, 21, 9));

// Tests that set nothing else rely on the new fake having its service on, a granted permission and
// zeroed counters.
beforeEach(() => {
  loc = new FakeLocation();
  loc.fixResult = fix;
  setLocation(loc);
});

describe('service off', () => {
  beforeEach(() => {
    loc.serviceEnabled = false;
  });

  it('tryPosition gives null without touching the permission', async () => {
    expect(await tryPosition()).toBeNull();
    expect([loc.checkCount, loc.requestCount]).toEqual([0, 0]);
  });

  it('the ensured call says to switch the GPS on, without touching the permission', async () => {
    await expect(getCurrentPositionEnsured()).rejects.toEqual(new LocationException('Activa la ubicación (GPS) del dispositivo e intenta de nuevo.'));
    expect([loc.checkCount, loc.requestCount]).toEqual([0, 0]);
  });
});

describe('permission', () => {
  // The last column is the number of requests one call may make; a permanent denial makes none.
  it.each([
    ['denied and refused again', 'denied', ['denied'], 1],
    ['denied and now forever', 'denied', ['deniedForever'], 1],
    ['denied forever: nobody is asked', 'deniedForever', [], 0],
  ] as [string, LocationPermission, LocationPermission[], number][])('%s', async (_l, permission, answers, requests) => {
    loc.permission = permission;
    loc.requestAnswers = [...answers];
    expect(await tryPosition()).toBeNull();
    // Answers and permission are set again so that the second call starts from the same state as
    // the first.
    loc.requestAnswers = [...answers];
    loc.permission = permission;
    await expect(getCurrentPositionEnsured()).rejects.toThrow('Concede el permiso de ubicación para usar esta función.');
    expect(loc.requestCount).toBe(requests * 2);
    expect(loc.fixCalls).toHaveLength(0);
  });

  it.each(['whileInUse', 'always'] as LocationPermission[])('%s is accepted without a request', async (permission) => {
    loc.permission = permission;
    expect(await tryPosition()).toBe(fix);
    expect(await getCurrentPositionEnsured()).toBe(fix);
    expect(loc.requestCount).toBe(0);
  });

  it('a granted request goes on to the fix', async () => {
    loc.permission = 'denied';
    loc.requestAnswers = ['whileInUse'];
    expect(await tryPosition()).toBe(fix);
  });
});

describe('the fix', () => {
  it('tryPosition asks for high accuracy within 8 s; the ensured call waits without a limit', async () => {
    await tryPosition();
    await getCurrentPositionEnsured();
    expect(loc.fixCalls).toEqual([{ highAccuracy: true, timeLimitMs: 8000 }, { highAccuracy: true, timeLimitMs: null }]);
  });

  // The inner catch does not look at the error's type, so both failures lead to the last known
  // fix.
  it.each([
    ['a time-out', new LocationTimeoutError()],
    ['a service error', new LocationUnavailableError()],
  ])('after %s tryPosition falls back to the last known fix, or null', async (_l, error) => {
    loc.fixResult = error;
    loc.lastKnown = older;
    expect(await tryPosition()).toBe(older);
    loc.lastKnown = null;
    expect(await tryPosition()).toBeNull();
  });

  it('the ensured call passes other failures on unchanged', async () => {
    const error = new LocationUnavailableError('sin señal');
    loc.fixResult = error;
    await expect(getCurrentPositionEnsured()).rejects.toBe(error);
  });

  // The permission check sits outside the inner try, so its failure goes straight to null without
  // asking for the last known fix.
  it('tryPosition turns a failing service into null', async () => {
    loc.checkPermission = () => Promise.reject(new Error('boom'));
    expect(await tryPosition()).toBeNull();
  });
});

describe('recentPosition', () => {
  // The test clock outlives the fake, so it has to be put back separately.
  afterEach(() => setClockForTests(null));

  // Ages are added to the fix's own timestamp: 120,000 ms equals the limit and passes `<=`, one
  // more fails, and -1,000 fails `age >= 0`.
  it.each([
    ['a fix of 90 s ago', 90_000, true],
    ['exactly the limit', 120_000, true],
    ['older than the limit', 120_001, false],
    ['from a clock that was ahead', -1_000, false],
  ])('%s', async (_name, ageMs, kept) => {
    setClockForTests(fix.timestamp.getTime() + ageMs);
    loc.lastKnown = fix;
    expect(await recentPosition(120_000)).toBe(kept ? fix : null);
    expect(loc.fixCalls).toHaveLength(0);
  });

  it('no fix, or a failing service: none', async () => {
    expect(await recentPosition(120_000)).toBeNull();
    loc.getLastKnownPosition = () => Promise.reject(new Error('sin servicio'));
    expect(await recentPosition(120_000)).toBeNull();
  });
});

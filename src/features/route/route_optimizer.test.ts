/*
 * Checks how stops and an optional start position become the planner's request, and how the reply
 * turns into an order with a line or is rejected as null. The first two groups call the plain
 * functions with literal data. The last group sends requests to a demo ERP, which control calls
 * tell to alter its reply or to fail. Those settings stay in the server between cases, so they are
 * cleared before each one. The failures tried here are expected to end as null, not as a thrown
 * error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../../testing/erp_client.ts';
import { HttpClient } from '../../core/api/http_client';
import { optimizeBody, optimizeOnline, readOptimizerAnswer } from './route_optimizer';
import type { GeoStop } from '../../core/geo/route_geo';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

const STOPS: GeoStop[] = [
  { id: 2001, lat: 20.68, lng: -103.33 },
  { id: 2002, lat: 20.66, lng: -103.37 },
  { id: 2003, lat: 20.7, lng: -103.35 },
];

describe('the request body', () => {
  it('keys in order, origin only with a position', () => {
    // Comparing objects with toEqual ignores key order, so the order is checked on the list of
    // keys.
    expect(Object.keys(optimizeBody(STOPS, { lat: 20.6, lng: -103.3 }))).toEqual(['stops', 'roundTrip', 'origin']);
    const body = optimizeBody(STOPS, null);
    expect(Object.keys(body)).toEqual(['stops', 'roundTrip']);
    expect(body).toEqual({ stops: STOPS.map((s) => ({ id: s.id, lat: s.lat, lng: s.lng })), roundTrip: false });
  });
});

describe('readOptimizerAnswer', () => {
  // GeoJSON puts longitude first and the app's points put latitude first, so [-103.3, 20.6] has to
  // come out as [20.6, -103.3].
  const line = { type: 'LineString', coordinates: [[-103.3, 20.6], [-103.4, 20.7]] };
  it.each([
    ['osrm with an order of numbers (fractions dropped)', { engine: 'osrm', order: [3, 1.9, 2], geometry: line }, { order: [3, 1, 2], geometry: [[20.6, -103.3], [20.7, -103.4]] }],
    ['osrm without a geometry: an empty line', { engine: 'osrm', order: [1] }, { order: [1], geometry: [] }],
    ['another engine', { engine: 'haversine', order: [1, 2], geometry: line }, null],
    ['no engine', { order: [1, 2] }, null],
    ['an order that is an object', { engine: 'osrm', order: { 0: 1 } }, null],
    ['a text in the order', { engine: 'osrm', order: [1, '2'] }, null],
    ['a text coordinate in the line', { engine: 'osrm', order: [1], geometry: { coordinates: [['-103.3', 20.6]] } }, null],
    ['not an object', [1, 2], null],
  ])('%s', (_name, data, expected) => {
    expect(readOptimizerAnswer(data)).toEqual(expected);
  });
});

describe('against the demo ERP', () => {
  const erp = useDemoErp({ reset: 'none' });
  // The token is read when a request goes out, not when the client is built.
  const client = () => new HttpClient({ baseUrl: erp.apiBase, interceptors: [{ onRequest: (r) => void (r.headers.Authorization = `Bearer ${erp.token}`) }] });
  beforeEach(async () => {
    await control(erp, 'faults/clear');
    await control(erp, 'route-planner-patch/clear');
  });

  it('an OSRM order and a road line that bends between the stops; the body arrives as sent', async () => {
    const answer = await optimizeOnline(STOPS, { lat: 20.6, lng: -103.3 }, client);
    // The stops go out as 2001, 2002, 2003, so a reply that only echoed them would fail here.
    expect(answer?.order).toEqual([2002, 2003, 2001]);
    // Straight lines through the origin and three stops need 4 points; more than 4 means the line
    // has bends.
    expect(answer?.geometry.length).toBeGreaterThan(STOPS.length + 1);
    const seen = (await (await fetch(`${erp.url}/__control/route-planner`)).json()) as { requests: { body: unknown }[] };
    // Requests of earlier cases may still be in the log, so only the last one is compared.
    expect(seen.requests.at(-1)?.body).toEqual(optimizeBody(STOPS, { lat: 20.6, lng: -103.3 }));
  });

  it.each([
    ['another engine', 'route-planner-patch', { set: { engine: 'haversine' } }],
    ['an object order', 'route-planner-patch', { set: { order: { a: 1 } } }],
    ['a text coordinate', 'route-planner-patch', { textCoordinate: true }],
    ['a 500', 'faults', { route: 'route-planner', mode: 'status', status: 500 }],
    ['a body that is not JSON', 'faults', { route: 'route-planner', mode: 'malformed' }],
    ['a dropped connection', 'faults', { route: 'route-planner', mode: 'drop' }],
    ['a 401', 'faults', { route: 'route-planner', mode: 'unauthorized' }],
  ])('%s gives no answer', async (_name, path, body) => {
    await control(erp, path, body);
    expect(await optimizeOnline(STOPS, null, client)).toBeNull();
  });

  it('a stop left out and a one-pair line are still an answer', async () => {
    await control(erp, 'route-planner-patch', { leaveOut: [2003], onePair: true });
    // The reader does not compare the order with the stops sent, so an order without 2003 passes,
    // as does a line of one point.
    expect(await optimizeOnline(STOPS, null, client)).toEqual({ order: [2002, 2001], geometry: [[20.66, -103.37]] });
  });

  describe("the planner's 20 s, with the client's own 15 s connect limit", () => {
    afterEach(() => void vi.useRealTimers());
    const plannerRequests = async () =>
      ((await (await fetch(`${erp.url}/__control/route-planner`)).json()) as { requests: unknown[] }).requests.length;

    // The demo ERP runs in this process, so its delay and the client's limits share the fake clock.
    it.each([
      ['answering after 17 s: its order is used', 17_000, [2002, 2003, 2001]],
      ['answering after 22 s: no answer, the local order follows', 22_000, null],
    ])('%s', async (_name, delayMs, order) => {
      await control(erp, 'faults', { route: 'route-planner', mode: 'delay', ms: delayMs });
      // The log is not empty at this point, so the wait below looks for a change in its length.
      const before = await plannerRequests();
      // Only these two functions are faked. setImmediate stays real, so the loop below can give
      // way to network work while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Not awaited yet: the clock has to move while the request is still open.
      const answer = optimizeOnline(STOPS, null, client);
      // Moving the clock before the server has the request would use up the time before its delay
      // had started.
      while ((await plannerRequests()) === before) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(delayMs);
      // 17 s is past the 15 s connect limit but within the planner's 20 s, so the order arrives;
      // at 22 s the 20 s limit has already ended the request.
      expect((await answer)?.order ?? null).toEqual(order);
    });
  });

  it('without a bearer token: 401, no answer', async () => {
    const anonymous = () => new HttpClient({ baseUrl: erp.apiBase });
    expect(await optimizeOnline(STOPS, null, anonymous)).toBeNull();
  });
});

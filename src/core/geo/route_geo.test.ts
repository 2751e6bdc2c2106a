/*
 * Checks the route helpers on small in-memory rows: which stops count as located, the greedy
 * ordering, reading a road line, applying an order and building the route link. The helpers take
 * all their input as arguments, so no setup or fake is needed. Expected values are written out or
 * worked out by hand, apart from the shared row and coordinate builders.
 */
import { describe, expect, it } from 'vitest';
import { applyOrder, geoJsonLineToLatLng, haversineMeters, isLocated, locatedStops, mapsRouteUrl, nearestNeighborOrder } from './route_geo';
import type { GeoRow, GeoStop } from './route_geo';

const BASE = 'https://maps.test';
/**
 * `extra` is spread last, so a test can add columns or override the defaults.
 */
const stop = (id: number, extra: Record<string, unknown> = {}): GeoRow => ({ id, store_name: `T${id}`, sequence: id, ...extra });

describe('located stops', () => {
  it.each([
    [20.1, -98.7, true],
    [90, 180, true],
    [-90, -180, true],
    [0, 5, true],
    [0, 0, false],
    [95, 10, false],
    [10, 180.5, false],
    [null, -98.7, false],
    ['20.1', -98.7, false],
    [Number.NaN, 1, false],
  ])('%s, %s → %s', (lat, lng, located) => {
    expect(isLocated(lat, lng)).toBe(located);
  });

  // Current order means array order: the ids stay 3, 2 although their `sequence` values would sort
  // the other way.
  it('keeps the current order and takes the customer id', () => {
    const rows = [stop(3, { lat: 1, lng: 1 }), stop(1, { lat: null, lng: null }), stop(2, { lat: 2, lng: 2 })];
    expect(locatedStops(rows)).toEqual([{ id: 3, lat: 1, lng: 1 }, { id: 2, lat: 2, lng: 2 }]);
  });
});

describe('nearest neighbour', () => {
  it('about 111 km per degree of latitude', () => {
    // A precision of -1 allows a difference of up to 5 m; the next test checks to within half a
    // centimetre.
    expect(haversineMeters(20, -98, 21, -98)).toBeCloseTo(111_195, -1);
  });

  it('on a sphere of 6,371 km: a quarter of the equator, a degree of latitude, no distance', () => {
    expect(haversineMeters(0, 0, 0, 90)).toBeCloseTo(10_007_543.398, 2);
    expect(haversineMeters(20, -98, 21, -98)).toBeCloseTo(111_194.927, 2);
    expect(haversineMeters(20.1011, -98.7591, 20.1011, -98.7591)).toBe(0);
  });

  it('from the start point, always the nearest; among equals the earlier one', () => {
    const stops: GeoStop[] = [
      { id: 1, lat: 20.3, lng: -98 },
      { id: 2, lat: 20.1, lng: -98 },
      { id: 3, lat: 19.9, lng: -98 },
      { id: 4, lat: 20.2, lng: -98 },
    ];
    // 2 and 3 are equally near the start: 2 comes first
    expect(nearestNeighborOrder(stops, { lat: 20, lng: -98 })).toEqual([2, 4, 1, 3]);
    // Starting on a stop puts it first at distance 0; then 20.2, 20.1 and 19.9 follow by nearness.
    expect(nearestNeighborOrder(stops, stops[0])).toEqual([1, 4, 2, 3]);
    expect(nearestNeighborOrder([], { lat: 0, lng: 0 })).toEqual([]);
  });
});

describe('geoJsonLineToLatLng', () => {
  // An empty list means there is no line to draw, while null marks the data as unusable. `[null,
  // 20]` is only skipped, but the text longitude voids the line even though a good point came
  // before it.
  it.each([
    ['not an object', [[1, 2]], []],
    ['no coordinates', { type: 'LineString' }, []],
    ['coordinates not a list', { coordinates: 'x' }, []],
    ['[lng, lat] read as [lat, lng]; altitude ignored', { coordinates: [[-98.7, 20.1, 2200], [-98.6, 20.2]] }, [[20.1, -98.7], [20.2, -98.6]]],
    ['short points and nulls skipped', { coordinates: [[-98.7], 'x', [null, 20], [-98.6, 20.2]] }, [[20.2, -98.6]]],
    ['a text coordinate voids the line', { coordinates: [[-98.7, 20.1], ['-98.6', 20.2]] }, null],
  ])('%s', (_name, value, expected) => {
    expect(geoJsonLineToLatLng(value)).toEqual(expected);
  });
});

describe('applyOrder', () => {
  const rows = [stop(10), stop(11), stop(12), stop(13)];

  it('ordered ids first, the rest after in their order, all renumbered', () => {
    const out = applyOrder(rows, [12, 10]);
    expect(out.map((s) => [s.id, s.sequence])).toEqual([[12, 1], [10, 2], [11, 3], [13, 4]]);
    // The input rows keep their old `sequence`, because renumbering works on copies.
    expect(rows[0].sequence).toBe(10);
  });

  // Id 11 is first placed at 0, then overwritten with 3, so 13 at place 1 comes before it.
  it('a duplicate id keeps its last place; unknown ids are ignored', () => {
    expect(applyOrder(rows, [11, 13, 99, 11]).map((s) => s.id)).toEqual([13, 11, 10, 12]);
  });

  // Both rows of customer 1 share one place, so their order rests on the sort being stable.
  it('the same customer twice in the route: both keep their relative order', () => {
    const twice = [stop(1, { stop_id: 'a' }), stop(2), stop(1, { stop_id: 'b' })];
    expect(applyOrder(twice, [1, 2]).map((s) => [s.id, s.stop_id ?? null])).toEqual([[1, 'a'], [1, 'b'], [2, null]]);
  });
});

describe('mapsRouteUrl', () => {
  const geo = (n: number): GeoStop[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, lat: 20 + i / 10, lng: -98.5 }));
  // Builds the expected text without `doubleText`, so an error there cannot hide; stop 11 is at
  // latitude 21 and must read "21.0".
  const pts = (stops: GeoStop[]) => stops.map((s) => `${s.lat === Math.trunc(s.lat) ? `${s.lat}.0` : s.lat},-98.5`);

  it('no stops, no link', () => {
    expect(mapsRouteUrl([], null, BASE)).toBeNull();
  });

  // The only stop would be its own origin, which leaves no candidates, so the origin is omitted.
  it('one stop without a position: only the destination', () => {
    expect(mapsRouteUrl(geo(1), null, BASE)).toBe(`${BASE}/maps/dir/?api=1&destination=20.0,-98.5&travelmode=driving`);
  });

  it('one stop with a position: origin and destination, whole degrees with ".0"', () => {
    expect(mapsRouteUrl(geo(1), { lat: 21, lng: -99 }, BASE)).toBe(`${BASE}/maps/dir/?api=1&origin=21.0,-99.0&destination=20.0,-98.5&travelmode=driving`);
  });

  // Stop 12 is taken as the destination first; of the 11 left only nine fit, so stops 10 and 11
  // drop out of the link.
  it('12 stops with a position: 9 waypoints (stops 1-9), stop 12 the destination', () => {
    const stops = geo(12);
    const p = pts(stops);
    expect(mapsRouteUrl(stops, { lat: 20.5, lng: -98.6 }, BASE)).toBe(
      `${BASE}/maps/dir/?api=1&origin=20.5,-98.6&destination=${p[11]}&waypoints=${p.slice(0, 9).join('|')}&travelmode=driving`,
    );
  });

  // With stop 1 as origin there are ten candidates, exactly nine waypoints and a destination, so
  // nothing is skipped.
  it('11 stops without a position: origin stop 1, waypoints 2-10, destination 11', () => {
    const stops = geo(11);
    const p = pts(stops);
    expect(mapsRouteUrl(stops, null, BASE)).toBe(
      `${BASE}/maps/dir/?api=1&origin=${p[0]}&destination=${p[10]}&waypoints=${p.slice(1, 10).join('|')}&travelmode=driving`,
    );
  });

  it('two stops without a position: no waypoints', () => {
    expect(mapsRouteUrl(geo(2), null, BASE)).toBe(`${BASE}/maps/dir/?api=1&origin=20.0,-98.5&destination=20.1,-98.5&travelmode=driving`);
  });
});

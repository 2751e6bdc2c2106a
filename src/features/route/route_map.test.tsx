// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import type { StopRow } from './route_data';
import { RouteMap, routeCenter, routeLine, routePins } from './route_map';

/**
 * Without a `sequence` argument the property is left out altogether, which makes the pin's label
 * fall back to its position.
 */
const stop = (id: number, lat: unknown, lng: unknown, sequence?: unknown): StopRow =>
  ({ id, store_name: `Tienda ${id}`, lat, lng, ...(sequence === undefined ? {} : { sequence }) }) as StopRow;
const NONE = new Map<number, string>();

afterEach(() => cleanup());

describe('routePins', () => {
  it('pins every stop with both coordinates, (0, 0) and latitude 95 included; labels by sequence, else position', () => {
    // The fallback label counts pins, not stops: stop 2 has no latitude and is skipped, so stop 3
    // becomes the second pin and gets '2'.
    const pins = routePins([stop(1, 20.1, -98.7, 3), stop(2, null, -98.7, 1), stop(3, 0, 0), stop(4, 95, 10, 7), stop(5, 20.2, undefined, 2)], NONE, false);
    expect(pins.map((p) => [p.point.lat, p.point.lng, p.label])).toEqual([[20.1, -98.7, '3'], [0, 0, '2'], [95, 10, '7']]);
  });

  // Closing the day changes the colour of a stop without an outcome, from blue to red; a sale is
  // green either way.
  it.each([
    [false, undefined, '#5B8FD6'],
    [false, 'sale', '#22C55E'],
    [true, 'no_sale', '#F59E0B'],
    [true, undefined, '#EF4444'],
    [true, 'sale', '#22C55E'],
  ])('closed day %s with outcome %s gives %s', (closed, outcome, color) => {
    const outcomes = new Map<number, string>(outcome ? [[1, outcome]] : []);
    expect(routePins([stop(1, 20, -98, 1)], outcomes, closed)[0].color).toBe(color);
  });
});

describe('camera and line', () => {
  const pins = routePins([stop(1, 20, -98, 1), stop(2, 22, -100, 2), stop(3, 0, 0, 3)], NONE, false);

  it('centres on the mean of the pins, else the default point', () => {
    // The pin at (0, 0) counts like the others: (20 + 22 + 0) / 3 = 14 and (-98 - 100 + 0) / 3 =
    // -66.
    expect(routeCenter(pins)).toEqual({ lat: 14, lng: -66 });
    expect(routeCenter([])).toEqual({ lat: 20.1011, lng: -98.7591 });
  });

  it.each([
    ['a road line of 3 pairs', [[1, 2], [3, 4], [5, 6]], [[1, 2], [3, 4], [5, 6]]],
    ['a road line of 1 pair falls back to the pins', [[1, 2]], [[20, -98], [22, -100], [0, 0]]],
    ['no road line joins the pins', null, [[20, -98], [22, -100], [0, 0]]],
  ] as const)('%s', (_name, geometry, expected) => {
    expect(routeLine(geometry, pins)?.map((p) => [p.lat, p.lng])).toEqual(expected);
  });

  it('draws no line with fewer than 2 points', () => {
    expect(routeLine(null, pins.slice(0, 1))).toBeNull();
    // A single pair is too short for a road line, so the pins are used instead, and there are
    // none.
    expect(routeLine([[1, 2]], [])).toBeNull();
  });
});

describe('RouteMap on the real map library', () => {
  it('leaflet places markers at (0, 0) and latitude 95 (projected to the edge of the world)', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const map = L.map(el).setView([0, 0], 2);
    for (const ll of [L.latLng(0, 0), L.latLng(95, 10)]) {
      // Leaflet's default projection clamps latitude to about 85.05 before projecting, so 95
      // yields a finite pixel position.
      const p = map.project(ll, 2);
      expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
    }
    map.remove();
  });

  it('draws one 34-px pin per located stop with its label', async () => {
    render(<RouteMap stops={[stop(1, 20.1, -98.7, 1), stop(2, 0, 0), stop(3, 95, 10, 9)]} outcomes={NONE} closedToday={false} geometry={null} />);
    // Waits because the markers need not be in the document as soon as `render` returns.
    await waitFor(() => expect(screen.getAllByTestId('route-pin')).toHaveLength(3));
    expect(screen.getAllByTestId('route-pin').map((p) => p.textContent)).toEqual(['1', '2', '9']);
    const icon = document.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    // Leaflet applies the icon anchor as a negative margin: half of 34 is 17, which puts the pin's
    // centre, not its corner, on the point.
    expect([icon.style.width, icon.style.height, icon.style.marginLeft]).toEqual(['34px', '34px', '-17px']);
  });
});

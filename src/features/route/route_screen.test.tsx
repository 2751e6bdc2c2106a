// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { Db } from '../../platform/sqlite/db';
import { setLocation } from '../../platform/location';
import { FakeLocation, fakePosition } from '../../platform/location_fake';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import { resetOpeningStateForTests } from '../opening/testing/reset_opening_state';
import { MSG, RouteScreen } from './route_screen';
import type { OptimizerAnswer } from './route_optimizer';

/**
 * Replaced before each test, so a test can change the rows, the position or the launcher's answer
 * without affecting the next.
 */
let db: Db;
let links: FakeUrlLauncher;
let location: FakeLocation;

beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
  // Months count from 0, so 11 is December and the clock stands at noon on the route's own date,
  // 2026-12-16.
  setClockForTests(new Date(2026, 11, 16, 12, 0));
  links = new FakeUrlLauncher();
  setUrlLauncher(links);
  location = new FakeLocation();
  // The position both route tools start from, unless a test sets another one.
  location.fixResult = fakePosition(20.5, -103.3);
  setLocation(location);
  // Columns are id, lat, lng, is_coverage and coverage_owner. Customer 2 has no coordinates, so it
  // can be neither navigated to nor optimised; customers 2 and 3 are coverage, but only 3 names an
  // owner.
  const rows: [number, number | null, number | null, number, string | null][] = [
    [1, 20.7, -103.3, 0, null],
    [2, null, null, 1, null],
    [3, 20.6, -103.3, 1, 'Ana'],
  ];
  for (const [id, lat, lng, is_coverage, coverage_owner] of rows) {
    await db.insert('customers', { id, code: `C-${id}`, store_name: `Tienda ${id}`, address: id === 1 ? null : `Calle ${id}`, lat, lng, is_coverage, coverage_owner });
  }
  // Stop ids 11 to 13 differ from customer ids 1 to 3, so mixing up the two would show. The cards'
  // test ids use the customer's id.
  await db.insert('today_route', {
    id: 1, sales_rep_id: 17, route_date: '2026-12-16', status: 'in_progress',
    stops_json: JSON.stringify([{ id: 11, customer_id: 1, sequence: 1 }, { id: 12, customer_id: 2, sequence: 2 }, { id: 13, customer_id: 3, sequence: 3 }]),
  });
  // The visit and the order both belong to customer 1: the outcome 'sale' sets its status, and the
  // order's 1250.4 gives the "$1,250" shown for it and for the day.
  await db.insert('local_visits', { client_uuid: 'v1', customer_id: 1, outcome: 'sale', check_in_at: '2026-12-16T09:00:00.000000', check_in_lat: 0, check_in_lng: 0 });
  await db.insert('local_orders', { client_uuid: 'o1', customer_id: 1, total: 1250.4, ordered_at: '2026-12-16T09:05:00.000000', items_json: '[]' });
});
afterEach(() => {
  cleanup();
  resetOpeningStateForTests();
  setClockForTests(null);
});

/**
 * The digits in the pattern keep out route_stop_list and route_stop_number, which share the
 * prefix.
 */
const cardOrder = () => screen.queryAllByTestId(/^route_stop_\d+$/).map((c) => c.getAttribute('data-testid'));

/**
 * Waits for the last stop's name, so a test starts with the rows loaded.
 */
async function open(props: Parameters<typeof RouteScreen>[0] = {}) {
  render(makeTestProviders().wrap(<RouteScreen {...props} />));
  await screen.findByText('Tienda 3');
}

it('cards, counts, the sold line and the coverage texts; filters keep the counts', async () => {
  await open();
  expect(cardOrder()).toEqual(['route_stop_1', 'route_stop_2', 'route_stop_3']);
  expect(screen.getByTestId('route_sold_today').textContent).toBe('Vendido hoy: $1,250');
  expect(screen.getByTestId('route_stop_1').textContent).toContain('Vendido hoy: $1,250');
  expect(screen.getByTestId('route_stop_1').getAttribute('data-status')).toBe('StopStatus.visitedSale');
  expect(screen.getByTestId('route_stop_2').textContent).toContain('Cobertura');
  expect(screen.getByTestId('route_stop_3').textContent).toContain('Cobertura de Ana');
  expect(screen.getByTestId('route_filter_Con venta').textContent).toBe('Con venta 1');
  expect(screen.getByTestId('route_filter_Sin visita').textContent).toBe('Sin visita 2');
  // No stop was visited without a sale, so this filter is empty although the route is not, and its
  // own text appears.
  fireEvent.click(screen.getByTestId('route_filter_Sin venta'));
  expect(screen.getByText('Sin clientes en este filtro')).toBeTruthy();
  fireEvent.click(screen.getByTestId('route_filter_Con venta'));
  expect(cardOrder()).toEqual(['route_stop_1']);
});

it('a stop without a position: no directions; with fewer than 2 located stops no optimisation', async () => {
  // Coordinates 0, 0 count as no location. Customer 2 has none either, which leaves only customer
  // 1 located.
  await db.execute('UPDATE customers SET lat = 0, lng = 0 WHERE id = ?', [3]);
  await open();
  fireEvent.click(screen.getByTestId('route_stop_2').querySelector('[aria-label="Cómo llegar"]') as Element);
  await screen.findByText(MSG.noLocation);
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByText(MSG.needTwo);
  // The number of located stops is checked before the position is asked for, so the GPS has not
  // been used yet.
  expect(location.fixCalls).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
  // One located stop is enough to navigate: it becomes the destination and the link has no
  // waypoints.
  await waitFor(() => expect(links.opened).toEqual(['https://www.google.com/maps/dir/?api=1&origin=20.5,-103.3&destination=20.7,-103.3&travelmode=driving']));
});

it('the server order renumbers all stops, unlocated ones last; no position falls back to the first stop', async () => {
  // Records the arguments of each call. The first call gets an order and the second gets null,
  // which sends the screen to its own nearest-first order.
  const asked: unknown[] = [];
  const optimizer = async (stops: readonly { id: number }[], origin: unknown): Promise<OptimizerAnswer | null> => {
    asked.push([stops.map((s) => s.id), origin]);
    return asked.length === 1 ? { order: [3, 1], geometry: [] } : null;
  };
  await open({ optimizer });
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByText(MSG.osrm);
  // Customer 2 was not sent, having no coordinates, so the order [3, 1] does not name it; it stays
  // on the route, after the ordered stops.
  expect(cardOrder()).toEqual(['route_stop_3', 'route_stop_1', 'route_stop_2']);
  expect(screen.getAllByTestId('route_stop_number').map((n) => n.textContent)).toEqual(['1', '2', '3']);

  // The position request now fails, so the optimizer receives null as origin and the local order
  // needs another starting point.
  location.fixResult = new Error('sin señal');
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByText(MSG.local);
  // from the first located stop (3), then the nearest
  expect(cardOrder()).toEqual(['route_stop_3', 'route_stop_1', 'route_stop_2']);
  // The second call gets [3, 1], not [1, 3]: a new run works on the order the first one left.
  expect(asked).toEqual([[[1, 3], { lat: 20.5, lng: -103.3 }], [[3, 1], null]]);
});

it('an answer after the screen closed changes nothing and says nothing', async () => {
  // Holds a function that does nothing until the optimizer is called, then the resolver of its
  // promise, so the test decides when the answer comes.
  let answer: (a: OptimizerAnswer | null) => void = () => undefined;
  const optimizer = () => new Promise<OptimizerAnswer | null>((resolve) => (answer = resolve));
  await open({ optimizer });
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  // The busy label is set just before the optimizer is called, so once it shows, the resolver is
  // in place.
  await screen.findByRole('button', { name: 'Optimizando…' });
  cleanup();
  await act(async () => answer({ order: [3, 1], geometry: [] }));
  expect(screen.queryByText(MSG.osrm)).toBeNull();
});

it('a route of "[]": the empty text and the sold line, no route tools', async () => {
  await db.execute('UPDATE today_route SET stops_json = ?', ['[]']);
  // open() would wait for "Tienda 3", which an empty route does not show.
  render(makeTestProviders().wrap(<RouteScreen />));
  expect((await screen.findByTestId('route_sold_today')).textContent).toBe('Vendido hoy: $1,250');
  expect(screen.getByText('Sin clientes en la ruta de hoy')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Optimizar orden' })).toBeNull();
});

it('a closed day: the banner, unvisited stops red and counted under "Sin visita", taps refused', async () => {
  await db.execute('UPDATE today_route SET status = ?', ['closed']);
  // The status has just changed in the database, so the opening state is reset before the screen
  // asks for it.
  resetOpeningStateForTests();
  await open();
  await screen.findByText('Jornada cerrada — no puedes registrar más visitas');
  expect(screen.getByTestId('route_stop_3').getAttribute('data-status')).toBe('StopStatus.skipped');
  // Closing the day changes only unvisited stops; a stop with a sale keeps its status.
  expect(screen.getByTestId('route_stop_1').getAttribute('data-status')).toBe('StopStatus.visitedSale');
  expect(screen.getByTestId('route_filter_Sin visita').textContent).toBe('Sin visita 2');
  fireEvent.click(screen.getByText('Tienda 3'));
  await screen.findByText(MSG.closedDayTap);
});

describe('"Navegar ruta"', () => {
  // The same instant as the clock set before each test, so a fix's age can be given by subtracting
  // from it.
  const NOW = new Date(2026, 11, 16, 12, 0).getTime();

  // Twelve stops are two more than the ten the notice speaks of. Latitudes rise by 0.01 from 20.60
  // to 20.71, and "Tienda 111" is the last card.
  async function twelveLocatedStops() {
    const stops = [];
    for (let i = 0; i < 12; i++) {
      await db.insert('customers', { id: 100 + i, code: `C-${100 + i}`, store_name: `Tienda ${100 + i}`, lat: 20.6 + i / 100, lng: -103.3 });
      stops.push({ id: 200 + i, customer_id: 100 + i, sequence: i + 1 });
    }
    await db.execute('UPDATE today_route SET stops_json = ?', [JSON.stringify(stops)]);
    render(makeTestProviders().wrap(<RouteScreen />));
    await screen.findByText('Tienda 111');
  }

  it.each([
    ['a window that opened: the notice about the first 10 stops', true, MSG.firstTen, MSG.cannotOpen],
    ['a blocked window: says so, and no notice', false, MSG.cannotOpen, MSG.firstTen],
  ])('%s', async (_name, answer, shown, never) => {
    // With false the launcher acts as a browser that blocks the window.
    links.answer = answer;
    await twelveLocatedStops();
    fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
    await screen.findByText(shown);
    // A short real wait gives an unwanted second message time to appear before its absence is
    // checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(never)).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a slow fix: the window opens with the tap and gets the link once the position comes', async () => {
    // 'hold' leaves the position request open until resolveFix is called, like a GPS that needs
    // time.
    location.fixResult = 'hold';
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
    await waitFor(() => expect(location.heldFixCalls).toBe(1));
    // The window is already there, but without an address, as the link needs the origin.
    expect(links.waiting).toBe(1);
    expect(links.opened).toEqual([]);
    await act(async () => location.resolveFix(fakePosition(20.5, -103.3)));
    // The last located stop, customer 3, is the destination and customer 1 the waypoint; customer
    // 2 has no coordinates and is left out.
    await waitFor(() => expect(links.opened).toEqual(['https://www.google.com/maps/dir/?api=1&origin=20.5,-103.3&destination=20.6,-103.3&waypoints=20.7,-103.3&travelmode=driving']));
    expect(links.waiting).toBe(0);
  });

  it('a second tap while the position is awaited: one window, for the second tap', async () => {
    location.fixResult = 'hold';
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
    await waitFor(() => expect(location.heldFixCalls).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
    await waitFor(() => expect(location.heldFixCalls).toBe(2));
    // The second tap cancelled the first tap's window and left its own waiting.
    expect([links.waiting, links.cancelled]).toEqual([1, 1]);
    // The first tap's fix, 20.5, comes after its window was replaced and is dropped; the link
    // starts from the second fix, 20.4.
    await act(async () => location.resolveFix(fakePosition(20.5, -103.3)));
    await act(async () => location.resolveFix(fakePosition(20.4, -103.3)));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    expect(links.opened[0]).toContain('origin=20.4,-103.3');
    expect(links.waiting).toBe(0);
  });

  it.each([
    ['a fix of 30 s ago starts the link at once, without asking the GPS', 30_000, 0, 'origin=20.55,-103.31'],
    ['a fix of 3 minutes ago is not used: the position is asked for', 180_000, 1, 'origin=20.5,-103.3'],
  ])('%s', async (_name, ageMs, asked, origin) => {
    // The limit is 120 s, so 30 s is fresh enough and 180 s is too old.
    location.lastKnown = fakePosition(20.55, -103.31, NOW - ageMs);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    expect(links.opened[0]).toContain(origin);
    expect(location.fixCalls).toHaveLength(asked);
  });
});

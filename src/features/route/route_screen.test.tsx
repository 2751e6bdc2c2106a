// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { Db } from '../../platform/sqlite/db';
import { setLocation } from '../../platform/location';
import { FakeLocation, fakePosition } from '../../platform/location_fake';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import { resetOpeningStateForTests } from '../opening/testing/reset_opening_state';
import { MSG, RouteScreen } from './route_screen';
import type { OptimizerAnswer } from './route_optimizer';

let db: Db;
let links: FakeUrlLauncher;
let location: FakeLocation;

beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
  setClockForTests(new Date(2026, 11, 16, 12, 0));
  links = new FakeUrlLauncher();
  setUrlLauncher(links);
  location = new FakeLocation();
  location.fixResult = fakePosition(20.5, -103.3);
  setLocation(location);
  const rows: [number, number | null, number | null, number, string | null][] = [
    [1, 20.7, -103.3, 0, null],
    [2, null, null, 1, null],
    [3, 20.6, -103.3, 1, 'Ana'],
  ];
  for (const [id, lat, lng, is_coverage, coverage_owner] of rows) {
    await db.insert('customers', { id, code: `C-${id}`, store_name: `Tienda ${id}`, address: id === 1 ? null : `Calle ${id}`, lat, lng, is_coverage, coverage_owner });
  }
  await db.insert('today_route', {
    id: 1, sales_rep_id: 17, route_date: '2026-12-16', status: 'in_progress',
    stops_json: JSON.stringify([{ id: 11, customer_id: 1, sequence: 1 }, { id: 12, customer_id: 2, sequence: 2 }, { id: 13, customer_id: 3, sequence: 3 }]),
  });
  await db.insert('local_visits', { client_uuid: 'v1', customer_id: 1, outcome: 'sale', check_in_at: '2026-12-16T09:00:00.000000', check_in_lat: 0, check_in_lng: 0 });
  await db.insert('local_orders', { client_uuid: 'o1', customer_id: 1, total: 1250.4, ordered_at: '2026-12-16T09:05:00.000000', items_json: '[]' });
});
afterEach(() => {
  cleanup();
  resetOpeningStateForTests();
  setClockForTests(null);
});

const cardOrder = () => screen.queryAllByTestId(/^route_stop_\d+$/).map((c) => c.getAttribute('data-testid'));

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
  fireEvent.click(screen.getByTestId('route_filter_Sin venta'));
  expect(screen.getByText('Sin clientes en este filtro')).toBeTruthy();
  fireEvent.click(screen.getByTestId('route_filter_Con venta'));
  expect(cardOrder()).toEqual(['route_stop_1']);
});

it('a stop without a position: no directions; with fewer than 2 located stops no optimisation', async () => {
  await db.execute('UPDATE customers SET lat = 0, lng = 0 WHERE id = ?', [3]);
  await open();
  fireEvent.click(screen.getByTestId('route_stop_2').querySelector('[aria-label="Cómo llegar"]') as Element);
  await screen.findByText(MSG.noLocation);
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByText(MSG.needTwo);
  expect(location.fixCalls).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: 'Navegar ruta' }));
  await waitFor(() => expect(links.opened).toEqual(['https://www.google.com/maps/dir/?api=1&origin=20.5,-103.3&destination=20.7,-103.3&travelmode=driving']));
});

it('the server order renumbers all stops, unlocated ones last; no position falls back to the first stop', async () => {
  const asked: unknown[] = [];
  const optimizer = async (stops: readonly { id: number }[], origin: unknown): Promise<OptimizerAnswer | null> => {
    asked.push([stops.map((s) => s.id), origin]);
    return asked.length === 1 ? { order: [3, 1], geometry: [] } : null;
  };
  await open({ optimizer });
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByText(MSG.osrm);
  expect(cardOrder()).toEqual(['route_stop_3', 'route_stop_1', 'route_stop_2']);
  expect(screen.getAllByTestId('route_stop_number').map((n) => n.textContent)).toEqual(['1', '2', '3']);

  location.fixResult = new Error('sin señal');
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByText(MSG.local);
  // from the first located stop (3), then the nearest
  expect(cardOrder()).toEqual(['route_stop_3', 'route_stop_1', 'route_stop_2']);
  expect(asked).toEqual([[[1, 3], { lat: 20.5, lng: -103.3 }], [[3, 1], null]]);
});

it('an answer after the screen closed changes nothing and says nothing', async () => {
  let answer: (a: OptimizerAnswer | null) => void = () => undefined;
  const optimizer = () => new Promise<OptimizerAnswer | null>((resolve) => (answer = resolve));
  await open({ optimizer });
  fireEvent.click(screen.getByRole('button', { name: 'Optimizar orden' }));
  await screen.findByRole('button', { name: 'Optimizando…' });
  cleanup();
  await act(async () => answer({ order: [3, 1], geometry: [] }));
  expect(screen.queryByText(MSG.osrm)).toBeNull();
});

it('a route of "[]": the empty text and the sold line, no route tools', async () => {
  await db.execute('UPDATE today_route SET stops_json = ?', ['[]']);
  render(makeTestProviders().wrap(<RouteScreen />));
  expect((await screen.findByTestId('route_sold_today')).textContent).toBe('Vendido hoy: $1,250');
  expect(screen.getByText('Sin clientes en la ruta de hoy')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Optimizar orden' })).toBeNull();
});

it('a closed day: the banner, unvisited stops red and counted under "Sin visita", taps refused', async () => {
  await db.execute('UPDATE today_route SET status = ?', ['closed']);
  resetOpeningStateForTests();
  await open();
  await screen.findByText('Jornada cerrada — no puedes registrar más visitas');
  expect(screen.getByTestId('route_stop_3').getAttribute('data-status')).toBe('StopStatus.skipped');
  expect(screen.getByTestId('route_stop_1').getAttribute('data-status')).toBe('StopStatus.visitedSale');
  expect(screen.getByTestId('route_filter_Sin visita').textContent).toBe('Sin visita 2');
  fireEvent.click(screen.getByText('Tienda 3'));
  await screen.findByText(MSG.closedDayTap);
});

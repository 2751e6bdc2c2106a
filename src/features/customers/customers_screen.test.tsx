// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setLocation } from '../../platform/location';
import { FakeLocation } from '../../platform/location_fake';
import { CUSTOMERS_LOAD_ERROR, CustomersScreen } from './customers_screen';
import { loadCustomersFromDb } from './customers_list';
import type { CustomerListItem, CustomersFilter } from './customers_list';

let local: LocalDatabase;
// Data goes in before any render because the screen loads as soon as it mounts. The fake location
// is also installed first, for the screens a test opens from the list.
beforeEach(async () => {
  // Staleness counts days to the app's clock: pin it ten days after the last order.
  setClockForTests(new Date(2026, 11, 20, 12, 0));
  local = await resetLocalDatabaseForTests();
  const gps = new FakeLocation();
  gps.fixResult = 'hold';
  setLocation(gps);
  await local.db.insert('customers', { id: 1, code: 'CLI-001', store_name: 'Abarrotes Lupe', address: 'Calle 1', current_balance: 120.5, active: 1, is_coverage: 0 });
  // The negative balance and the missing summary row leave this card with neither an amount nor a
  // date.
  await local.db.insert('customers', { id: 2, code: 'CLI-002', store_name: 'Miscelánea Sol', current_balance: -5, active: 1, is_coverage: 1, coverage_owner: 'Luis Navarro' });
  // 20:30-06:00 is 02:30 UTC on the 10th, hence the '10/12' on the cards.
  await local.db.insert('customer_sales_summary', { customer_id: 1, last_order_at: '2026-12-09T20:30:00-06:00' });
  await local.db.insert('local_customers', { client_uuid: 'u-1', store_name: 'Tienda Nueva', created_at: '2026-12-16T09:00:00.000000', lat: 20, lng: -98 });
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * `textContent` joins a card's pieces with no separator, so '$120.5010/12' is the amount $120.50
 * followed by the day 10/12.
 */
const cards = () => screen.getAllByTestId('cliente_card').map((c) => c.textContent);
/**
 * Leaving out `loader` passes undefined, which lets the screen's default parameter read the real
 * database.
 */
const show = (loader?: (f: CustomersFilter) => Promise<CustomerListItem[]>) => render(makeTestProviders().wrap(<CustomersScreen loader={loader} />));

it('cards: local customer on top, balance only above 0 with the UTC day of a zoned stamp, coverage owner', async () => {
  show();
  await screen.findAllByTestId('cliente_card');
  expect(cards()).toEqual(['Tienda NuevaNUEVO', 'Abarrotes LupeCLI-001 · Calle 1$120.5010/12', 'Miscelánea SolCLI-002Cobertura de Luis Navarro']);
  fireEvent.click(screen.getByText('Con saldo'));
  await waitFor(() => expect(cards()).toEqual(['Tienda NuevaNUEVO', 'Abarrotes LupeCLI-001 · Calle 1$120.5010/12']));
  // 'Con saldo' is still on here. Miscelánea Sol never bought and would pass the staleness filter,
  // but its balance of -5 keeps it out, while the local customer goes because staleness lists
  // server customers alone.
  fireEvent.click(screen.getByText('7+ días'));
  await waitFor(() => expect(cards()).toEqual(['Abarrotes LupeCLI-001 · Calle 1$120.5010/12']));
  fireEvent.change(screen.getByLabelText('Buscar por nombre o código'), { target: { value: 'zzz' } });
  expect(await screen.findByText('Sin clientes')).toBeTruthy();
});

it('only the newest load replaces the list', async () => {
  // Each load is held open so the test decides the order of the answers: entry 0 comes from
  // mounting, entry 1 from the search.
  const pending: Array<{ f: CustomersFilter; resolve: (v: CustomerListItem[]) => void }> = [];
  show((f) => new Promise((resolve) => pending.push({ f, resolve })));
  fireEvent.change(screen.getByLabelText('Buscar por nombre o código'), { target: { value: 'sol' } });
  await waitFor(() => expect(pending).toHaveLength(2));
  pending[1].resolve(await loadCustomersFromDb(pending[1].f));
  await waitFor(() => expect(cards()).toEqual(['Miscelánea SolCLI-002Cobertura de Luis Navarro']));
  // The older, unfiltered answer arrives last and would bring back every customer if it were
  // accepted.
  pending[0].resolve(await loadCustomersFromDb(pending[0].f));
  // The expected cards are already on screen, so `waitFor` would pass at once. Waiting one timer
  // turn gives a wrong replacement time to appear.
  await new Promise((r) => setTimeout(r, 0));
  expect(cards()).toEqual(['Miscelánea SolCLI-002Cobertura de Luis Navarro']);
});

it('a failed load says so and retries', async () => {
  let calls = 0;
  show(async (f) => {
    calls += 1;
    // Only the first call fails, so the list can appear only if the retry button really loads
    // again.
    if (calls === 1) throw new Error('disco');
    return loadCustomersFromDb(f);
  });
  expect(await screen.findByText(CUSTOMERS_LOAD_ERROR)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Abarrotes Lupe')).toBeTruthy();
});

it('a server customer opens its detail; "Nuevo cliente" opens the form and the list reloads when it closes', async () => {
  let calls = 0;
  show((f) => {
    calls += 1;
    return loadCustomersFromDb(f);
  });
  fireEvent.click(await screen.findByText('Abarrotes Lupe'));
  expect(await screen.findByText('Cliente')).toBeTruthy();
  // Screens lower in the stack can have their own back button, so the last one found is taken as
  // that of the screen on top.
  fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
  // Counted after the detail has closed, so that only loads around the form are measured: none
  // when it opens, exactly one when it closes.
  const before = calls;
  fireEvent.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
  expect(await screen.findByLabelText('Nombre de la tienda *')).toBeTruthy();
  expect(calls).toBe(before);
  fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
  await waitFor(() => expect(calls).toBe(before + 1));
});

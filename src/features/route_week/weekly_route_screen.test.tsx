// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { SqlValue } from '../../platform/sqlite/db';
import { setLocation } from '../../platform/location';
import { FakeLocation } from '../../platform/location_fake';
import { OpeningStatus } from '../../data/local/workday_state';
import { resetOpeningStateWithWorkday, setWorkdayForTests } from '../opening/testing/reset_opening_state';
import { CLOSED_DAY_MESSAGE, WeeklyRouteScreen } from './weekly_route_screen';

// Monday 9 March 2026; active fortnight B.
const T0 = new Date(2026, 2, 9, 10, 0);
let db: LocalDatabase;

// The clock is pinned last, once the database, location and an open workday are in place.
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
  setLocation(new FakeLocation());
  await resetOpeningStateWithWorkday(OpeningStatus.open, 1);
  setClockForTests(T0);
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * extra is spread last, so it can override a default such as the address.
 */
const customer = (id: number, store_name: string, extra: Record<string, SqlValue> = {}) =>
  db.db.insert('customers', { id, code: `CLI-${id}`, store_name, address: 'Av. Juárez 10', current_balance: 1234.5, ...extra });
const plan = (customer_id: number, weekday: number, frequency: string, week_ref: number | null) =>
  db.db.insert('route_schedule', { customer_id, route_code: 'R-03', route_name: 'Centro', weekday, frequency, week_ref });

/**
 * Gives three sections under active fortnight 2: Monday weekly (customers 1 and 2, due today),
 * Monday biweekly with reference 1 (customer 3, not due) and Tuesday biweekly with reference 2
 * (customer 4, due but not today).
 */
async function seedPlan() {
  await db.setMeta('route_active_week_ref', '2');
  await customer(1, 'Abarrotes Lupe');
  await customer(2, 'Miscelánea Güero', { address: null });
  await customer(3, 'Dulcería Piñata');
  await customer(4, 'Tienda Martes');
  await plan(1, 1, 'weekly', null);
  await plan(2, 1, 'weekly', null);
  await plan(3, 1, 'biweekly', 1);
  await plan(4, 2, 'biweekly', 2);
  // Only customer 1 is among today's stops, which makes a visit to customer 2 out of route.
  await db.db.insert('today_route', { id: 1, sales_rep_id: 7, route_date: '2026-03-09', status: 'in_progress', stops_json: JSON.stringify([{ customer_id: 1 }]) });
  // A check-in still waiting in the queue for customer 2; the dot test expects it to count as a
  // visit today.
  await db.db.insert('sync_queue', { client_uuid: 'u1', type: 'visit.checkin', occurred_at: '2026-03-09T09:00:00.000000', payload_json: '{"customerId":2}' });
}

function open() {
  const { wrap } = makeTestProviders();
  render(wrap(<WeeklyRouteScreen />));
}

describe('WeeklyRouteScreen', () => {
  it('an empty plan shows "Sin ruta configurada"', async () => {
    open();
    expect(await screen.findByText('Sin ruta configurada')).toBeTruthy();
  });

  it('header, today preselected, counts, half opacity and the visit dots', async () => {
    await seedPlan();
    open();
    expect(await screen.findByText('Ruta R-03 · Centro')).toBeTruthy();
    expect(screen.getByText('9 mar 2026')).toBeTruthy();
    expect(screen.getByText('Esta semana: Quincena B')).toBeTruthy();
    // Today's section is the only one shown at first.
    const sections = screen.getAllByTestId('weekly_section');
    expect(sections).toHaveLength(1);
    expect(within(sections[0]).getByText('Lunes · toca hoy')).toBeTruthy();
    const dots = within(sections[0]).getAllByTestId('visit_dot').map((d) => d.getAttribute('data-visited'));
    // Cards are sorted by lower-cased name, so the first dot is Abarrotes Lupe's and the second
    // Miscelánea Güero's, the one with the queued check-in.
    expect(dots).toEqual(['false', 'true']);
    expect(within(sections[0]).getByText('CLI-1 · Av. Juárez 10 · $1,235')).toBeTruthy();
    // With a null address the separator goes too, leaving code and balance; 1234.5 is shown as a
    // whole amount.
    expect(within(sections[0]).getByText('CLI-2 · $1,235')).toBeTruthy();

    // The Material UI select opens its list on mouse down, so a click event alone would not show
    // the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Día' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Todos los días', 'Lunes (2)', 'Lunes · Quincena A (1)', 'Martes · Quincena B (1)']);
    fireEvent.click(screen.getByRole('option', { name: 'Todos los días' }));
    const all = screen.getAllByTestId('weekly_section');
    expect(all).toHaveLength(3);
    expect(within(all[1]).getByText('Lunes · Quincena A')).toBeTruthy();
    // Dots belong to sections marked as today; this one has Monday's weekday but isn't due.
    expect(within(all[1]).queryByTestId('visit_dot')).toBeNull();
    const card = within(all[1]).getByTestId('weekly_customer');
    expect(getComputedStyle(card).opacity).toBe('0.5');
    // Opacity follows whether the section is due this week, not whether it is today: Tuesday's
    // fortnight B is due, so its card stays at 1.
    expect(getComputedStyle(within(all[2]).getByTestId('weekly_customer')).opacity).toBe('1');
  });

  it('a customer off today\'s stops opens the visit as out of route', async () => {
    await seedPlan();
    open();
    fireEvent.click(await screen.findByText('Miscelánea Güero'));
    expect(await screen.findByText('Venta fuera de ruta')).toBeTruthy();
  });

  it('a double tap on a customer opens one visit', async () => {
    await seedPlan();
    open();
    const name = await screen.findByText('Miscelánea Güero');
    fireEvent.click(name);
    // Fired with no wait in between, so the second tap lands while the first opening is still
    // pending.
    fireEvent.click(name);
    expect(await screen.findByText('Venta fuera de ruta')).toBeTruthy();
    // Gives a second opening 20 ms of real time to appear before the count; act lets React apply
    // the updates it causes.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getAllByText('Venta fuera de ruta')).toHaveLength(1);
  });

  it('with the workday closed a tap only shows the message', async () => {
    await seedPlan();
    // Replaces the open workday set in beforeEach, before open() so that the first render already
    // sees it closed.
    setWorkdayForTests(OpeningStatus.closedToday, 1);
    open();
    fireEvent.click(await screen.findByText('Abarrotes Lupe'));
    expect(await screen.findByText(CLOSED_DAY_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Venta fuera de ruta')).toBeNull();
    expect(screen.getAllByText('Ruta semanal')).toHaveLength(1);
  });
});

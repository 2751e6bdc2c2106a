/*
 * Browser tests of the weekly route plan, run against the app and a demo ERP whose clocks are both
 * set to one Monday morning. Each test logs in, opens the plan with a helper that retries until
 * the pulled data is on screen, and then checks the cards, the day filter or what a tap on a
 * customer leads to. Expected names and counts are computed from the seed builders. Server state
 * is arranged through control requests, a scripted push fault or direct API calls.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { CUSTOMER_OFF_ROUTE, CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { TODAY_ROUTE_ID, buildTodayRoute } from '../server/seed/workday';
import { DEMO_EMAIL, DEMO_PASSWORD, backButton, fillLogin, loginAsRep, loginToOpening, reopenUntilShown, syncFromBar, tab } from './login_flow';
import { API_BASE_URL } from './support/env';
import { addFault, control, heldOperations } from './support/erp_control';
import { checkInButton, checkOutButton } from './support/visit_flow';

// Monday 21 December 2026, 10:00 in Mexico City: ISO week 52, so fortnight B.
const T = new Date('2026-12-21T16:00:00.000Z');
/**
 * Keyed by id, so a test can go from a customer id to its name, coordinates or coverage flag.
 * Built for the same instant as the clocks below.
 */
const SEED = new Map(buildCustomers(T.toISOString()).map((c) => [c.id, c]));
const storeName = (id: number) => SEED.get(id)!.store_name;

const sections = (page: Page) => page.getByTestId('weekly_section');
/**
 * Matches by text within the card, so the store name must not occur in another card on screen: two
 * matches would make a click fail.
 */
const cardOf = (page: Page, id: number) => page.getByTestId('weekly_customer').filter({ hasText: storeName(id) });

/**
 * Starts from the tab bar, so a test standing on a visit or on the plan itself has to go back
 * first.
 */
async function openWeeklyRoute(page: Page) {
  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Agenda', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ruta semanal' })).toBeVisible();
}

/** Reopens the plan until the login's pull has brought it. */
async function openPulledWeeklyRoute(page: Page) {
  // The heading shows even before there is a plan, so the first section is what tells that the
  // data has arrived.
  await reopenUntilShown(page, 'Ruta semanal', () => openWeeklyRoute(page), sections(page).first());
}

// Server and browser get the same instant before any page is opened. A fixed time freezes the date
// the app reads while its timers keep running.
test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
});

test('the plan: fortnight letter, today preselected with its counts, the other fortnight dimmed', async ({ page }) => {
  await loginAsRep(page);
  await openPulledWeeklyRoute(page);
  await expect(page.getByText('Ruta R-GDL-03 · Ruta Centro-Poniente')).toBeVisible();
  await expect(page.getByText('21 dic 2026')).toBeVisible();
  await expect(page.getByText('Esta semana: Quincena B')).toBeVisible();
  await expect(sections(page)).toHaveCount(1);
  await expect(sections(page).first()).toContainText('Lunes · toca hoy');
  // Today's section is today's route: its own stops, by name.
  const ownStops = buildTodayRoute(17, T, [...SEED.values()]).stops.map((s) => SEED.get(s.customer_id)!).filter((c) => !c.is_coverage);
  await expect(page.getByRole('combobox', { name: 'Día' })).toHaveText(`Lunes (${ownStops.length})`);
  // Waiting for the count comes first because the read of the texts below takes whatever is
  // rendered at that moment.
  await expect(sections(page).first().getByTestId('weekly_customer')).toHaveCount(ownStops.length);
  const shown = (await sections(page).first().getByTestId('weekly_customer').allInnerTexts()).map((t) => t.split('\n')[0]);
  // Both sides are sorted: the test is about which stores are listed, not their order.
  expect(shown.sort()).toEqual(ownStops.map((c) => c.store_name).sort());

  await page.getByRole('combobox', { name: 'Día' }).click();
  await expect(page.getByRole('option').first()).toHaveText('Todos los días');
  await expect(page.getByRole('option', { name: 'Lunes · Quincena A (4)' })).toBeVisible();
  await page.getByRole('option', { name: 'Todos los días' }).click();
  const otherFortnight = page.getByRole('group', { name: 'Lunes · Quincena A (4)' });
  await expect(otherFortnight.getByTestId('weekly_customer').first()).toHaveCSS('opacity', '0.5');
  // Cards of the other fortnight carry no dot at all, which is different from a dot marked as not
  // visited.
  await expect(otherFortnight.getByTestId('visit_dot')).toHaveCount(0);
  await expect(sections(page).first().getByTestId('weekly_customer').first()).toHaveCSS('opacity', '1');
});

test('a visit waiting in the outbox marks the customer green until it is pushed', async ({ page, request }) => {
  await loginAsRep(page);
  await openPulledWeeklyRoute(page);
  const dot = () => cardOf(page, CUSTOMER_WITH_CREDIT).getByTestId('visit_dot');
  await expect(dot()).toHaveAttribute('data-visited', 'false');

  // Persistent, so background pushes are refused too and the visit stays in the outbox until the
  // fault is cleared.
  await addFault(request, { route: 'push', mode: 'status', status: 503, persistent: true });
  await cardOf(page, CUSTOMER_WITH_CREDIT).click();
  await checkInButton(page).click();
  // This visit sells nothing, so a reason is picked before checking out.
  await page.getByLabel('Motivo').click();
  await page.getByRole('option', { name: 'Otro' }).click();
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
  // The plan is read once per opening: reopen it.
  await backButton(page).click();
  await openWeeklyRoute(page);
  await expect(dot()).toHaveAttribute('data-visited', 'true');

  // The fault has to go before the sync, or the push would be refused again and the dot would stay
  // green.
  await control(request, 'POST', 'faults/clear');
  await backButton(page).click();
  await syncFromBar(page);
  await openWeeklyRoute(page);
  await expect(dot()).toHaveAttribute('data-visited', 'false');
});

test('a customer of the plan that is not on today\'s stops checks in out of route', async ({ page, context }) => {
  const c = SEED.get(CUSTOMER_OFF_ROUTE)!;
  await context.grantPermissions(['geolocation']);
  // The device stands at the shop's own coordinates.
  await context.setGeolocation({ latitude: c.lat!, longitude: c.lng!, accuracy: 5 });
  await loginAsRep(page);
  await openPulledWeeklyRoute(page);
  // Not due today, so it is under another day.
  await page.getByRole('combobox', { name: 'Día' }).click();
  await page.getByRole('option', { name: 'Todos los días' }).click();
  await cardOf(page, CUSTOMER_OFF_ROUTE).click();
  await expect(page.getByText('Venta fuera de ruta')).toBeVisible();
  await checkInButton(page).click();
  // Polled because the push runs in the background. Comparing with a one-element list checks two
  // things: exactly one check-in arrived, and it is flagged as out of route.
  await expect.poll(async () => (await heldOperations(page.request, 'visit.checkin')).map((o) => o.payload.outOfRoute)).toEqual([true]);
});

test('with the workday closed today a tap only says so', async ({ page, request }) => {
  // The day was opened and closed on the server before this device logged in.
  const login = await request.post(`${API_BASE_URL}/auth/login`, { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId: 'otro', deviceName: 'otro' } });
  const token = ((await login.json()) as { accessToken: string }).accessToken;
  // Sent as two pushes, each awaited, so the route is open by the time its close arrives.
  for (const [clientUuid, type, payload] of [
    ['dia-abre', 'route.open', { routeId: TODAY_ROUTE_ID, kmStart: 100 }],
    ['dia-cierra', 'route.close', { routeId: TODAY_ROUTE_ID, kmEnd: 180 }],
  ] as const) {
    await request.post(`${API_BASE_URL}/sync/push`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { operations: [{ clientUuid, type, payload, occurredAt: '2026-12-21T07:00:00.000000' }] },
    });
  }
  // The first login brings the closed route; the next start of the app reads it as closed.
  await loginToOpening(page);
  await page.reload();
  // The reload drops the session from the screen, so the login form is filled again.
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
  await openPulledWeeklyRoute(page);
  await cardOf(page, CUSTOMER_WITH_CREDIT).click();
  await expect(page.getByText('La jornada está cerrada. Abre una nueva para vender.')).toBeVisible();
  // Checked after the message is visible, when the tap has been handled; earlier, the missing
  // button would prove nothing.
  await expect(checkInButton(page)).toHaveCount(0);
});

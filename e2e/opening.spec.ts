/*
 * Covers the workday opening screen between login and the main shell: its figures, the optional
 * starting kilometres, and the cases where opening is questioned, blocked or refused. Each test
 * compares what the screen shows with the route.open operations held by the demo ERP. The order of
 * server setup and login matters: a condition set before the login reaches the app with its pull,
 * while one set afterwards is known to the server alone and comes back as a rejection.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin, loginToOpening, openRouteButton } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';

// Monday 21 December 2026, 09:30 in Mexico City, in the browser and in the demo ERP.
const NOW = '2026-12-21T09:30:00-06:00';

/**
 * Call it before the login: the greeting and the date on the screen depend on the browser clock,
 * and the ERP has to agree on the day.
 */
async function pinClock(page: Page, request: APIRequestContext): Promise<void> {
  await control(request, 'POST', 'clock', { now: new Date(NOW).toISOString() });
  await page.clock.setFixedTime(new Date(NOW));
}

/**
 * The status bar stands for the main shell; it is absent while the opening screen is shown.
 */
const shell = (page: Page) => page.getByTestId('sync_status_bar');
const card = (page: Page, label: string) => page.getByLabel(label);

test('first login opens on the workday screen with the month figures; km 120 opens the route', async ({ page, request }) => {
  await pinClock(page, request);
  await loginToOpening(page);
  await expect(page.getByText('Buenos días,')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'María' })).toBeVisible();
  await expect(page.getByText('Lunes 21 de diciembre')).toBeVisible();
  await expect(card(page, 'Venta acumulada')).toContainText('$74,890');
  await expect(card(page, 'Promedio por ticket')).toContainText('$496');
  await expect(card(page, 'Visitas del mes')).toContainText('182');
  await expect(card(page, 'Conversión')).toContainText('83%');
  await expect(card(page, 'Hoy te esperan')).toContainText('14 visitas por realizar');
  await expect(card(page, 'Hoy te esperan')).toContainText('0 ya completadas');
  await expect(page.getByText('Cierra venta en cada visita. Vas en 83% este mes.')).toBeVisible();
  await expect(page.getByText('Completa tus 14 visitas pendientes de hoy.')).toBeVisible();
  await expect(page.getByText('Tienes 3 clientes con crédito vencido por cobrar.')).toBeVisible();
  await expect(page.getByText('Camión sin carga')).toHaveCount(0);

  await page.getByLabel('Kilometraje inicial (opcional)').fill('120');
  await openRouteButton(page).click();
  await expect(shell(page)).toBeVisible();
  await expect.poll(() => heldOperations(request, 'route.open')).toHaveLength(1);
  const [held] = await heldOperations(request, 'route.open');
  // The kilometres typed as text must arrive as the number 120.
  expect(held.payload).toEqual({ routeId: 4201, kmStart: 120 });

  // A reload starts logged out, and the next login goes straight to the shell.
  await expect.poll(async () => (await control(request, 'GET', 'received')).pull.length).toBe(2);
  await page.reload();
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(shell(page)).toBeVisible();
  await expect(openRouteButton(page)).toHaveCount(0);

  // So does a new login after a 401 (the fault waits for the login's own pull to reach the server).
  await expect.poll(async () => (await control(request, 'GET', 'received')).pull.length).toBe(3);
  await addFault(request, { route: 'pull', mode: 'unauthorized' });
  // Tapping the bar starts the pull that meets the 401 and sends the rep back to the login.
  await shell(page).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(shell(page)).toBeVisible();
  expect(await heldOperations(request, 'route.open')).toHaveLength(1);
});

test('an empty truck asks first: "No" stays, "Sí, continuar" opens with km 0', async ({ page, request }) => {
  // Set before the login so that the app already knows of the empty truck when the opening screen
  // appears.
  await control(request, 'POST', 'pull-patch', { set: { stockLevels: [] }, persistent: true });
  await loginToOpening(page);
  await expect(page.getByText('Camión sin carga')).toBeVisible();

  await openRouteButton(page).click();
  // The locator is looked up again at each use, so it also serves for the second time the dialog
  // opens.
  const dialog = page.getByRole('dialog', { name: 'Iniciar sin carga' });
  await expect(dialog).toContainText('Vas a iniciar el viaje sin carga en el camión. ¿Continuar?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(openRouteButton(page)).toBeEnabled();
  expect(await heldOperations(request, 'route.open')).toHaveLength(0);

  await openRouteButton(page).click();
  await dialog.getByRole('button', { name: 'Sí, continuar' }).click();
  await expect(shell(page)).toBeVisible();
  await expect.poll(() => heldOperations(request, 'route.open')).toHaveLength(1);
  // A kilometre field left blank is sent as 0, not as null or a missing key.
  expect((await heldOperations(request, 'route.open'))[0].payload).toEqual({ routeId: 4201, kmStart: 0 });
});

test('a pending earlier workday blocks the opening and leads to its settlement', async ({ page, request }) => {
  // The app learns of the open day from the login's pull, so it can stop the opening itself and
  // nothing is sent.
  await control(request, 'POST', 'jornada-pendiente', { date: '2026-12-20', routeId: 4100 });
  await loginToOpening(page);

  await openRouteButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'Cierra tu jornada anterior' });
  await expect(dialog).toContainText('Tienes una jornada sin cerrar del 2026-12-20. Ciérrala antes de iniciar una nueva.');
  // Without exact, "Cerrar" would also match "Ir a cerrar jornada", as names are compared by
  // substring and without case, and the click would fail on two buttons.
  await dialog.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(openRouteButton(page)).toBeEnabled();

  await openRouteButton(page).click();
  await dialog.getByRole('button', { name: 'Ir a cerrar jornada' }).click();
  await expect(page.getByRole('heading', { name: 'Liquidación del día' })).toBeVisible();
  expect(await heldOperations(request, 'route.open')).toHaveLength(0);
});

test('a rejected opening brings the opening screen back and says why, once', async ({ page, request }) => {
  await loginToOpening(page);
  // The server learns of an open earlier day only now: it refuses the opening.
  await control(request, 'POST', 'jornada-pendiente', { date: '2026-12-20', routeId: 4100 });
  await openRouteButton(page).click();
  // The app had accepted the tap, since it knew of no open day; the server's refusal undoes that
  // and takes the rep out of the shell again.
  await expect(page.getByText('Tu apertura fue rechazada: cierra tu jornada anterior antes de iniciar.')).toBeVisible();
  await expect(openRouteButton(page)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);

  // The message was emptied as it was shown: the next opening screen says nothing.
  await page.reload();
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(openRouteButton(page)).toBeVisible();
  // Waiting for the figures first keeps the absence check below from passing merely because the
  // screen is not filled yet.
  await expect(card(page, 'Venta acumulada')).toContainText('$74,890');
  await expect(page.getByText(/Tu apertura fue rechazada/)).toHaveCount(0);
});

test('a double tap on "Abrir ruta" sends one opening', async ({ page, request }) => {
  await loginToOpening(page);
  await openRouteButton(page).dblclick();
  await expect(shell(page)).toBeVisible();
  // A full sync gives a second opening, had one been queued, the chance to go out before anything
  // is counted.
  await shell(page).click();
  await expect(page.getByText('Sincronización completa')).toBeVisible();
  const received = await control(request, 'GET', 'received');
  // Gathers the operations of all pushes, so a duplicate is noticed whether it came in the same
  // push or a later one.
  const sent = received.push.flatMap((p: { body: { operations: { type: string }[] } }) => p.body.operations).filter((o: { type: string }) => o.type === 'route.open');
  expect(sent).toHaveLength(1);
  expect(await heldOperations(request, 'route.open')).toHaveLength(1);
});

/*
 * Drives the login screen in a browser and compares what the user sees with what the test server
 * logged. Faults and pull patches go in through the control helpers before the step meant to meet
 * them; the "received" and "held" logs are read back to check the wire. The longer tests count
 * pulls and pushes from a known baseline, so an added sync anywhere in their flow changes the
 * expected numbers.
 */
import { expect, test } from './support/test';
import { API_BASE_URL } from './support/env';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEMO_EMAIL, DEMO_PASSWORD, fillLogin, loginAsRep, openApp, openRouteButton, openWorkday, syncFromBar } from './login_flow';
import { addFault, control } from './support/erp_control';

/**
 * Expected whenever the server gives no message to show: a body that is not JSON, a refused
 * connection or a time-out.
 */
const FIXED = 'Credenciales inválidas o servidor no accesible';

test.describe('login errors', () => {
  test('wrong password shows the server message and keeps the fields', async ({ page }) => {
    await openApp(page);
    await fillLogin(page, DEMO_EMAIL, 'equivocada');
    await expect(page.getByRole('alert')).toHaveText('Correo o contraseña incorrectos');
    await expect(page.getByLabel('Correo')).toHaveValue(DEMO_EMAIL);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    // A button without a box gives undefined here, so the check fails on the value instead of
    // throwing.
    expect((await page.getByRole('button', { name: 'Iniciar sesión' }).boundingBox())?.height).toBe(52);
  });

  test('a numeric message shows its text; a body without message shows the fixed text', async ({ page, request }) => {
    // A fault without `persistent` is used up by one request, so this one is gone before the
    // second attempt below.
    await addFault(request, { route: 'login', mode: 'status', status: 403, body: { message: 42 } });
    await openApp(page);
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByRole('alert')).toHaveText('42');

    await addFault(request, { route: 'login', mode: 'status', status: 500, rawBody: '<html>oops</html>' });
    // Only the button is pressed: the second attempt relies on the fields still holding the values
    // from the first.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByRole('alert')).toHaveText(FIXED);
  });

  test('an unreachable server shows the fixed text', async ({ page }) => {
    await openApp(page);
    // Nothing is expected to listen on port 9 of the local machine, so the request fails without
    // an HTTP answer.
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD, 'http://127.0.0.1:9/api/v1');
    await expect(page.getByRole('alert')).toHaveText(FIXED);
  });

  test('a server that does not answer within the connect time-out shows the fixed text', async ({ page, request }) => {
    await addFault(request, { route: 'login', mode: 'delay', ms: 60_000 });
    // Installed before the app loads, so that the app's timers run on the fake clock. The server's
    // 60-second delay stays in real time and cannot end during the test.
    await page.clock.install();
    await openApp(page);
    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // the connect timer starts when the request leaves
    await expect.poll(async () => (await control(request, 'GET', 'received')).login.length).toBe(1);
    await page.clock.runFor(14_000);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The two steps bracket the limit: no alert after 14 s, an alert by 15.5 s. A time-out moved
    // outside that window breaks one of the two checks.
    await page.clock.runFor(1_500);
    await expect(page.getByRole('alert')).toHaveText(FIXED);
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });
});

test('login and first pull on the wire: trimmed e-mail, device, token, lastSyncAt; a reload starts logged out', async ({ page, request }) => {
  const SERVER_TIME = '2026-12-21T15:00:00.000Z';
  // A fixed server time lets the last check compare `lastSyncAt` exactly; it persists because
  // several pulls follow.
  await control(request, 'POST', 'pull-patch', { set: { serverTime: SERVER_TIME }, persistent: true });
  await openApp(page);
  await expect(page.getByLabel('URL del servidor')).toHaveValue(API_BASE_URL);
  // The padded URL stays in place, since fillLogin is called without one; the login only arrives
  // if the spaces are dropped.
  await page.getByLabel('URL del servidor').fill(`  ${API_BASE_URL}  `);
  await fillLogin(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
  await expect(openRouteButton(page)).toBeVisible();

  let received = await control(request, 'GET', 'received');
  // Each poll stores its answer, so `received` ends as the snapshot that passed: one login and one
  // pull, taken before the workday opens.
  await expect.poll(async () => (received = await control(request, 'GET', 'received')).pull.length).toBe(1);
  // The opening screen reads its figures again once that pull has landed.
  await expect(page.getByLabel('Venta acumulada').getByText('$0', { exact: true })).toHaveCount(0);
  await openWorkday(page);
  const [attempt] = received.login;
  expect(attempt).toMatchObject({ email: DEMO_EMAIL, deviceName: 'android', ok: true });
  expect(attempt.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const firstPull = received.pull[0];
  expect(firstPull.headers.authorization).toBeTruthy();
  // A null `lastSyncAt` marks a device that has not synced yet.
  expect(firstPull.body).toMatchObject({ deviceId: attempt.deviceId, lastSyncAt: null });

  // The bar's own sync ends with a message, so the first pull has been applied by then.
  await syncFromBar(page);
  // The login's, the opening's and the bar's.
  const pulled = 3;
  await expect.poll(async () => (await control(request, 'GET', 'received')).pull.length).toBe(pulled);

  // Every start begins logged out, with the default URL; the device id survives.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page.getByLabel('URL del servidor')).toHaveValue(API_BASE_URL);
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  // The workday was opened before the reload: straight to the shell.
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
  await expect.poll(async () => (received = await control(request, 'GET', 'received')).pull.length).toBe(pulled + 1);
  expect(received.login[1].deviceId).toBe(attempt.deviceId);
  // Index 3 is the fourth pull, the one after the reload. It carries the stored server time, so
  // the sync position outlives the logged-out start.
  expect(received.pull[pulled].body.lastSyncAt).toBe(SERVER_TIME);
});

test('other roles see only the admin placeholder', async ({ page }) => {
  await openApp(page);
  await fillLogin(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await expect(page.getByText('Admin web — usar dashboard')).toBeVisible();
  // Checked once the placeholder is up: a count of zero would also pass on a page still loading.
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await expect(page.getByTestId('sync_status_bar')).toHaveCount(0);
});

test('a reload starts logged out; the outbox survives and goes with the next sync', async ({ page, request }) => {
  await loginAsRep(page);
  // The opening's own push has gone; only the request below meets the failing server.
  await expect.poll(async () => (await control(request, 'GET', 'held')).operations.length).toBe(1);
  await addFault(request, { route: 'push', mode: 'status', status: 503, persistent: true });
  // The baseline for the push count, read after the opening's own push has been held.
  const pushed = (await control(request, 'GET', 'received')).push.length;
  await page.getByRole('navigation').getByRole('button', { name: 'Más' }).click();
  await page.getByText('Merma con aprobación').click();
  await page.getByLabel('Motivo / descripción (obligatorio)').fill('Antes de recargar');
  await page.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();
  // The failed push must be logged before the reload; otherwise the test would not show that an
  // operation survives a refused attempt.
  await expect.poll(async () => (await control(request, 'GET', 'received')).push.length).toBe(pushed + 1);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // Cleared before logging in, because the persistent 503 would also refuse the pushes that
  // follow.
  await control(request, 'POST', 'faults/clear');
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await syncFromBar(page);
  const { operations } = await control(request, 'GET', 'held');
  // Exactly two entries in this order: the refused request arrives after the route opening, and
  // its second sending does not leave a duplicate.
  expect(operations.map((o: { type: string; payload: { description?: string } }) => [o.type, o.payload.description])).toEqual([
    ['route.open', undefined],
    ['approval.create', 'Antes de recargar'],
  ]);
});

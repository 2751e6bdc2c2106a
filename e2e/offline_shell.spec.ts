/*
 * Checks what the service worker and the browser's storage give the app: a cold start without
 * signal, an outbox that survives it, API calls that bypass the cache, persistent storage, and
 * updates that wait for the next start. Tests that go offline or swap the build first call
 * offlineReady, since nothing can be served from the cache until a worker is active. The update
 * tests build the app a second time and change the files behind one unchanged address.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin, loginAsRep, openApp, tab } from './login_flow';
import { heldOperations } from './support/erp_control';
import { API_BASE_URL, APP_BASE_URL, ERP_PORT } from './support/env';
import { startStaticAppServer } from './support/static_app_server';

/** Waits until the worker has precached the app and is the active one. */
async function offlineReady(page: Page): Promise<void> {
  // The ready promise stays pending until a registration has an active worker, so a page that
  // registers none ends in a timeout here.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
}

test('after one online visit the app opens offline, and what was queued offline is pushed once back online', async ({ page, context, request }) => {
  await loginAsRep(page);
  await offlineReady(page);

  await context.setOffline(true);
  await tab(page, 'Más').click();
  await page.getByText('Merma con aprobación').click();
  const sheet = page.getByTestId('approval_sheet');
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill('Bolsas rotas sin señal');
  await sheet.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();

  // A reload in a dead zone is a cold start: the login screen, not the browser's error page.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // With no connection the login is refused, and the queued request has to survive both this and
  // the reloads around it.
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText('Credenciales inválidas o servidor no accesible')).toBeVisible();

  await context.setOffline(false);
  await page.reload();
  await loginAsRep(page);
  // Back in signal the rep taps the status bar rather than wait for the next periodic push.
  await page.getByTestId('sync_status_bar').click();
  await expect.poll(async () => (await heldOperations(request, 'approval.create')).length).toBe(1);
  expect((await heldOperations(request, 'approval.create'))[0].payload.description).toBe('Bolsas rotas sin señal');
  // A second sync must find nothing left to send: the ERP still holds one request, not two.
  await page.getByTestId('sync_status_bar').click();
  await expect(page.getByTestId('sync_status_bar')).not.toContainText('pendiente');
  expect(await heldOperations(request, 'approval.create')).toHaveLength(1);
});

test('API calls never come from the worker\'s cache', async ({ page, context }) => {
  await openApp(page);
  await offlineReady(page);
  const sw = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  expect(sw).toMatch(/\/sw\.js$/);
  await context.setOffline(true);
  // Any answer, even an error status, would give a number; only a failed fetch gives 'network
  // error'.
  const status = await page.evaluate(async (api) => fetch(`${api}/health`).then((r) => r.status, () => 'network error'), API_BASE_URL);
  expect(status).toBe('network error');
});

test.describe('persistent storage', () => {
  test('asked for at start-up: kept where the browser grants it', async ({ page, context }) => {
    // Playwright has no name for this permission; the DevTools protocol has.
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    // Granted before the app opens, because it asks at start-up, and limited to this test's own
    // browser context.
    await cdp.send('Browser.grantPermissions', {
      origin: new URL(APP_BASE_URL).origin, permissions: ['durableStorage'], browserContextId: targetInfo.browserContextId,
    });
    await openApp(page);
    await expect.poll(() => page.evaluate(() => navigator.storage.persisted())).toBe(true);
  });

  test('a refusal is one line in the log and the app works as before', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the app opens, or the line logged at start-up would be missed.
    page.on('console', (m) => lines.push(m.text()));
    await openApp(page);
    await expect.poll(() => lines.filter((l) => l.startsWith('storage:')).length).toBe(1);
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
    await loginAsRep(page);
  });
});

test.describe('updates', () => {
  let oldServerField = '';
  let dirB = '';

  test.beforeAll(async () => {
    // Inside beforeAll this extends the hook's own time limit, which has to cover a whole build.
    test.setTimeout(180_000);
    // The same app built again with another built-in server address: the login field tells the versions apart.
    dirB = mkdtempSync(join(tmpdir(), 'tolvanex-next-'));
    oldServerField = API_BASE_URL;
    // A variable already set in the environment wins over Vite's env files, so this address ends
    // up in the second build. A failed build throws and fails the hook.
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', dirB, '--emptyOutDir'], {
      env: { ...process.env, VITE_API_BASE_URL: `http://localhost:${ERP_PORT}/api/v1` },
      stdio: 'pipe',
    });
  });
  test.afterAll(() => rmSync(dirB, { recursive: true, force: true }));

  test('a new version waits while the app runs and takes over at the next start', async ({ context }) => {
    const server = await startStaticAppServer('dist-e2e');
    try {
      const field = (p: Page) => p.getByLabel('URL del servidor');
      const first = await context.newPage();
      await first.goto(server.url);
      await expect(field(first)).toHaveValue(oldServerField);
      await offlineReady(first);

      // The address stays the same, so the registered worker remains in charge and finds the new
      // build on its update check.
      server.serve(dirB);
      await first.reload();
      await expect(field(first)).toHaveValue(oldServerField);
      // The new worker is downloaded in the background and waits.
      await expect.poll(() => first.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);
      // A reload does not release the old worker, so the waiting one still cannot take over.
      await first.reload();
      await expect(field(first)).toHaveValue(oldServerField);

      // Closing the only page leaves the old worker without clients, which lets the waiting one
      // activate before the next start.
      await first.close();
      const next = await context.newPage();
      await next.goto(server.url);
      await expect(field(next)).toHaveValue(`http://localhost:${ERP_PORT}/api/v1`);
    } finally {
      await server.close();
    }
  });
});

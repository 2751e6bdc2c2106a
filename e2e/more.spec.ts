/*
 * Checks the "Más" tab: its list of entries, the full data reload and leaving the app. Every test
 * starts logged in with that tab open. The reload test counts the pulls the demo ERP has received,
 * so the earlier pulls have to be finished before it begins.
 */
import { expect, test } from './support/test';
import { loginAsRep, syncFromBar, tab } from './login_flow';
import { addFault, control } from './support/erp_control';

test.beforeEach(async ({ page }) => {
  await loginAsRep(page);
  await tab(page, 'Más').click();
});

test('lists the twelve entries and the version', async ({ page }) => {
  const panel = page.locator('[role="tabpanel"][aria-label="Más"]');
  // Given an array, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(panel.locator('.MuiListItemText-primary')).toHaveText([
    'Solicitar carga', 'Liquidar', 'Documentos', 'Gastos de ruta', 'Conciliación forzada', 'Impresora',
    'Entregar merma', 'Merma con aprobación', 'Mis comisiones', 'Mis autorizaciones', 'Recargar todos los datos', 'Salir de la app',
  ]);
  await expect(panel.getByText('Versión 1.4.28 (build 39)')).toBeVisible();
});

test('reload all: cancel does nothing; online asks for everything; offline reports no connection', async ({ page, context, request }) => {
  const pulls = async () => (await control(request, 'GET', 'received')).pull as Array<{ body: { lastSyncAt: unknown } }>;
  // Let the login's and the opening's pulls finish first: pulls are not serialised and they would store their time.
  await expect.poll(async () => (await pulls()).length).toBe(2);
  await syncFromBar(page);

  await page.getByText('Recargar todos los datos').click();
  await page.getByRole('dialog', { name: 'Recargar todos los datos' }).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The delay keeps the pull running long enough for the progress message to be seen.
  await addFault(request, { route: 'pull', mode: 'delay', ms: 800 });
  await page.getByText('Recargar todos los datos').click();
  await expect(page.getByRole('dialog')).toContainText('Útil si algo no se bajó. Requiere internet.');
  await page.getByRole('button', { name: 'Recargar' }).click();
  await expect(page.getByText('Recargando todos los datos…')).toBeVisible();
  await expect(page.getByText('Datos recargados')).toBeVisible();
  await expect(page.getByText('Recargando todos los datos…')).toHaveCount(0);
  const all = await pulls();
  // Login, workday opening, status bar and reload make four; a pull after "Cancelar" would have
  // made five.
  expect(all).toHaveLength(4);
  // An empty lastSyncAt is what asks the server for everything instead of the changes since a
  // given time.
  expect(all[3].body.lastSyncAt).toBeFalsy();

  await context.setOffline(true);
  await page.getByText('Recargar todos los datos').click();
  await page.getByRole('button', { name: 'Recargar' }).click();
  await expect(page.getByText('Sin conexión: intenta de nuevo con internet')).toBeVisible();
  // The progress message has to go away on failure too, not only when the data arrives.
  await expect(page.getByText('Recargando todos los datos…')).toHaveCount(0);
  // last_sync_at stays empty, so the bar, once recomputed, has never synced.
  await page.getByTestId('sync_status_bar').click();
  await expect(page.getByTestId('sync_status_bar')).toHaveText('Sin sincronizar todavía');
});

test('exit asks first and then closes the app', async ({ page }) => {
  await page.getByText('Salir de la app').click();
  const ask = page.getByRole('dialog', { name: 'Salir de la aplicación' });
  await expect(ask).toContainText('¿Seguro que quieres cerrar la app?');
  // After cancelling, the status bar must still be there; after the confirmed exit below it must
  // be gone, with the closing notice in its place.
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();

  await page.getByText('Salir de la app').click();
  await page.getByRole('dialog', { name: 'Salir de la aplicación' }).getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByText('La aplicación se cerró. Puedes cerrar esta pestaña.')).toBeVisible();
  await expect(page.getByTestId('sync_status_bar')).toHaveCount(0);
});

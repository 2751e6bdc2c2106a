/*
 * Drives the signed-in app shell through a browser: switching tabs, the back button, and the
 * return to login after a rejected call. Each test logs in first and then reads the current tab
 * from the `aria-label` of whatever `visibleTab` finds. The imported `test` resets the demo ERP
 * before each one, so a fault armed here does not reach the next test. Back is exercised through
 * `page.goBack()`, so these tests depend on the app handling browser history.
 */
import { expect, test } from './support/test';
import { loginAsRep, tab, visibleTab } from './login_flow';
import { addFault, control } from './support/erp_control';

const EXIT_HINT = 'Para cerrar la app usa "Salir de la app" en el menú Más';

test('five tabs under the status bar; each keeps its scroll across switches', async ({ page }) => {
  // The low height leaves "Más" with content to scroll: `scrollTo` clamps to the available range,
  // so with under 200 px of overflow the final check for 200 would fail.
  await page.setViewportSize({ width: 412, height: 560 });
  await loginAsRep(page);
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Inicio');
  for (const label of ['Inicio', 'Clientes', 'Bitácora', 'Entregas', 'Más']) {
    await tab(page, label).click();
    await expect(visibleTab(page)).toHaveAttribute('aria-label', label);
    await expect(page.getByTestId('sync_status_bar')).toBeVisible();
  }
  const more = visibleTab(page);
  await more.evaluate((el) => el.scrollTo(0, 200));
  await tab(page, 'Clientes').click();
  await tab(page, 'Más').click();
  // Read once, without retrying, so the position must already be in place when the tab click
  // returns.
  expect(await visibleTab(page).evaluate((el) => el.scrollTop)).toBe(200);
});

test('back: pushed screen first, then home, then only the hint; the app stays', async ({ page }) => {
  await loginAsRep(page);
  await tab(page, 'Más').click();
  await page.getByText('Mis autorizaciones').click();
  await expect(page.getByRole('heading', { name: 'Mis autorizaciones' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mis autorizaciones' })).toHaveCount(0);
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Más');

  await tab(page, 'Entregas').click();
  await page.goBack();
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Inicio');
  // Reaching home must not raise the hint yet; otherwise the visible hint below would not prove
  // that the second back caused it.
  await expect(page.getByText(EXIT_HINT)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText(EXIT_HINT)).toBeVisible();
  await page.goBack();
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Inicio');
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
});

test('back with a dialog open closes the dialog and stays on the tab', async ({ page }) => {
  await loginAsRep(page);
  await tab(page, 'Más').click();
  await page.getByText('Salir de la app').click();
  await expect(page.getByRole('dialog', { name: 'Salir de la aplicación' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Salir de la aplicación' })).toHaveCount(0);
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Más');
  // One back closed only the dialog, so it takes another to leave "Más" for home.
  await page.goBack();
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Inicio');
});

test('a 401 on any call brings back the login screen; the next shell opens on "Inicio"', async ({ page, request }) => {
  await loginAsRep(page);
  // Leaving "Inicio" first gives the last assertion meaning: a shell that remembered its tab would
  // come back on "Más".
  await tab(page, 'Más').click();
  // The login's pull and the opening's own pull both reach the server first, or one of them takes the 401.
  await expect.poll(async () => (await control(request, 'GET', 'received')).pull.length).toBe(2);
  await addFault(request, { route: 'pull', mode: 'unauthorized' });
  // Tapping the bar starts the pull that meets the armed 401.
  await page.getByTestId('sync_status_bar').click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page.getByLabel('Contraseña')).toHaveValue('');

  await page.getByLabel('Correo').fill(process.env.DEMO_USER_EMAIL || 'vendedor@tolvanex.mx');
  await page.getByLabel('Contraseña').fill(process.env.DEMO_USER_PASSWORD || 'demo1234');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(visibleTab(page)).toHaveAttribute('aria-label', 'Inicio');
});

import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/support/test';
import { DEMO_EMAIL, DEMO_PASSWORD, backButton, backToTabs, fillLogin, openApp, openRouteButton, syncFromBar, tab } from '../../e2e/login_flow';
import { PT210, addFakeBluetooth } from '../../e2e/support/fake_bluetooth';
import { linkPrinter } from '../../e2e/support/printer_screen';
import { checkInButton, checkOutButton, standNearShop, visitTile } from '../../e2e/support/visit_flow';
import { CUSTOMER_WITH_CREDIT, buildCustomers } from '../../server/seed/customers';

const MAX_BYTES = 150 * 1024;

/** One PNG of the viewport in docs/, kept small: the README embeds them. */
async function shot(page: Page, name: string): Promise<void> {
  // Let the snackbars go and the ripples settle out of the picture.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  const path = `docs/${name}.png`;
  await page.screenshot({ path, scale: 'css', animations: 'disabled', caret: 'hide' });
  expect(statSync(path).size, `${path} is over 150 KB`).toBeLessThan(MAX_BYTES);
}

test('un día en la ruta', async ({ page, context }) => {
  test.setTimeout(120_000);
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await openApp(page);
  // The README's addresses: `npm run screenshots` starts the servers on the ports `npm start` uses.
  expect(new URL(page.url()).origin).toBe('http://127.0.0.1:4173');
  await expect(page.getByLabel('URL del servidor')).toHaveValue('http://127.0.0.1:8787/api/v1');
  await shot(page, '01-login');

  const pull = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sync/pull'));
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(openRouteButton(page)).toBeVisible();
  await pull;
  await expect(page.getByText('Camión sin carga')).toHaveCount(0);
  await shot(page, '02-apertura');
  // The truck carries stock, so the route opens without asking.
  await openRouteButton(page).click();
  await expect(tab(page, 'Inicio')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Iniciar sin carga' })).toHaveCount(0);
  await linkPrinter(page);

  // The loads are listed as the tab opens, without "Traer cargas".
  await tab(page, 'Entregas').click();
  await expect(page.getByTestId('load_card').filter({ hasText: 'CAR-000701' })).toBeVisible();
  await expect(page.getByTestId('load_card').filter({ hasText: 'CAR-000702' })).toBeVisible();
  await shot(page, '03-entregas');
  await page.getByTestId('load_card').filter({ hasText: 'CAR-000701' }).getByRole('button', { name: 'Aceptar e Iniciar Ruta' }).click();
  await expect(page.getByText('Carga aceptada. ¡Listo para ruta!')).toBeVisible();
  // The truck's new stock comes with the next sync: a tap on the bar.
  await syncFromBar(page);

  await tab(page, 'Inicio').click();
  await expect(page.getByText('Venta de hoy')).toBeVisible();
  await shot(page, '04-inicio');

  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByTestId(`route_stop_${CUSTOMER_WITH_CREDIT}`)).toBeVisible();
  await shot(page, '05-ruta');

  // A sale at the first stop, shown in the cart with its discount tiers.
  const shop = buildCustomers(new Date().toISOString()).find((c) => c.id === CUSTOMER_WITH_CREDIT)!;
  await standNearShop(context, shop, 30);
  await page.getByTestId(`route_stop_${CUSTOMER_WITH_CREDIT}`).getByText(shop.code, { exact: false }).click();
  await checkInButton(page).click();
  await expect(checkOutButton(page)).toBeVisible();
  await visitTile(page, 'Tomar pedido').click();
  const add = page.getByTestId('quick_row').filter({ has: page.getByRole('button', { name: 'Agregar uno', disabled: false }) });
  for (let i = 0; i < 4; i++) for (let n = 0; n < 6; n++) await add.nth(i).getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByTestId('open-cart').click();
  await expect(page.getByTestId('discount_progress')).toBeVisible();
  await shot(page, '06-pedido');
  await page.getByTestId('cart_drawer').getByRole('button', { name: 'Confirmar e imprimir' }).click();
  await expect(visitTile(page, 'Tomar pedido')).toHaveText(/Tomar pedido ✓ hecho/);
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
  // The sale's message keeps its "Reimprimir" until dismissed.
  await page.keyboard.press('Escape');
  await backToTabs(page);

  await tab(page, 'Más').click();
  await page.getByRole('button', { name: /Gastos de ruta/ }).click();
  await expect(page.getByRole('heading', { name: 'Gastos de ruta' })).toBeVisible();
  await expect(page.getByTestId('expense_row').first()).toBeVisible();
  await shot(page, '07-gastos');
  await backButton(page).last().click();

  await page.getByText('Liquidar', { exact: true }).click();
  await page.getByTestId('liq_today_card').getByText('Cerrar jornada de hoy').click();
  await expect(page.getByText('Arqueo de efectivo')).toBeVisible();
  for (let i = 0; i < 2; i++) await page.getByTestId('arq_plus_500').click();
  await page.getByTestId('arq_plus_200').click();
  await shot(page, '08-cierre');
});

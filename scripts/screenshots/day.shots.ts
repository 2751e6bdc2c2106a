import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../../e2e/support/test';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin, openApp, openRouteButton, openWorkday, tab } from '../../e2e/login_flow';
import { PT210, addFakeBluetooth } from '../../e2e/support/fake_bluetooth';

const MAX_BYTES = 150 * 1024;

/** One PNG of the viewport in docs/, kept small: the README embeds them. */
async function shot(page: Page, name: string): Promise<void> {
  // Let the snackbar and ripples settle out of the picture.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  const path = `docs/${name}.png`;
  await page.screenshot({ path, scale: 'css', animations: 'disabled', caret: 'hide' });
  expect(statSync(path).size, `${path} is over 150 KB`).toBeLessThan(MAX_BYTES);
}

test('un día en la ruta', async ({ page }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await openApp(page);
  await shot(page, '01-login');

  const pull = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sync/pull'));
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(openRouteButton(page)).toBeVisible();
  await pull;
  await expect(page.getByText('Camión sin carga')).toHaveCount(0);
  await shot(page, '02-apertura');
  await openWorkday(page);

  await tab(page, 'Entregas').click();
  await page.getByRole('button', { name: 'Traer cargas' }).click();
  await expect(page.getByText('Cargas actualizadas')).toBeVisible();
  await expect(page.getByTestId('load_card').first()).toBeVisible();
  await expect(page.getByText('Cargas actualizadas')).toBeHidden();
  await shot(page, '03-entregas');

  await tab(page, 'Más').click();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();
  await shot(page, '04-mas');

  await page.getByRole('button', { name: /Gastos de ruta/ }).click();
  await expect(page.getByRole('heading', { name: 'Gastos de ruta' })).toBeVisible();
  await expect(page.getByTestId('expense_row').first()).toBeVisible();
  await shot(page, '05-gastos');
  await page.getByRole('button', { name: 'Atrás' }).last().click();

  await page.getByText('Liquidar', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Liquidaciones' })).toBeVisible();
  await expect(page.getByTestId('liq_history_row').first()).toBeVisible();
  await shot(page, '06-liquidaciones');
});

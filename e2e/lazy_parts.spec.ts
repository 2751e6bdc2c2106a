/*
 * Covers the route map, whose code arrives in a chunk of its own. One test goes offline right
 * after the first start and expects the map to open and fill the screen; the other makes the chunk
 * fail and expects the damage to stay within the map's place until a retry succeeds. The two
 * messages tell these cases apart: APP_DOWN must not appear when only the map is affected.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { backToTabs, loginAsRep, tab, visibleTab } from './login_flow';

const APP_DOWN = 'No se pudo cargar la aplicación; revisa tu conexión.';
const MAP_DOWN = 'No se pudo cargar el mapa; revisa tu conexión.';

async function openRouteMap(page: Page): Promise<void> {
  await tab(page, 'Inicio').click();
  await visibleTab(page).getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
  await page.getByRole('button', { name: 'Mapa', exact: true }).click();
}

/** Scrolled to the screen's end, the map reaches the bottom of the window: no empty band below it. */
async function expectMapFillsScreen(page: Page): Promise<void> {
  const map = page.getByTestId('mapa-ruta').locator('.leaflet-container');
  await expect(map).toBeVisible();
  await map.evaluate((e) => e.scrollIntoView({ block: 'end' }));
  const box = (await map.boundingBox())!;
  const height = page.viewportSize()!.height;
  // One pixel of tolerance for fractional layout. In the 412-pixel-high window used below, the
  // map's bottom edge must fall between 411 and 413.
  expect(Math.abs(box.y + box.height - height)).toBeLessThanOrEqual(1);
}

test('first start after installing: the worker takes the page at once, so offline the route map still opens', async ({ page, context }) => {
  await loginAsRep(page);
  // No reload since the install: the worker that just installed controls this very page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
  await context.setOffline(true);
  await openRouteMap(page);
  await expectMapFillsScreen(page);
  await expect(page.getByText(APP_DOWN)).toHaveCount(0);
  await expect(page.getByText(MAP_DOWN)).toHaveCount(0);
  // Turning the window to landscape with the map open checks that it follows the new size.
  await page.setViewportSize({ width: 915, height: 412 });
  await expectMapFillsScreen(page);
});

test.describe('without the offline shell', () => {
  // With a service worker active, the chunk could come from it and never reach the page.route
  // handler below.
  test.use({ serviceWorkers: 'block' });

  test('a map chunk that will not load says so in the map\'s place; the tabs keep working and "Reintentar" loads it', async ({ page }) => {
    await loginAsRep(page);
    // The handler reads this flag at each request, so setting it to false lets the chunk through
    // without removing the route.
    let blocked = true;
    await page.route(/\/assets\/leaflet_map-[^/]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await openRouteMap(page);
    const map = page.getByTestId('mapa-ruta');
    // The message and the button's label are joined, since both sit inside the alert.
    await expect(map.getByRole('alert')).toHaveText(`${MAP_DOWN}Reintentar`);
    await expect(page.getByText(APP_DOWN)).toHaveCount(0);

    // The rest of the app is untouched.
    await backToTabs(page);
    await tab(page, 'Clientes').click();
    await expect(visibleTab(page).getByLabel('Buscar por nombre o código')).toBeVisible();
    await tab(page, 'Más').click();
    await expect(visibleTab(page).getByText('Mis comisiones', { exact: true })).toBeVisible();

    blocked = false;
    await openRouteMap(page);
    // The chunk can load by now, yet the button is still expected after reopening: the failure
    // stays until the user retries.
    await map.getByRole('button', { name: 'Reintentar' }).click();
    await expect(map.locator('.leaflet-container')).toBeVisible();
    await expect(map.getByRole('alert')).toHaveCount(0);
  });
});

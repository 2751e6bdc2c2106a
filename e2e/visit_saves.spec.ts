// What the visit stores while the GPS takes 3 s to answer: a save is never left half-way behind
// the visit's back, and a check-out under way opens nothing else.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { backButton, loginAsRep, syncFromBar } from './login_flow';
import { control, heldOperations } from './support/erp_control';
import { addSlowGps } from './support/slow_gps';
import { checkInButton, checkOutButton, confirmOneForOneExchange, startVisit, visitTile } from './support/visit_flow';

const SHOP = buildCustomers(new Date().toISOString()).find((c) => c.id === CUSTOMER_WITH_CREDIT)!;
const GPS_DELAY_MS = 3000;

test.beforeEach(async ({ page, context }) => {
  await addSlowGps(page, { lat: SHOP.lat!, lng: SHOP.lng! }, GPS_DELAY_MS);
  await loginAsRep(page);
  // The login's pull and the one after the workday opening, then the bar's own: the customers and the truck stock are on the device.
  await expect.poll(async () => ((await control(page.request, 'GET', 'received')) as { pull: unknown[] }).pull.length).toBe(2);
  await syncFromBar(page);
  // Granted only now: the workday's tracking would otherwise queue a fix during that sync, which then
  // ends with something still to send instead of "Sincronización completa".
  await context.grantPermissions(['geolocation']);
});

/** System back and the app bar arrow, as a representative tries both while the screen waits. */
async function tryToLeave(page: Page, heading: string) {
  await page.goBack();
  await backButton(page).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

const visitUuid = async (page: Page) => {
  await expect.poll(async () => (await heldOperations(page.request, 'visit.checkin')).length).toBe(1);
  return ((await heldOperations(page.request, 'visit.checkin'))[0].payload as { visitClientUuid: string }).visitClientUuid;
};

test('back during "Registrar cobro" waits for the save: one payment in the ERP, and the visit shows it done', async ({ page }) => {
  await startVisit(page, SHOP.store_name);
  const visit = await visitUuid(page);
  await visitTile(page, 'Cobrar saldo').click();
  await page.getByLabel('Monto a cobrar').fill('500');
  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  await tryToLeave(page, 'Cobrar saldo');

  const sheet = page.getByTestId('receipt_actions');
  await expect(sheet).toContainText('Cobro registrado · $500.00');
  await sheet.getByText('Listo').click();
  await expect(page.getByRole('heading', { name: 'Cobrar saldo' })).toBeHidden();
  await expect(visitTile(page, 'Cobrar saldo')).toHaveText(/Cobrar saldo ✓ hecho/);
  await expect(visitTile(page, 'Cobrar saldo')).toBeDisabled();
  // Something was done: the visit asks for no no-sale reason.
  await expect(page.getByRole('combobox', { name: 'Motivo' })).toBeHidden();
  await expect.poll(async () => (await heldOperations(page.request, 'payment.create')).map((o) => o.payload)).toEqual([
    expect.objectContaining({ amount: 500, visitClientUuid: visit, createdLat: SHOP.lat, createdLng: SHOP.lng }),
  ]);
});

test('back during "Registrar cambio" waits for the save: one exchange in the ERP, and the visit shows it done', async ({ page }) => {
  await startVisit(page, SHOP.store_name);
  const visit = await visitUuid(page);
  await confirmOneForOneExchange(page);
  await tryToLeave(page, 'Cambio');

  await page.getByTestId('receipt_actions').getByText('Listo').click();
  await expect(visitTile(page, 'Cambio')).toHaveText(/Cambio ✓ hecho/);
  await expect(visitTile(page, 'Cambio')).toBeDisabled();
  await expect.poll(async () => (await heldOperations(page.request, 'exchange.create')).map((o) => o.payload)).toEqual([
    expect.objectContaining({ visitClientUuid: visit }),
  ]);
});

test('"Cobrar saldo" tapped while the check-out waits opens nothing; the visit closes once and the route shows the stop visited', async ({ page }) => {
  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
  const stop = page.getByTestId(`route_stop_${SHOP.id}`);
  await expect(stop).toHaveAttribute('data-status', 'StopStatus.pending');
  await stop.getByText(SHOP.code, { exact: false }).click();
  // The theme paints filled buttons in the accent, and leaves the green check-in green.
  await expect(checkInButton(page)).toHaveCSS('background-color', 'rgb(34, 197, 94)');
  await checkInButton(page).click();
  await expect(checkOutButton(page)).toHaveCSS('background-color', 'rgb(91, 143, 214)');
  await page.getByRole('combobox', { name: 'Motivo' }).click();
  await page.getByRole('option', { name: 'Cerrado' }).click();

  await checkOutButton(page).click();
  await visitTile(page, 'Cobrar saldo').click();
  await visitTile(page, 'Cambio').click();
  await expect(page.getByRole('heading', { name: 'Cobrar saldo' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Cambio' })).toHaveCount(0);

  // The check-out closed the visit, and only the visit: the route is on top again.
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: SHOP.store_name, level: 1 })).toHaveCount(0);
  await expect(stop).toHaveAttribute('data-status', 'StopStatus.visitedNoSale');
  await expect.poll(async () => (await heldOperations(page.request, 'visit.checkout')).map((o) => o.payload)).toEqual([
    expect.objectContaining({ outcome: 'no_sale', noSaleReason: 'Cerrado' }),
  ]);
  expect(await heldOperations(page.request, 'payment.create')).toEqual([]);
});

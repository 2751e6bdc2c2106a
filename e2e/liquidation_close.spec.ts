import { expect, test } from './support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { backButton, loginAsRep, loginToOpening, openRouteButton, tab } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';
import { PT210, addFakeBluetooth } from './support/fake_bluetooth';
import { buildProducts, buildStockLevels } from '../server/seed/catalog';
import { dayOf } from '../server/seed/dates';
import { buildDispatchedLoads } from '../server/seed/workday';

// Saturday 7 March 2026 at noon in Mexico City, for the app and the demo ERP alike.
const NOON = '2026-03-07T12:00:00-06:00';
const RETRY = 'No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.';

const closesSent = async (request: APIRequestContext): Promise<Record<string, unknown>[]> =>
  ((await control(request, 'GET', 'received')).liquidationClose as { body: Record<string, unknown> }[]).map((r) => r.body);

const closeButton = (page: Page) => page.getByRole('button', { name: 'CERRAR JORNADA' });
const amount = (page: Page, label: string) => page.getByTestId(`liq_row_${label}`);

async function pinClock(page: Page, request: APIRequestContext, at = NOON) {
  await control(request, 'POST', 'clock', { now: new Date(at).toISOString() });
  await page.clock.setFixedTime(new Date(at));
}

/** "Más" → "Liquidar" → "Cerrar jornada de hoy". */
async function openTodaysClose(page: Page) {
  await tab(page, 'Más').click();
  await page.getByText('Liquidar', { exact: true }).click();
  await page.getByTestId('liq_today_card').getByText('Cerrar jornada de hoy').click();
  await expect(page.getByText('Arqueo de efectivo')).toBeVisible();
}

/** Two $500 bills and three 50-cent coins, and the final km. */
async function countCash(page: Page, km = '48250') {
  for (let i = 0; i < 2; i++) await page.getByTestId('arq_plus_500').click();
  for (let i = 0; i < 3; i++) await page.getByTestId('arq_plus_0.5').click();
  await page.getByLabel('Kilometraje final').fill(km);
}

/**
 * With an empty truck a tap made before the login's pull has written the pending day only asks
 * "Iniciar sin carga" (answered "No"), so taps go on until the pending-day dialog shows.
 */
async function emptyTruckUntilPending(request: APIRequestContext) {
  await control(request, 'POST', 'pull-patch', { persistent: true, set: { stockLevels: [] } });
}

async function tapUntilPending(page: Page) {
  const pending = page.getByRole('dialog', { name: 'Cierra tu jornada anterior' });
  const emptyTruck = page.getByRole('dialog', { name: 'Iniciar sin carga' });
  await expect(async () => {
    // A dialog still on its way in must not get a second tap.
    if (await pending.isVisible()) return;
    if (await emptyTruck.isVisible()) await emptyTruck.getByRole('button', { name: 'No' }).click();
    await openRouteButton(page).click();
    await expect(pending).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/** "Abrir ruta" until the shell shows, closing the pending-day dialog while the device still has the day pending. */
async function openWhenUnblocked(page: Page) {
  const pending = page.getByRole('dialog', { name: 'Cierra tu jornada anterior' });
  const emptyTruck = page.getByRole('dialog', { name: 'Iniciar sin carga' });
  const shell = page.getByTestId('sync_status_bar');
  await expect(async () => {
    // An opening that is still on its way must not be tapped again: the button is gone once it lands.
    if (await shell.isVisible()) return;
    if (await pending.isVisible()) await pending.getByRole('button', { name: 'Cerrar', exact: true }).click();
    if (await emptyTruck.isVisible()) await emptyTruck.getByRole('button', { name: 'Sí, continuar' }).click();
    else if (await openRouteButton(page).isVisible()) await openRouteButton(page).click();
    await expect(shell).toBeVisible({ timeout: 3000 });
  }).toPass();
}

/** No shrinkage on the truck, so the close goes straight to the ERP. */
const withoutMerma = (request: APIRequestContext) =>
  control(request, 'POST', 'pull-patch', { persistent: true, set: { mermaSummary: { lines: [], tolerancePct: 2, hasPending: false, accumulatedValue: 0, toleranceValue: 973 } } });

test.beforeEach(async ({ page }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
});

test('settle today: the hand-in first, then the close; the receipt, route.close and the history say the day is settled', async ({ page, request }) => {
  await pinClock(page, request);
  await loginAsRep(page);
  await openTodaysClose(page);
  await expect(page.getByTestId('liq_merma_banner')).toHaveText('Merma a entregar al cerrar: 20 pzas ($245.48)');
  await expect(page.getByTestId('liq_orders')).toHaveText('Pedidos: 0');
  await expect(closeButton(page)).toBeDisabled();

  await countCash(page);
  await expect(amount(page, 'Total contado')).toHaveText('Total contado$1,001.50');
  await expect(amount(page, 'Diferencia')).toHaveText('Diferencia$1,001.50');
  await expect(amount(page, 'Diferencia').locator('p').last()).toHaveCSS('color', 'rgb(34, 197, 94)');

  // Back from the hand-in: nothing is sent.
  await closeButton(page).click();
  await expect(page.getByRole('heading', { name: 'Entregar merma' })).toBeVisible();
  await backButton(page).click();
  await expect(page.getByText('Entrega la merma antes de cerrar')).toBeVisible();
  expect(await closesSent(request)).toEqual([]);

  await closeButton(page).click();
  await page.getByTestId('merma_confirm_btn').click();
  await expect(page.getByText('Jornada liquidada')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  expect(await closesSent(request)).toEqual([{ salesRepId: 17, liquidationDate: '2026-03-07', cashBreakdown: [{ denom: 500, count: 2 }, { denom: 0.5, count: 3 }] }]);

  // Back on the history, which has reloaded: the day is settled; the shell stays.
  await backButton(page).click();
  await expect(page.getByTestId('liq_today_card')).toContainText('Jornada de hoy ya liquidada');
  await backButton(page).click();
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
  await expect(openRouteButton(page)).toHaveCount(0);
  // The hand-in's push may still run when the close queues route.close: a sync sends it.
  await page.getByTestId('sync_status_bar').click();
  await expect.poll(async () => (await heldOperations(request, 'route.close')).map((o) => o.payload)).toEqual([{ routeId: 4201, kmEnd: 48250 }]);
  expect(await heldOperations(request, 'merma_return.create')).toHaveLength(1);
});

test('the ERP fails, has nothing open, or says the day is settled already', async ({ page, request }) => {
  await pinClock(page, request);
  await withoutMerma(request);
  await loginAsRep(page);
  await openTodaysClose(page);
  await countCash(page);

  await addFault(request, { route: 'liquidations', mode: 'status', status: 500, body: { message: 'Error interno' } });
  await closeButton(page).click();
  await expect(page.getByText(RETRY)).toBeVisible();
  await expect(amount(page, 'Total contado')).toHaveText('Total contado$1,001.50');
  await expect(page.getByLabel('Kilometraje final')).toHaveValue('48250');

  await addFault(request, { route: 'liquidations', mode: 'status', status: 200, body: { status: 'no_open_liquidation', message: 'Sin jornada' } });
  await closeButton(page).click();
  await expect(page.getByText('No había una jornada abierta que liquidar en el servidor.')).toBeVisible();
  await expect(closeButton(page)).toBeEnabled();
  expect(await heldOperations(request, 'route.close')).toEqual([]);

  // A double tap sends one close; the ERP's "already settled" is a settled day.
  await addFault(request, { route: 'liquidations', mode: 'status', status: 400, body: { message: 'La jornada YA ESTÁ LIQUIDADA' } });
  await closeButton(page).dblclick();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  expect(await closesSent(request)).toHaveLength(3);
  await expect.poll(async () => (await heldOperations(request, 'route.close')).map((o) => o.payload)).toEqual([{ routeId: 4201, kmEnd: 48250 }]);
});

test('an earlier day still open: from the opening screen, its date, its route.close and a pull', async ({ page, request }) => {
  await pinClock(page, request);
  await control(request, 'POST', 'jornada-pendiente', { date: '2026-03-01', routeId: 4100 });
  await emptyTruckUntilPending(request);
  await loginToOpening(page);
  const preview = page.waitForRequest((r) => r.url().includes('/liquidations/preview/'));
  await tapUntilPending(page);
  await page.getByRole('dialog', { name: 'Cierra tu jornada anterior' }).getByRole('button', { name: 'Ir a cerrar jornada' }).click();
  expect(new URL((await preview).url()).pathname).toMatch(/\/liquidations\/preview\/17\/2026-03-01$/);
  await expect(page.getByText('Arqueo de efectivo')).toBeVisible();
  await expect(page.getByTestId('liq_merma_banner')).toHaveCount(0);

  await countCash(page, '47980');
  const pulls = (await control(request, 'GET', 'received')).pull.length;
  await closeButton(page).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  expect((await closesSent(request))[0]).toMatchObject({ liquidationDate: '2026-03-01' });
  await expect.poll(async () => (await heldOperations(request, 'route.close')).map((o) => o.payload)).toEqual([{ routeId: 4100, kmEnd: 47980 }]);
  await expect.poll(async () => (await control(request, 'GET', 'received')).pull.length).toBeGreaterThan(pulls);
  expect(await heldOperations(request, 'merma_return.create')).toEqual([]);

  // The earlier day is closed: back on the opening screen today's route opens once that pull is applied.
  await backButton(page).click();
  await openWhenUnblocked(page);
});

test('an earlier day whose route.close first fails to push: once pushed, "Abrir ruta" opens without a second settlement', async ({ page, request, context }) => {
  await pinClock(page, request);
  await control(request, 'POST', 'jornada-pendiente', { date: '2026-03-01', routeId: 4100 });
  await emptyTruckUntilPending(request);
  await loginToOpening(page);
  const pending = page.getByRole('dialog', { name: 'Cierra tu jornada anterior' });
  await tapUntilPending(page);
  await pending.getByRole('button', { name: 'Ir a cerrar jornada' }).click();
  await countCash(page, '47980');
  const received = async () => (await control(request, 'GET', 'received')) as { push: unknown[]; pull: unknown[] };
  const before = await received();
  await addFault(request, { route: 'push', mode: 'status', status: 500, body: { message: 'Error interno simulado' } });
  await closeButton(page).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  // The push failed and the pull after it still brings the day as pending.
  await expect.poll(async () => (await received()).pull.length).toBeGreaterThan(before.pull.length);
  expect((await received()).push.length).toBeGreaterThan(before.push.length);
  expect(await heldOperations(request, 'route.close')).toEqual([]);
  await backButton(page).click();
  await expect(openRouteButton(page)).toBeVisible();

  // Back online: the outbox is pushed, with no pull of its own.
  const pulls = (await received()).pull.length;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await heldOperations(request, 'route.close')).map((o) => o.payload)).toEqual([{ routeId: 4100, kmEnd: 47980 }]);
  expect((await received()).pull.length).toBe(pulls);
  await openWhenUnblocked(page);
  await expect.poll(async () => (await heldOperations(request, 'route.open')).length).toBe(1);
  expect(await heldOperations(request, 'route.close')).toHaveLength(1);
  expect(await closesSent(request)).toHaveLength(1);
});

test.describe('in a device zone of UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('at 03:00Z the close settles the day before, and the history offers no second close of it', async ({ page, request }) => {
    await pinClock(page, request, '2026-03-08T03:00:00Z');
    await withoutMerma(request);
    await loginAsRep(page);
    const preview = page.waitForRequest((r) => r.url().includes('/liquidations/preview/'));
    await openTodaysClose(page);
    expect(new URL((await preview).url()).pathname).toMatch(/\/2026-03-07$/);
    await countCash(page);
    await closeButton(page).click();
    await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
    expect((await closesSent(request))[0]).toMatchObject({ liquidationDate: '2026-03-07' });
    await backButton(page).click();
    // Today is the route's day (Mexico City's), the one just settled, not the device's UTC date.
    await expect(page.getByTestId('liq_today_card')).toHaveText('Jornada de hoy ya liquidadaNo hay nada que cerrar.');
  });
});

test('the page dies once the ERP has settled the day: after a new login the day closes on the device with one route.close', async ({ page, context, request }) => {
  await pinClock(page, request);
  await withoutMerma(request);
  await loginAsRep(page);
  await openTodaysClose(page);
  await countCash(page, '48311');
  // The ERP settles the day and answers; the renderer dies before the page reads the answer.
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  await page.route('**/liquidations/close', async (route) => {
    await route.fetch();
    await cdp.send('Page.crash').catch(() => undefined);
  });
  await closeButton(page).click();
  await crashed;
  expect(await closesSent(request)).toHaveLength(1);
  expect(await heldOperations(request, 'route.close')).toEqual([]);

  // A new page on the same device: the local day is still open until the app learns of the settlement.
  await page.close();
  const again = await context.newPage();
  await pinClock(again, request);
  await loginAsRep(again);
  await expect(openRouteButton(again)).toHaveCount(0);
  await tab(again, 'Más').click();
  await again.getByText('Liquidar', { exact: true }).click();
  await expect(again.getByTestId('liq_today_card')).toContainText('Jornada de hoy ya liquidada');
  await expect.poll(async () => (await heldOperations(request, 'route.close')).map((o) => o.payload)).toEqual([{ routeId: 4201, kmEnd: 48311 }]);

  // Learnt again (back to the history, a sync): still one route.close; the route shows the closed day.
  await backButton(again).click();
  await again.getByText('Liquidar', { exact: true }).click();
  await expect(again.getByTestId('liq_today_card')).toContainText('Jornada de hoy ya liquidada');
  await backButton(again).click();
  await again.getByTestId('sync_status_bar').click();
  await expect(again.getByText('Sincronización completa')).toBeVisible();
  expect(await heldOperations(request, 'route.close')).toHaveLength(1);
  await tab(again, 'Inicio').click();
  await again.getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(again.getByText('Jornada cerrada — no puedes registrar más visitas')).toBeVisible();
});

test('the receipt\'s inventory holds the accepted load: at the start, loaded, sold and on board per product', async ({ page, request }) => {
  await pinClock(page, request);
  await withoutMerma(request);
  await loginAsRep(page);
  const products = buildProducts('');
  const load = buildDispatchedLoads(dayOf('2026-03-07'), products).find((l) => l.folio === 'CAR-000701')!;
  const start = new Map(buildStockLevels(products, '').map((s) => [s.product_id, s.qty]));
  await tab(page, 'Entregas').click();
  await page.getByTestId('load_card').filter({ hasText: load.folio }).getByRole('button', { name: 'Aceptar e Iniciar Ruta' }).click();
  await expect(page.getByText('Carga aceptada. ¡Listo para ruta!')).toBeVisible();
  await expect.poll(async () => (await heldOperations(request, 'route_load.accept')).length).toBe(1);

  await openTodaysClose(page);
  await countCash(page);
  await closeButton(page).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  const lines = page.getByTestId('liq_inventory_line');
  for (const item of load.items.slice(0, 3)) {
    const ini = start.get(item.productId) ?? 0;
    await expect(lines.filter({ hasText: item.name })).toHaveText(`${item.name}${ini}${item.qtyDispatched}0${ini + item.qtyDispatched}`);
  }
  // A product the load did not bring keeps its morning stock.
  const other = products.find((p) => (start.get(p.id) ?? 0) > 0 && !load.items.some((i) => i.productId === p.id))!;
  await expect(lines.filter({ hasText: other.name })).toHaveText(`${other.name}${start.get(other.id)}00${start.get(other.id)}`);
});

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { backButton, loginAsRep, loginToOpening, openWorkday, tab, visibleTab } from './login_flow';
import { addFault, control } from './support/erp_control';
import { PT210, addFakeBluetooth } from './support/fake_bluetooth';
import { addFakeShare, fakeShared } from './support/fake_share';
import { linkPrinter } from './support/printer_screen';

// Saturday 7 March 2026 at noon in Mexico City, for the app and the demo ERP alike.
const NOON = '2026-03-07T12:00:00-06:00';

type Held = { clientUuid: string; type: string; payload: Record<string, unknown> };
const heldOps = async (request: APIRequestContext): Promise<Held[]> => (await control(request, 'GET', 'held')).operations as Held[];
const pushesReceived = async (request: APIRequestContext): Promise<number> => (await control(request, 'GET', 'received')).push.length;
const bar = (page: Page) => page.getByTestId('sync_status_bar');

/** Taps the bar until its sync reports everything sent (a tap during a background push reports what is still in flight). */
async function syncNow(page: Page) {
  await expect(async () => {
    await bar(page).click();
    await expect(page.getByText('Sincronización completa')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await expect(bar(page)).not.toContainText('pendiente');
}

/** The bar refreshes on its own tap: offline the tap tells how many wait. */
async function expectPending(page: Page, n: number) {
  await bar(page).click();
  await expect(page.getByText(`Quedan ${n} pendiente(s) por subir (¿sin conexión?)`)).toBeVisible();
  await expect(bar(page)).toContainText(`${n} pendientes`);
}

async function openExpenses(page: Page) {
  await tab(page, 'Más').click();
  await page.getByRole('button', { name: /Gastos de ruta/ }).click();
  await expect(page.getByRole('heading', { name: 'Gastos de ruta' })).toBeVisible();
}

async function addExpense(page: Page, amount: string, notes: string) {
  await page.getByLabel('Monto ($)').fill(amount);
  await page.getByLabel('Notas (opcional)').fill(notes);
  await page.getByRole('button', { name: 'Registrar gasto' }).click();
  await expect(page.getByText('Gasto registrado')).toBeVisible();
  await expect(page.getByTestId('expense_row').filter({ hasText: notes })).toBeVisible();
}

const closeExpenses = (page: Page) => page.getByRole('banner').filter({ hasText: 'Gastos de ruta' }).getByRole('button', { name: 'Atrás' }).click();

/** Every operation the ERP applied, by type (the tracker's pings aside); each client uuid once. */
async function appliedByType(request: APIRequestContext): Promise<Record<string, number>> {
  const ops = await heldOps(request);
  expect(new Set(ops.map((o) => o.clientUuid)).size).toBe(ops.length);
  const out: Record<string, number> = {};
  for (const o of ops) if (o.type !== 'position.track') out[o.type] = (out[o.type] ?? 0) + 1;
  return out;
}

test.use({ geolocation: { latitude: 20.6736, longitude: -103.3441 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: NOON });
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await addFakeShare(page);
});

// Still to walk: "Ruta de hoy" and the customer visit (check-in, a sale across a discount tier with
// its ticket, a payment with its receipt, an exchange, check-out), the fuel load, the shrinkage
// hand-in, the settlement close with its cash count and the closed workday.
test('a whole day: opening with km, the load, expenses queued offline and pushed once, the count, a receipt and its PDF', async ({ page, context, request }) => {
  await page.clock.setFixedTime(new Date(NOON));
  await loginToOpening(page);
  await expect(page.getByText(/visitas por realizar/)).toBeVisible();
  await page.getByLabel('Kilometraje inicial (opcional)').fill('45210');
  await openWorkday(page);
  await linkPrinter(page);

  await tab(page, 'Entregas').click();
  await page.getByRole('button', { name: 'Traer cargas' }).click();
  await expect(page.getByText('Cargas actualizadas')).toBeVisible();
  const load = visibleTab(page).getByTestId('load_card').filter({ hasText: 'CAR-000701' });
  await load.getByRole('button', { name: 'Aceptar e Iniciar Ruta' }).click();
  await expect(page.getByText('Carga aceptada. ¡Listo para ruta!')).toBeVisible();
  await tab(page, 'Inicio').click();
  await expect(visibleTab(page).getByRole('heading', { name: 'Inicio' })).toBeVisible();
  await syncNow(page);
  expect(await appliedByType(request)).toEqual({ 'route.open': 1, 'route_load.accept': 1 });
  const opening = (await heldOps(request)).find((o) => o.type === 'route.open')!;
  expect(opening.payload.kmStart).toBe(45210);

  // A dead zone: the expenses are stored and queued, the bar counts them.
  await context.setOffline(true);
  await openExpenses(page);
  await addExpense(page, '85', 'Caseta Ocotlán');
  await addExpense(page, '120', 'Comida Tepatitlán');
  // The bar sits on the shell's tabs, below the pushed screens.
  await closeExpenses(page);
  await expectPending(page, 2);

  await context.setOffline(false);
  await syncNow(page);
  await syncNow(page);
  expect((await heldOps(request)).filter((o) => o.type === 'expense.create').map((o) => o.payload.notes)).toEqual(['Caseta Ocotlán', 'Comida Tepatitlán']);

  await tab(page, 'Más').click();
  await page.getByText('Conciliación forzada', { exact: true }).click();
  await expect(page.getByTestId(/^count_row_/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Guardar e imprimir' }).click();
  await expect(page.getByText('Conteo guardado y enviado')).toBeVisible();

  await tab(page, 'Más').click();
  await page.getByText('Liquidar', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Liquidaciones' })).toBeVisible();
  await page.getByTestId('liq_history_row').first().click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await page.getByTestId('liq_share').click();
  await expect.poll(async () => (await fakeShared(page)).length).toBe(1);
  const [pdf] = await fakeShared(page);
  expect(Buffer.from(pdf.bytes.slice(0, 4)).toString('latin1')).toBe('%PDF');

  await backButton(page).click();
  await backButton(page).click();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();
  await syncNow(page);
  expect(await appliedByType(request)).toEqual({ 'route.open': 1, 'route_load.accept': 1, 'expense.create': 2, 'count.create': 1 });
});

test.describe('faults', () => {
  // No fix, no tracker pings: every push below is one the test scripts.
  test.use({ permissions: [] });

test('the same day with faults: a push dropped after apply, a 500, a stall past the time-out and a cold start with pending operations', async ({ page, request }) => {
  // The stall below waits for the app's own connect time-out.
  test.setTimeout(120_000);
  await page.clock.setFixedTime(new Date(NOON));
  await loginAsRep(page);
  await syncNow(page);
  await openExpenses(page);

  // Applied by the ERP, but the answer never arrives: the row stays pending on the device.
  let pushes = await pushesReceived(request);
  await addFault(request, { route: 'push', mode: 'drop' });
  await addExpense(page, '85', 'Caseta Ocotlán');
  await expect.poll(() => pushesReceived(request)).toBeGreaterThan(pushes);
  expect((await heldOps(request)).filter((o) => o.type === 'expense.create')).toHaveLength(1);

  // A 500 applies nothing: both stay pending.
  pushes = await pushesReceived(request);
  await addFault(request, { route: 'push', mode: 'status', status: 500 });
  await addExpense(page, '120', 'Comida Tepatitlán');
  await expect.poll(() => pushesReceived(request)).toBeGreaterThan(pushes);

  // The ERP applies both and then answers too late: the app gives up at its time-out.
  pushes = await pushesReceived(request);
  await addFault(request, { route: 'push', mode: 'delay', ms: 40_000 });
  await closeExpenses(page);
  await bar(page).click();
  await expect.poll(() => pushesReceived(request)).toBeGreaterThan(pushes);
  await expect(page.getByText('Quedan 2 pendiente(s) por subir (¿sin conexión?)')).toBeVisible({ timeout: 40_000 });
  await expect(bar(page)).toContainText('2 pendientes');
  expect((await heldOps(request)).filter((o) => o.type === 'expense.create')).toHaveLength(2);

  // A cold start with both still pending: log in again, and they go once more, applied once.
  await page.reload();
  await loginAsRep(page);
  await syncNow(page);
  const expenses = (await heldOps(request)).filter((o) => o.type === 'expense.create');
  expect(expenses.map((o) => o.payload.notes)).toEqual(['Caseta Ocotlán', 'Comida Tepatitlán']);
  expect(await appliedByType(request)).toEqual({ 'route.open': 1, 'expense.create': 2 });
  await openExpenses(page);
  await expect(page.getByTestId('expense_row').filter({ hasText: 'Caseta Ocotlán' })).toHaveCount(1);
  await expect(page.getByTestId('expense_row').filter({ hasText: 'Comida Tepatitlán' })).toHaveCount(1);
});
});

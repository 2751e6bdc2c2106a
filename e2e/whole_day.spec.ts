import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { backToTabs, loginAsRep, loginToOpening, openWorkday, tab, visibleTab } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';
import { closeExpenses, openExpenses } from './support/expenses_screen';
import { PT210, addFakeBluetooth, fakeBluetoothState } from './support/fake_bluetooth';
import { addFakeShare, fakeShared } from './support/fake_share';
import { linkPrinter } from './support/printer_screen';
import { checkInButton, checkOutButton, exchangeOneForOne, openVisit, standNearShop, visitTile } from './support/visit_flow';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { buildCustomers } from '../server/seed/customers';

// Saturday 7 March 2026 at noon in Mexico City, for the app and the demo ERP alike.
const NOON = '2026-03-07T12:00:00-06:00';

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

async function addExpense(page: Page, amount: string, notes: string) {
  await page.getByLabel('Monto ($)').fill(amount);
  await page.getByLabel('Notas (opcional)').fill(notes);
  await page.getByRole('button', { name: 'Registrar gasto' }).click();
  await expect(page.getByText('Gasto registrado')).toBeVisible();
  await expect(page.getByTestId('expense_row').filter({ hasText: notes })).toBeVisible();
}

/** Every operation the ERP applied, by type (the tracker's pings aside); each client uuid once. */
async function appliedByType(request: APIRequestContext): Promise<Record<string, number>> {
  const ops = await heldOperations(request);
  expect(new Set(ops.map((o) => o.clientUuid)).size).toBe(ops.length);
  const out: Record<string, number> = {};
  for (const o of ops) if (o.type !== 'position.track') out[o.type] = (out[o.type] ?? 0) + 1;
  return out;
}

const SHOPS = new Map(buildCustomers(new Date(NOON).toISOString()).map((c) => [c.id, c]));
const FIRST_STOP = 2001; // on credit, with a balance to collect
const SECOND_STOP = 2002; // cash only
const UNVISITED_STOP = 2003;

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: NOON });
  await page.clock.setFixedTime(new Date(NOON));
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await addFakeShare(page);
});

const stopCard = (page: Page, id: number) => page.getByTestId(`route_stop_${id}`);
const cartFab = (page: Page) => page.getByTestId('open-cart');
const cartTotal = async (page: Page) => Number((await cartFab(page).innerText()).split('·')[1].replace(/[^\d.]/g, ''));

/** Pieces into the cart, one tap at a time, until its total passes `amount`. */
async function fillCartPast(page: Page, amount: number) {
  const addOne = page
    .getByTestId('quick_row')
    .filter({ has: page.getByRole('button', { name: 'Agregar uno', disabled: false }) })
    .first()
    .getByRole('button', { name: 'Agregar uno' });
  while ((await cartTotal(page)) <= amount) await addOne.click();
}

/** The lines the fake printer received while `step` ran. */
async function printedBy(page: Page, step: () => Promise<void>): Promise<readonly string[]> {
  const before = (await fakeBluetoothState(page)).writes.length;
  await step();
  await expect.poll(async () => (await fakeBluetoothState(page)).writes.length).toBeGreaterThan(before);
  return readEscPos((await fakeBluetoothState(page)).writes.slice(before).flatMap((w) => w.bytes)).plain;
}

async function openRouteOfToday(page: Page) {
  await backToTabs(page);
  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
}

/** From "Ruta de hoy", the stop's visit, checked in. */
async function checkInAt(page: Page, id: number) {
  await stopCard(page, id).getByText(SHOPS.get(id)!.code, { exact: false }).click();
  await expect(page.getByRole('heading', { name: SHOPS.get(id)!.store_name, level: 1 })).toBeVisible();
  await checkInButton(page).click();
  await expect(checkOutButton(page)).toBeVisible();
}

test('a whole day: opening, load, two visits (one offline), expenses and fuel, the count, the settlement with its hand-in, the closed day', async ({ page, context, request }) => {
  test.setTimeout(180_000);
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
  await syncNow(page);
  expect(await appliedByType(request)).toEqual({ 'route.open': 1, 'route_load.accept': 1 });
  expect((await heldOperations(request)).find((o) => o.type === 'route.open')!.payload.kmStart).toBe(45210);

  // The first stop: a sale past the first discount tier with its ticket, a payment with its
  // receipt, an exchange.
  await openRouteOfToday(page);
  await expect(stopCard(page, FIRST_STOP)).toHaveAttribute('data-status', 'StopStatus.pending');
  await standNearShop(context, SHOPS.get(FIRST_STOP)!, 40);
  await checkInAt(page, FIRST_STOP);
  await visitTile(page, 'Tomar pedido').click();
  await fillCartPast(page, 1600);
  await cartFab(page).click();
  await expect(page.getByTestId('hito').filter({ hasText: 'Bronce' })).toHaveAttribute('data-reached', 'true');
  await expect(page.getByTestId('discount_text')).toContainText('para el nivel Plata');
  const ticket = await printedBy(page, () => page.getByTestId('cart_drawer').getByRole('button', { name: 'Confirmar e imprimir' }).click());
  await expect(visitTile(page, 'Tomar pedido')).toHaveText(/Tomar pedido ✓ hecho/);
  expect(ticket).toContain(`Cliente: ${SHOPS.get(FIRST_STOP)!.store_name}`);

  await visitTile(page, 'Cobrar saldo').click();
  await page.getByLabel('Monto a cobrar').fill('500');
  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  const receipt = page.getByTestId('receipt_actions');
  await receipt.getByText('Imprimir comprobante').click();
  await expect(page.getByText('Comprobante impreso.')).toBeVisible();
  await receipt.getByText('Listo').click();
  await expect(visitTile(page, 'Cobrar saldo')).toHaveText(/Cobrar saldo ✓ hecho/);
  await exchangeOneForOne(page);
  await expect(visitTile(page, 'Cambio')).toHaveText(/Cambio ✓ hecho/);
  await checkOutButton(page).click();
  await expect(stopCard(page, FIRST_STOP)).toHaveAttribute('data-status', 'StopStatus.visitedSale');

  // A dead zone: the second stop, the fuel and an expense are stored and queued.
  await context.setOffline(true);
  await standNearShop(context, SHOPS.get(SECOND_STOP)!, 20);
  await checkInAt(page, SECOND_STOP);
  await visitTile(page, 'Tomar pedido').click();
  await fillCartPast(page, 0);
  await cartFab(page).click();
  await printedBy(page, () => page.getByTestId('cart_drawer').getByRole('button', { name: 'Confirmar e imprimir' }).click());
  await expect(visitTile(page, 'Tomar pedido')).toHaveText(/Tomar pedido ✓ hecho/);
  await checkOutButton(page).click();
  await expect(stopCard(page, SECOND_STOP)).toHaveAttribute('data-status', 'StopStatus.visitedSale');

  await page.getByRole('button', { name: 'Combustible' }).click();
  await page.getByLabel('Monto ($)').fill('650');
  await page.getByLabel('Litros (opcional)').fill('28');
  await page.getByLabel('Km del odómetro (opcional)').fill('45290');
  await page.getByRole('button', { name: 'Registrar carga' }).click();
  await expect(page.getByText('Carga registrada')).toBeVisible();
  await backToTabs(page);
  await openExpenses(page);
  await addExpense(page, '85', 'Caseta Ocotlán');
  await backToTabs(page);
  await expectPending(page, 5);

  // Back in coverage: everything goes once.
  await context.setOffline(false);
  await syncNow(page);
  await syncNow(page);

  await tab(page, 'Más').click();
  await page.getByText('Conciliación forzada', { exact: true }).click();
  await expect(page.getByTestId(/^count_row_/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Guardar e imprimir' }).click();
  await expect(page.getByText('Conteo guardado y enviado')).toBeVisible();

  // The settlement: the cash count, the shrinkage hand-in it asks for, the receipt and its PDF.
  await tab(page, 'Más').click();
  await page.getByText('Liquidar', { exact: true }).click();
  await page.getByTestId('liq_today_card').getByText('Cerrar jornada de hoy').click();
  await expect(page.getByText('Arqueo de efectivo')).toBeVisible();
  for (let i = 0; i < 3; i++) await page.getByTestId('arq_plus_500').click();
  await page.getByLabel('Kilometraje final').fill('45330');
  await page.getByRole('button', { name: 'CERRAR JORNADA' }).click();
  await expect(page.getByRole('heading', { name: 'Entregar merma' })).toBeVisible();
  await page.getByTestId('merma_confirm_btn').click();
  await expect(page.getByText('Jornada liquidada')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  await page.getByTestId('liq_share').click();
  await expect.poll(async () => (await fakeShared(page)).length).toBe(1);
  const [pdf] = await fakeShared(page);
  expect(Buffer.from(pdf.bytes.slice(0, 4)).toString('latin1')).toBe('%PDF');

  // The day is closed: the stops not visited are skipped and no visit or sale is taken.
  await openRouteOfToday(page);
  await expect(page.getByText('Jornada cerrada — no puedes registrar más visitas')).toBeVisible();
  for (const id of [FIRST_STOP, SECOND_STOP]) await expect(stopCard(page, id)).toHaveAttribute('data-status', 'StopStatus.visitedSale');
  await expect(stopCard(page, UNVISITED_STOP)).toHaveAttribute('data-status', 'StopStatus.skipped');
  await stopCard(page, UNVISITED_STOP).getByText(SHOPS.get(UNVISITED_STOP)!.code, { exact: false }).click();
  await expect(page.getByText('Jornada cerrada: no puedes registrar visitas')).toBeVisible();
  await openVisit(page, SHOPS.get(UNVISITED_STOP)!.store_name);
  await checkInButton(page).click();
  await visitTile(page, 'Tomar pedido').click();
  await expect(page.getByText('Tu jornada ya está cerrada. No puedes vender.')).toBeVisible();
  await page.getByLabel('Motivo').click();
  await page.getByRole('option', { name: 'Otro' }).click();
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();

  // The ERP holds the day once; every operation of a visit carries that visit's uuid.
  await backToTabs(page);
  await syncNow(page);
  expect(await appliedByType(request)).toEqual({
    'route.open': 1, 'route_load.accept': 1, 'visit.checkin': 3, 'order.create': 2, 'payment.create': 1, 'exchange.create': 1,
    'visit.checkout': 3, 'expense.create': 2, 'count.create': 1, 'merma_return.create': 1, 'route.close': 1,
  });
  const ops = await heldOperations(request);
  const visits = ops.filter((o) => o.type === 'visit.checkin').map((o) => o.payload.visitClientUuid);
  expect(new Set(visits).size).toBe(3);
  for (const o of ops.filter((op) => op.type.startsWith('visit.') || ['order.create', 'payment.create', 'exchange.create'].includes(op.type))) {
    expect(visits, o.type).toContain(o.payload.visitClientUuid);
  }
  expect(ops.find((o) => o.type === 'route.close')!.payload).toMatchObject({ kmEnd: 45330 });
  // The tier's discount went with the first sale only.
  const orders = ops.filter((o) => o.type === 'order.create').map((o) => o.payload);
  expect(orders.map((o) => o.customerId)).toEqual([FIRST_STOP, SECOND_STOP]);
  expect(orders[0].discountAmount).toBeGreaterThan(0);
  expect(orders[1].discountAmount).toBe(0);
  await expect(bar(page)).not.toContainText('pendiente');
});

test.describe('faults', () => {
  // No fix, no tracker pings: every push below is one the test scripts.
  test.use({ permissions: [] });

  test('the same day with faults: a push dropped after apply, a 500, a stall past the time-out and a cold start with pending operations', async ({ page, request }) => {
    // The stall below waits for the app's own connect time-out.
    test.setTimeout(120_000);
    await loginAsRep(page);
    await syncNow(page);
    await openExpenses(page);

    const pushFails = () => page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/sync/push'), timeout: 30_000 });

    // Applied by the ERP, but the answer never arrives: the row stays pending on the device. The drop
    // is kept until the app sees it fail, since Chromium sends a POST again on a reset keep-alive socket.
    await addFault(request, { route: 'push', mode: 'drop', persistent: true });
    let failed = pushFails();
    await addExpense(page, '85', 'Caseta Ocotlán');
    await failed;
    await control(request, 'POST', 'faults/clear');
    expect((await heldOperations(request)).filter((o) => o.type === 'expense.create')).toHaveLength(1);

    // A 500 applies nothing: both stay pending.
    await addFault(request, { route: 'push', mode: 'status', status: 500 });
    const refused = page.waitForResponse((r) => r.url().endsWith('/sync/push') && r.status() === 500);
    await addExpense(page, '120', 'Comida Tepatitlán');
    await refused;
    expect((await heldOperations(request)).filter((o) => o.type === 'expense.create')).toHaveLength(1);

    // The ERP applies the second and answers too late: the app gives up at its time-out.
    await addFault(request, { route: 'push', mode: 'delay', ms: 40_000 });
    await closeExpenses(page);
    failed = pushFails();
    await bar(page).click();
    await failed;
    await expect(page.getByText('Quedan 2 pendiente(s) por subir (¿sin conexión?)')).toBeVisible();
    await expect(bar(page)).toContainText('2 pendientes');
    expect((await heldOperations(request)).filter((o) => o.type === 'expense.create')).toHaveLength(2);

    // A cold start with both still pending: log in again, and they go once more, applied once.
    await page.reload();
    await loginAsRep(page);
    await syncNow(page);
    const expenses = (await heldOperations(request)).filter((o) => o.type === 'expense.create');
    expect(expenses.map((o) => o.payload.notes)).toEqual(['Caseta Ocotlán', 'Comida Tepatitlán']);
    expect(await appliedByType(request)).toEqual({ 'route.open': 1, 'expense.create': 2 });
    await openExpenses(page);
    await expect(page.getByTestId('expense_row').filter({ hasText: 'Caseta Ocotlán' })).toHaveCount(1);
    await expect(page.getByTestId('expense_row').filter({ hasText: 'Comida Tepatitlán' })).toHaveCount(1);
  });
});

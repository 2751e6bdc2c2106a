/*
 * Walks customer visits from check-in to check-out in the browser and then compares the operations
 * the ERP holds with what was done on screen. Location, printer and opened links are simulated,
 * and both clocks are pinned, so distances, receipts and times can be asserted exactly. The tests
 * differ in what happens between check-in and check-out: a sale, an exchange, nothing at all, no
 * location, a customer off the route or a closed workday. That decides the outcome and reason sent
 * with the check-out, which most of them read through one shared helper.
 */
import { expect, test } from './support/test';
import type { BrowserContext, Page } from '@playwright/test';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { CUSTOMER_CASH_ONLY, CUSTOMER_OFF_ROUTE, CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { TODAY_ROUTE_ID } from '../server/seed/workday';
import { DEMO_EMAIL, DEMO_PASSWORD, backButton, fillLogin, loginAsRep, loginToOpening } from './login_flow';
import { API_BASE_URL } from './support/env';
import { control, heldOperations } from './support/erp_control';
import { PT210, addFakeBluetooth, fakeBluetoothState } from './support/fake_bluetooth';
import { addFakeWindowOpen, openedLinks } from './support/fake_window_open';
import { linkPrinter } from './support/printer_screen';
import { checkInButton, checkOutButton, exchangeOneForOne, openVisit, standNearShop, visitTile } from './support/visit_flow';

const T = new Date('2026-12-21T16:00:00.000Z'); // 10:00 in Mexico City
/**
 * Built from the same instant as the pinned clocks, and keyed by id so that tests can take a
 * shop's name and position from the data the server is seeded with.
 */
const SEED = new Map(buildCustomers(T.toISOString()).map((c) => [c.id, c]));
const storeName = (id: number) => SEED.get(id)!.store_name;

const openCustomer = (page: Page, id: number) => openVisit(page, storeName(id));
const standNear = (context: BrowserContext, id: number, metres: number) => standNearShop(context, SEED.get(id)!, metres);
const tile = visitTile;

/**
 * Taps check-out, waits for the visit to close, then polls until the ERP holds the operation,
 * because the push happens after the screen has changed. It expects exactly one check-out, so it
 * can be used once per test, and a duplicate makes it fail.
 */
async function checkOutAndWait(page: Page) {
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
  await expect.poll(async () => (await heldOperations(page.request, 'visit.checkout')).length).toBe(1);
  return (await heldOperations(page.request, 'visit.checkout'))[0];
}

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
  // The fakes are put in place before any test logs in, with PT-210 as the device that gets picked
  // when the app asks for a printer.
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await addFakeWindowOpen(page);
});

test('a whole visit: check-in near the shop, sale, payment with its receipt, exchange, check-out', async ({ page, context }) => {
  await loginAsRep(page);
  await standNear(context, CUSTOMER_WITH_CREDIT, 50);
  await linkPrinter(page);
  await openCustomer(page, CUSTOMER_WITH_CREDIT);
  await expect(page.getByTestId('visit_balance')).toHaveText('Saldo actual: $1850.5');
  await expect(page.getByTestId('usual_purchase')).toContainText('Compra recurrente');

  await checkInButton(page).click();
  await expect(page.getByTestId('visit_status')).toHaveText('Distancia al cliente: 50 m ✓');
  // Leaving is tried in two ways, with the browser's back and with the app bar arrow. An open
  // visit must survive both, since the check-out is what closes it.
  await page.goBack();
  await expect(page.getByText('Cierra la visita con "Check-out" para salir.')).toBeVisible();
  await backButton(page).click();
  await expect(checkOutButton(page)).toBeVisible();

  // The sale: one piece of the first product on the truck, confirmed and printed.
  await tile(page, 'Tomar pedido').click();
  // Takes the first row whose add button is enabled, so the test doesn't depend on which product
  // comes first or on rows that can't be added.
  const row = page.getByTestId('quick_row').filter({ has: page.getByRole('button', { name: 'Agregar uno', disabled: false }) }).first();
  await row.getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByTestId('open-cart').click();
  // Remembers how many writes the printer has already received; slicing from there leaves the
  // bytes of this sale's ticket alone to be decoded.
  const writesBefore = (await fakeBluetoothState(page)).writes.length;
  await page.getByTestId('cart_drawer').getByRole('button', { name: 'Confirmar e imprimir' }).click();
  await expect(tile(page, 'Tomar pedido')).toHaveText(/Tomar pedido ✓ hecho/);
  const state = await fakeBluetoothState(page);
  expect(readEscPos(state.writes.slice(writesBefore).flatMap((w) => w.bytes)).plain).toContain(`Cliente: ${storeName(CUSTOMER_WITH_CREDIT)}`);
  await expect(page.getByLabel('Motivo')).toHaveCount(0);

  // The payment, above the balance, with its printed receipt and the WhatsApp message.
  await tile(page, 'Cobrar saldo').click();
  // The balance is 1850.5, so 2000 is 149.5 too much. That brings up the dialog where "Cobrar de
  // más" has to confirm the amount before the payment is registered.
  await page.getByLabel('Monto a cobrar').fill('2000');
  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cobrar de más' }).click();
  const sheet = page.getByTestId('receipt_actions');
  await sheet.getByText('Imprimir comprobante').click();
  await expect(page.getByText('Comprobante impreso.')).toBeVisible();
  await sheet.getByText('Enviar por WhatsApp').click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  // The link must carry Mexico's country code 52, ten digits, and a URL-encoded message that
  // starts with "Hola ".
  expect((await openedLinks(page))[0]).toMatch(/\/52\d{10}\?text=Hola%20/);
  await sheet.getByText('Listo').click();
  await expect(tile(page, 'Cobrar saldo')).toHaveText(/Cobrar saldo ✓ hecho/);

  // The exchange, one piece for one.
  await exchangeOneForOne(page);
  await expect(tile(page, 'Cambio')).toHaveText(/Cambio ✓ hecho/);

  const checkout = await checkOutAndWait(page);
  const ops = await heldOperations(page.request);
  const checkin = ops.find((o) => o.type === 'visit.checkin')!;
  const visitUuid = checkin.payload.visitClientUuid;
  for (const type of ['visit.checkin', 'order.create', 'payment.create', 'exchange.create', 'visit.checkout']) {
    // Each type must occur exactly once and carry the visit id of the check-in. That id ties the
    // sale, payment and exchange to the visit, so a duplicate or a stray id fails here, and the
    // type passed as message tells which one.
    expect(ops.filter((o) => o.type === type).map((o) => o.payload.visitClientUuid), type).toEqual([visitUuid]);
  }
  expect(checkin.payload).toMatchObject({ customerId: CUSTOMER_WITH_CREDIT, outOfRoute: false, checkInDistanceM: expect.any(Number) });
  expect(checkout.payload).toMatchObject({ outcome: 'sale', noSaleReason: null, outOfRoute: false, notes: '' });
  // Equal because the browser clock never moves during the visit. The check-out also repeats the
  // check-in time in its own payload, which the next line compares.
  expect(checkout.occurredAt).toBe(checkin.occurredAt);
  expect(checkout.payload.checkInAt).toBe(checkin.payload.checkInAt);

  // Back in the list: the customer's documents hold the note of sale and the receipt.
  await openCustomer(page, CUSTOMER_WITH_CREDIT);
  await page.getByRole('button', { name: 'Documentos del cliente' }).click();
  const cards = page.getByTestId('document_card');
  // The sale and the payment leave one document each; the exchange made in the same visit adds
  // none to this list.
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: 'Nota de venta' })).toHaveCount(1);
  await expect(cards.filter({ hasText: 'Cobro' })).toHaveCount(1);
});

test('an exchange alone closes as no sale with the reason "Cambio"', async ({ page, context }) => {
  await loginAsRep(page);
  await standNear(context, CUSTOMER_WITH_CREDIT, 500);
  await openCustomer(page, CUSTOMER_WITH_CREDIT);
  await checkInButton(page).click();
  // Being 500 m away changes the status text but doesn't block the check-in; the visit goes on as
  // usual.
  await expect(page.getByTestId('visit_status')).toHaveText('Distancia al cliente: 500 m (fuera del área)');
  await exchangeOneForOne(page);
  await expect(page.getByLabel('Motivo')).toHaveCount(0);
  const checkout = await checkOutAndWait(page);
  // An exchange counts as something done, so no reason is asked for, yet it isn't a sale: the app
  // fills in "Cambio" by itself.
  expect(checkout.payload).toMatchObject({ outcome: 'no_sale', noSaleReason: 'Cambio' });
});

test('nothing done: the check-out asks for the reason, then closes as no sale with it', async ({ page, context }) => {
  await loginAsRep(page);
  await standNear(context, CUSTOMER_CASH_ONLY, 20);
  await openCustomer(page, CUSTOMER_CASH_ONLY);
  await checkInButton(page).click();
  // This first tap is refused for lack of a reason and must send nothing. The helper's tap further
  // down is the one that closes the visit, and it would fail if two check-outs were held.
  await checkOutButton(page).click();
  await expect(page.getByText('Indica el motivo de no venta')).toBeVisible();
  await page.getByLabel('Motivo').click();
  await page.getByRole('option', { name: 'No necesita' }).click();
  await page.getByLabel('Notas / observaciones').fill('Vuelve el jueves');
  const checkout = await checkOutAndWait(page);
  expect(checkout.payload).toMatchObject({ outcome: 'no_sale', noSaleReason: 'No necesita', notes: 'Vuelve el jueves' });
  expect((await heldOperations(page.request, 'visit.checkin')).length).toBe(1);
});

// No position is set in this test, unlike its neighbours, so the check-in has no fix to work with.
// The visit still opens and closes, with null coordinates and a "[SIN GPS] " mark put before the
// representative's own note.
test('without location the visit is marked for review and its check-out carries no coordinates', async ({ page }) => {
  await loginAsRep(page);
  await openCustomer(page, CUSTOMER_CASH_ONLY);
  await checkInButton(page).click();
  await expect(page.getByTestId('visit_status')).toHaveText('Sin GPS — visita marcada "sin ubicación" para revisión');
  await page.getByLabel('Motivo').click();
  await page.getByRole('option', { name: 'Cerrado' }).click();
  await page.getByLabel('Notas / observaciones').fill('Cortina abajo');
  const checkout = await checkOutAndWait(page);
  expect(checkout.payload).toMatchObject({ checkInLat: null, checkInLng: null, notes: '[SIN GPS] Cortina abajo', noSaleReason: 'Cerrado' });
});

test('a customer outside the stops is a sale off the route', async ({ page, context }) => {
  await loginAsRep(page);
  await standNear(context, CUSTOMER_OFF_ROUTE, 10);
  await openCustomer(page, CUSTOMER_OFF_ROUTE);
  await expect(page.getByText('Venta fuera de ruta')).toBeVisible();
  await checkInButton(page).click();
  // The flag travels with the check-in itself, so it is checked there without closing the visit.
  // The array also demands a single check-in.
  await expect.poll(async () => (await heldOperations(page.request, 'visit.checkin')).map((o) => o.payload.outOfRoute)).toEqual([true]);
});

test('the usual purchase prefills the order with every usual product', async ({ page, context }) => {
  await loginAsRep(page);
  await standNear(context, CUSTOMER_CASH_ONLY, 10);
  await openCustomer(page, CUSTOMER_CASH_ONLY);
  const card = page.getByTestId('usual_purchase');
  await expect(card).toContainText('Última compra');
  await expect(card).toContainText('Inicia la visita para aplicar el pedido');
  // The usual purchase can be seen before the visit starts, but it can't be applied until the
  // check-in, after which the same button works.
  await expect(card.getByRole('button', { name: 'Recargar última compra' })).toBeDisabled();
  await checkInButton(page).click();
  await card.getByRole('button', { name: 'Recargar última compra' }).click();
  // The number of products is left open, and the pattern accepts both "producto" and "productos".
  await expect(page.getByText(/^Pedido pre-llenado con la compra habitual \(\d+ productos?\)\. Ajusta cantidades\.$/)).toBeVisible();
});

test('with the workday closed the openers refuse, and the visit still checks in and out', async ({ page, request }) => {
  // The day was opened and closed on the server; the next start of the app reads it as closed.
  const login = await request.post(`${API_BASE_URL}/auth/login`, { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId: 'otro', deviceName: 'otro' } });
  const token = ((await login.json()) as { accessToken: string }).accessToken;
  // Sends one operation to the server directly, under a session of another device, so the app's
  // own queue isn't involved. The calls are awaited one after the other because the day has to be
  // opened before it can be closed.
  const push = (clientUuid: string, type: string, payload: Record<string, unknown>) =>
    request.post(`${API_BASE_URL}/sync/push`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { operations: [{ clientUuid, type, payload, occurredAt: '2026-12-21T07:00:00.000000' }] },
    });
  await push('dia-abre', 'route.open', { routeId: TODAY_ROUTE_ID, kmStart: 100 });
  await push('dia-cierra', 'route.close', { routeId: TODAY_ROUTE_ID, kmEnd: 180 });
  await loginToOpening(page);
  // The reload drops the session, hence the second login; the status bar then shows that the app
  // went past the opening screen.
  await page.reload();
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();

  await openCustomer(page, CUSTOMER_CASH_ONLY);
  await checkInButton(page).click();
  // Each opener is tapped in turn, and the check-out button must still be visible afterwards,
  // which shows that the refusal left the visit on screen.
  for (const label of ['Tomar pedido', 'Cobrar saldo', 'Cambio']) {
    await tile(page, label).click();
    await expect(page.getByText('Tu jornada ya está cerrada. No puedes vender.')).toBeVisible();
    await expect(checkOutButton(page)).toBeVisible();
  }
  // With the three openers refused nothing was done, so the visit needs a reason like any visit
  // without activity.
  await page.getByLabel('Motivo').click();
  await page.getByRole('option', { name: 'Otro' }).click();
  const checkout = await checkOutAndWait(page);
  expect(checkout.payload).toMatchObject({ outcome: 'no_sale', noSaleReason: 'Otro' });
});

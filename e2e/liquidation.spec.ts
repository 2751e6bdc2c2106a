/*
 * Drives the settlement history and its receipts in a browser against the demo ERP, whose clock
 * and the page's are pinned to the same noon before a test begins. Fake Bluetooth and share layers
 * go in at the same point, so the bytes the app prints or shares can be read back. The tests log
 * in, pass through `openHistory` and pick rows by position, newest first. `settleTodayOnErp` goes
 * round the page over plain HTTP, which is how a change made on another device is staged.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { DEMO_EMAIL, DEMO_PASSWORD, loginAsRep, tab } from './login_flow';
import { control } from './support/erp_control';
import { API_BASE_URL } from './support/env';
import { PT210, addFakeBluetooth, fakeBluetoothState } from './support/fake_bluetooth';
import { addFakeShare, fakeShared } from './support/fake_share';

// Saturday 7 March 2026 at noon in Mexico City, for the app and the demo ERP alike.
const NOON = '2026-03-07T12:00:00-06:00';

/**
 * A locator is resolved again at each use, so the same call sees the old list before a reload and
 * the new one after it.
 */
const rows = (page: Page) => page.getByTestId('liq_history_row');
// The top screen's back arrow: screens below it stay in the page.
const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last().click();

/**
 * Needs a logged-in page with the tab bar showing. Waiting for the heading lets callers query rows
 * straight away.
 */
async function openHistory(page: Page) {
  await tab(page, 'Más').click();
  await page.getByText('Liquidar', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Liquidaciones' })).toBeVisible();
}

/** Settles today on the ERP itself, as another device of the representative would. */
async function settleTodayOnErp(request: APIRequestContext) {
  const login = await request.post(`${API_BASE_URL}/auth/login`, { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId: 'otro' } });
  const { accessToken, user } = await login.json();
  const headers = { Authorization: `Bearer ${accessToken}` };
  // The pull is needed just for today's route id, which the opening below must carry.
  const pull = await (await request.post(`${API_BASE_URL}/sync/pull`, { headers, data: { deviceId: 'otro', lastSyncAt: null } })).json();
  // Opened at 08:00, before the pinned noon, and pushed ahead of the close so that the ERP has a
  // day to settle.
  const open = { clientUuid: 'e2e-open-otro', type: 'route.open', payload: { routeId: pull.todayRoute.id, kmStart: 10 }, occurredAt: '2026-03-07T08:00:00.000000' };
  expect((await request.post(`${API_BASE_URL}/sync/push`, { headers, data: { operations: [open] } })).ok()).toBe(true);
  const close = await request.post(`${API_BASE_URL}/liquidations/close`, {
    headers,
    data: { salesRepId: user.id, liquidationDate: '2026-03-07', cashBreakdown: [{ denom: 500, count: 1 }] },
  });
  // The body is checked because the HTTP status is not enough: the app also has to handle a 200
  // that says `no_open_liquidation`.
  expect(await close.json()).toMatchObject({ status: 'closed' });
}

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: NOON });
  // A fixed time freezes `Date` but leaves timers running, so waits and busy states in the app
  // still move on.
  await page.clock.setFixedTime(new Date(NOON));
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await addFakeShare(page);
});

test('the history shows the seed with icons and subtitles, and reloads after the close screen', async ({ page, request }) => {
  await loginAsRep(page);
  await openHistory(page);
  await expect(page.getByTestId('liq_today_card')).toHaveText('Cerrar jornada de hoy');
  await expect(rows(page)).toHaveCount(5);
  // An array makes `toHaveText` check count and order together: newest first, 06 mar down to 02
  // mar.
  await expect(rows(page).locator('.MuiListItemText-primary')).toHaveText([
    'Núm. 15 · 06 mar', 'Núm. 14 · 05 mar', 'Núm. 13 · 04 mar', 'Núm. 12 · 03 mar', 'Núm. 11 · 02 mar',
  ]);
  await expect(rows(page).nth(0)).toContainText('Al inicio: 234 · Cargado: 36');
  // Day 13 has no starting figure and shows a dash, while its loaded quantity is still given.
  await expect(rows(page).nth(2)).toContainText('Al inicio: — · Cargado: 38');
  await expect(rows(page).nth(0).getByTestId('liq_status_closed')).toBeVisible();
  await expect(rows(page).nth(1).getByTestId('liq_status_reopened')).toBeVisible();
  await expect(rows(page).nth(3).getByTestId('liq_status_closed')).toBeVisible();

  // Settled elsewhere while the close screen is open: coming back reloads the list.
  await page.getByTestId('liq_today_card').click();
  // Must run after the close screen has opened. Settled any earlier, the card could already say so
  // and the return would prove no reload.
  await settleTodayOnErp(request);
  await back(page);
  await expect(page.getByTestId('liq_today_card')).toContainText('Jornada de hoy ya liquidada');
  await expect(page.getByTestId('liq_today_card')).toContainText('No hay nada que cerrar.');
  // The five seeded days plus today make six, and today takes the number after 15.
  await expect(rows(page)).toHaveCount(6);
  await expect(rows(page).nth(0)).toContainText('Núm. 16 · 07 mar');
});

test('a receipt with five cards shares its PDF and prints the settlement ticket', async ({ page }) => {
  await loginAsRep(page);
  await openHistory(page);
  // Row 0 is settlement 15, which is why 15 returns in the card, the PDF's name and the printed
  // ticket.
  await rows(page).nth(0).click();
  await expect(page.getByRole('heading', { name: 'Comprobante' })).toBeVisible();
  const cards = page.getByTestId('liq_card');
  await expect(cards.locator('h2')).toHaveText(['Detalle', 'Inventario', 'Efectivo', 'Desglose de dinero', 'Comisión / Bono']);
  await expect(cards.nth(0)).toContainText('# 15');
  await expect(cards.nth(0)).toContainText('Cierre: 06/03/2026 18:40');
  await expect(cards.nth(2)).toContainText('+ Cobro sin registrar$350.00');
  // The sign is U+2212, not a hyphen. Label and amount are separate elements, so their text joins
  // without a space.
  await expect(cards.nth(2)).toContainText('\u2212 Gastos efectivo$180.00');
  await expect(cards.nth(3).getByTestId('liq_denom_line').first()).toHaveText('3 billetes de 1000');

  // A double tap shares once: the button is busy from the first tap until the sheet has answered.
  await page.getByTestId('liq_share').dblclick();
  await expect.poll(async () => (await fakeShared(page)).length).toBe(1);
  await expect(page.getByTestId('liq_share')).toBeEnabled();
  const [file] = await fakeShared(page);
  expect(file.name).toBe('liquidacion-15.pdf');
  expect(Buffer.from(file.bytes.slice(0, 4)).toString('latin1')).toBe('%PDF');

  // No printer saved yet: the printer screen opens, the PT-210 is linked, and back on the receipt it prints.
  await page.getByTestId('liq_print').click();
  await expect(page.getByTestId('liq_incluir_productos')).not.toBeChecked();
  // Ticked and then dismissed with Escape: the next opening must start unticked, and the ticket
  // printed from it must lack the products section.
  await page.getByTestId('liq_incluir_productos').check();
  await page.keyboard.press('Escape');
  await page.getByTestId('liq_print').click();
  await expect(page.getByTestId('liq_incluir_productos')).not.toBeChecked();
  await page.getByTestId('liq_print_confirm').click();
  await expect(page.getByRole('heading', { name: 'Impresora' })).toBeVisible();
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await page.getByRole('button', { name: /PT-210/ }).click();
  await expect(page.getByText('Impresora "PT-210" guardada')).toBeVisible();
  await back(page);
  await expect.poll(async () => (await fakeBluetoothState(page)).writes.length).toBeGreaterThan(0);
  // The first bytes only show that printing has begun; the button enabled again marks its end, so
  // the ticket is read after that.
  await expect(page.getByTestId('liq_print')).toBeEnabled();
  // Writes are joined into one stream before parsing, since a command or a line of text may be
  // split between two of them.
  const ticket = readEscPos((await fakeBluetoothState(page)).writes.flatMap((w) => w.bytes));
  expect(ticket.text).toContain('LIQUIDACIÓN #15');
  expect(ticket.text).toContain('3 billetes de 1000');
  expect(ticket.text).not.toContain('Productos vendidos');
  expect(ticket.cuts).toBe(1);
});

test.describe('before the offline shell holds the fonts', () => {
  // The installed worker answers the fonts from its cache, where a route cannot fail them.
  test.use({ serviceWorkers: 'block' });

  test('a font that cannot be loaded fails the share with its message', async ({ page }) => {
    // Blocked before login, so no earlier load of the font can succeed and leave it ready for the
    // PDF.
    await page.route('**/assets/fonts/Roboto-Bold.ttf', (route) => route.abort());
    await loginAsRep(page);
    await openHistory(page);
    await rows(page).nth(0).click();
    await page.getByTestId('liq_share').click();
    await expect(page.getByText('No se pudo compartir el comprobante')).toBeVisible();
    expect(await fakeShared(page)).toEqual([]);
  });
});

test('a day without cash count shows four cards; offline a receipt is "No hay liquidación de este día"', async ({ page, context }) => {
  await loginAsRep(page);
  await openHistory(page);
  // Row 2 is settlement 13, which has no money breakdown: that card is left out, not shown empty.
  await rows(page).nth(2).click();
  const cards = page.getByTestId('liq_card');
  await expect(cards.locator('h2')).toHaveText(['Detalle', 'Inventario', 'Efectivo', 'Comisión / Bono']);
  await expect(cards.nth(1)).toContainText('Sin datos de inventario para esta jornada.');
  await back(page);

  // Cut off only after the history has loaded, so there is still a row to tap. Its receipt has not
  // been opened in this test.
  await context.setOffline(true);
  await rows(page).nth(0).click();
  await expect(page.getByText('No hay liquidación de este día')).toBeVisible();
  await expect(page.getByTestId('liq_card')).toHaveCount(0);
});

/*
 * Checks the "Inicio" tab against the seed at one fixed instant: its figures, the weekly map, the
 * links to other screens and how a new sale enters the week's total. The ERP's clock and the
 * browser's are both set to T before login, and seed data built in the tests uses T too, so the
 * expected numbers line up. Tests that read pulled figures go through openPulledHome, because the
 * screen may be drawn before the first pull lands.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { CUSTOMER_CASH_ONLY, buildCustomers } from '../server/seed/customers';
import { buildTodayRoute } from '../server/seed/workday';
import { backButton, backToTabs, loginAsRep, syncFromBar, tab, visibleTab } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';
import { PT210, addFakeBluetooth } from './support/fake_bluetooth';
import { linkPrinter } from './support/printer_screen';
import { pullDown } from './support/pull_to_refresh';
import { checkOutButton, sellOnePiece, standNearShop, startVisit } from './support/visit_flow';

// Monday 21 December 2026, 10:00 in Mexico City: fortnight B; the previous route day is the 20th.
const T = new Date('2026-12-21T16:00:00.000Z');

/**
 * Built with the same instant as the ERP's clock, so the expected number of stops follows the seed
 * instead of being written out.
 */
const STOPS = buildTodayRoute(1, T, buildCustomers(T.toISOString())).stops.length;

const home = (page: Page) => visibleTab(page);
/**
 * Maps the label a reader sees to the card's test id; card() finds only the names listed here.
 */
const CARDS: Record<string, string> = { Venta: 'kpi_venta', 'Crédito pendiente': 'kpi_credito', 'Vis. / Total': 'kpi_visitas', Conversión: 'kpi_conversion', 'Faltan hoy': 'faltan_hoy' };
const card = (page: Page, name: string) => home(page).getByTestId(CARDS[name]);

/** The home was built before the login's pull landed: refresh until the snapshot shows. */
async function openPulledHome(page: Page) {
  await tab(page, 'Inicio').click();
  // The whole block is retried, pull gesture included. The short timeout matters: the check gives
  // up after a second so that another pull is tried, rather than waiting on a screen that will not
  // refresh by itself.
  await expect(async () => {
    await pullDown(page, home(page).getByTestId('pull_to_refresh'));
    await expect(card(page, 'Vis. / Total').getByText('27 / 28')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

// Fixing the browser's time freezes the date but leaves timers running, so waits and animations
// still work.
test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
});

test('the seed on "Inicio": week and month figures, credit, today against the last route day', async ({ page }) => {
  await loginAsRep(page);
  await openPulledHome(page);
  await expect(home(page).getByRole('heading', { name: 'Hola' })).toBeVisible();
  await expect(card(page, 'Venta')).toContainText('$18,451');
  await expect(card(page, 'Venta')).toContainText('▼ 13% vs ant.');
  await expect(card(page, 'Conversión')).toContainText('83%');
  await expect(card(page, 'Crédito pendiente')).toContainText('3 vencidos');
  // Nothing has been sold today, and 0 against $6,121 is a drop of 100%.
  await expect(home(page).getByTestId('today_vs_previous')).toHaveText('▼ 100% vs última ruta (20 dic) · $6,121');
  // Nothing visited yet: every stop of today's route is still to do.
  await expect(card(page, 'Faltan hoy')).toHaveText(`Faltan hoy${STOPS}`);

  // The same card switches from the week's figures to the month's, so the locator stays and only
  // the expected text changes.
  await home(page).getByRole('tab', { name: 'Mes' }).click();
  await expect(card(page, 'Venta')).toContainText('$74,890');
  await expect(card(page, 'Venta')).toContainText('▼ 8% vs ant.');
});

test('"Mapa": weekday colours, ordinals, the ring and dimming of the other fortnight, bubble and legend', async ({ page }) => {
  await loginAsRep(page);
  await openPulledHome(page);
  await home(page).getByRole('tab', { name: 'Mapa' }).click();
  const pins = home(page).getByTestId('weekly_pin');
  await expect(pins.first()).toBeVisible();
  const legend = home(page).getByTestId('weekly_legend');
  await expect(legend.getByTestId('legend_entry')).toHaveText(['L', 'M', 'Mi', 'J', 'V', 'S', 'quincenal']);

  // Monday's own eleven stops with a position come first, then the other fortnight's customers by name.
  const other = home(page).locator('[title="Abarrotes Santa Rita"]').getByTestId('weekly_pin');
  // Eleven due stops take the numbers 1 to 11, so 13 makes this shop the second of the other
  // fortnight. It keeps its weekday colour and ring and is only dimmed.
  await expect(other).toHaveAttribute('data-color', '#2563EB');
  await expect(other).toHaveAttribute('data-ring', 'true');
  await expect(other).toHaveText('13');
  await expect(other).toHaveCSS('opacity', '0.45');
  // The contrast case: a stop due today carries no ring and is drawn at full strength.
  const due = home(page).locator('[title="Abarrotes Doña Lupe"]').getByTestId('weekly_pin');
  await expect(due).toHaveText('1');
  await expect(due).toHaveAttribute('data-ring', 'false');
  await expect(due).toHaveCSS('opacity', '1');

  await home(page).locator('[title="Abarrotes Santa Rita"]').click();
  // The bubble repeats the pin's number, so the two must come from the same ordering.
  await expect(home(page).getByTestId('weekly_bubble')).toHaveText('Abarrotes Santa Rita · Lunes (#13) · quincenal (otra quincena)');
  await home(page).getByTestId('weekly_bubble').getByRole('button', { name: 'Cerrar' }).click();
  await expect(home(page).getByTestId('weekly_bubble')).toHaveCount(0);
});

test('the hub opens the weekly route, the inventory, the customers and the receivables', async ({ page }) => {
  await loginAsRep(page);
  await tab(page, 'Inicio').click();
  // Without exact, a name also matches buttons that merely contain the word.
  await home(page).getByRole('button', { name: 'Agenda', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ruta semanal' })).toBeVisible();
  await backButton(page).click();
  await home(page).getByRole('button', { name: 'Inventario', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Inventario' })).toBeVisible();
  await backButton(page).click();
  await home(page).getByRole('button', { name: 'Clientes', exact: true }).click();
  // More than one heading can carry this name; last() picks one, where a locator with several
  // matches would make the check fail.
  await expect(page.getByRole('heading', { name: 'Clientes' }).last()).toBeVisible();
  await backButton(page).click();
  await card(page, 'Crédito pendiente').click();
  await expect(page.getByRole('heading', { name: 'Créditos por cobrar' })).toBeVisible();
});

test('a sale counts in the week\'s "Venta" while it waits and still once the ERP has it', async ({ page, context, request }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await loginAsRep(page);
  await openPulledHome(page);
  await expect(card(page, 'Venta')).toContainText('$18,451');
  await linkPrinter(page);

  // Set before the sale, and persistent so that retries fail too: the order then has to stay on
  // the device while the card is read.
  await addFault(request, { route: 'push', mode: 'status', status: 503, persistent: true });
  const shop = buildCustomers(T.toISOString()).find((c) => c.id === CUSTOMER_CASH_ONLY)!;
  await standNearShop(context, shop, 20);
  await startVisit(page, shop.store_name);
  await sellOnePiece(page);
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
  await backToTabs(page);
  await tab(page, 'Inicio').click();
  await pullDown(page, home(page).getByTestId('pull_to_refresh'));
  // Waits until the sale shows in today's figure. The textContent call below reads at once and
  // could otherwise catch the old amount.
  await expect(home(page).getByTestId('venta_hoy')).not.toHaveText('$0');
  // The text is kept instead of a fixed sum, as the sale's price is not set here. It must differ
  // from $18,451 now and be identical after the sync.
  const pending = (await card(page, 'Venta').textContent())!;
  expect(pending).not.toContain('$18,451');

  // Pushed and pulled: the ERP's own figure now holds the sale, so the card does not drop back.
  await control(request, 'POST', 'faults/clear');
  await syncFromBar(page);
  // Exactly one order arrived, despite the pushes refused earlier.
  expect(await heldOperations(request, 'order.create')).toHaveLength(1);
  await tab(page, 'Inicio').click();
  await pullDown(page, home(page).getByTestId('pull_to_refresh'));
  // A different text would mean the sale was dropped when it stopped waiting, or counted twice:
  // once by the device and once by the ERP.
  await expect(card(page, 'Venta')).toHaveText(pending);
});

/*
 * Covers the "Clientes" tab: search and filters, creating a customer, and the detail page with
 * credit and directions. SEED is built here for the same instant that is pinned on the ERP and the
 * page, so ages in days since the last sale agree on both sides. The list mounts only the cards
 * near the viewport, so scrollList walks through it to collect names, and cardOf uses it to bring
 * one card into the DOM. openCustomers must come first in each test, because it waits until the
 * pulled customers are really listed. Creations and credit requests are then checked as operations
 * held by the ERP.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { CUSTOMER_CASH_ONLY, CUSTOMER_MAYOREO, STALE_CUSTOMER_IDS, buildCustomers } from '../server/seed/customers';
import { backButton, loginAsRep, tab, visibleTab } from './login_flow';
import { control, heldOperations } from './support/erp_control';
import { addFakeWindowOpen, openedLinks } from './support/fake_window_open';

const T = new Date('2026-12-21T16:00:00.000Z'); // 10:00 in Mexico City
const SEED = buildCustomers(T.toISOString());
const nameOf = (id: number) => SEED.find((c) => c.id === id)!.store_name;
/**
 * Relies on the order of STALE_CUSTOMER_IDS: from the most recent sale to the oldest, with the
 * customer who never bought at the end.
 */
const [D3, D10, D18, D25, D45, NEVER] = STALE_CUSTOMER_IDS.map(nameOf);

const list = (page: Page) => visibleTab(page);
const cardNames = async (page: Page) => list(page).getByTestId('cliente_nombre').allTextContents();
const search = (page: Page) => list(page).getByLabel('Buscar por nombre o código');
const chip = (page: Page, label: string) => list(page).getByRole('button', { name: label, exact: true });

/**
 * Scrolls the tab through the list from the top, a screenful at a time (only the cards near the
 * viewport are mounted), until `stop` says so or the end; returns every name seen, in list order.
 */
async function scrollList(page: Page, stop: (names: string[]) => boolean = () => false): Promise<string[]> {
  const panel = list(page);
  // Starts from the top whatever an earlier call left behind, so the names come out in list order.
  await panel.evaluate((el) => el.scrollTo(0, 0));
  const seen: string[] = [];
  for (;;) {
    // Successive steps overlap, so a name already seen is skipped. Customers are therefore told
    // apart by name alone, and two with the same name would count as one.
    for (const n of await cardNames(page)) if (!seen.includes(n)) seen.push(n);
    if (stop(seen)) return seen;
    const end = await panel.evaluate((el) => {
      // Measured before moving, at the position whose names were just read, so nothing is left
      // unread when it is true. The one pixel allows for fractional scroll positions.
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight / 2);
      return atEnd;
    });
    if (end) return seen;
    // Two animation frames give the list time to mount the cards at the new position before they
    // are read.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  }
}
const allCardNames = (page: Page) => scrollList(page);
/** The card of `name`, scrolled into the DOM. */
async function cardOf(page: Page, name: string) {
  // Stops scrolling as soon as the name turns up, which leaves its card mounted for the caller to
  // click.
  await scrollList(page, (names) => names.includes(name));
  return list(page).getByText(name, { exact: true });
}

/**
 * "Clientes", once the login's pull has landed: the tab reads the database when the shell is first
 * shown (possibly before the pull) and then only on its own changes, so a filter tap reloads it.
 */
async function openCustomers(page: Page) {
  await tab(page, 'Clientes').click();
  // The two taps switch the filter on and off again, so each attempt reloads the list and ends
  // unfiltered. It repeats until more than five cards are mounted.
  await expect.poll(async () => {
    await chip(page, 'Con saldo').click();
    await chip(page, 'Con saldo').click();
    return list(page).getByTestId('cliente_card').count();
  }).toBeGreaterThan(5);
}

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
  await addFakeWindowOpen(page);
});

test('search by name and code, "Con saldo" and the "Sin venta" chips on a pinned clock', async ({ page }) => {
  await loginAsRep(page);
  await openCustomers(page);
  await search(page).fill('doña lupe');
  await expect.poll(() => cardNames(page)).toEqual(['Abarrotes Doña Lupe']);
  // The spaces around the code check that the search trims its input.
  await search(page).fill(' CLI-010 ');
  await expect.poll(() => cardNames(page)).toEqual([D3]);
  await search(page).fill('');

  await chip(page, 'Con saldo').click();
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(0);
  // Only a positive balance counts as owing; money in favour, stored as a negative balance, does
  // not.
  const owing = SEED.filter((c) => c.current_balance > 0).length;
  await expect.poll(async () => (await allCardNames(page)).length).toBe(owing);
  await chip(page, 'Con saldo').click();

  // Each case is chip label, names that must appear, names that must not. The hidden one is the
  // nearest below the limit: for "15+ días" the customer at 10 days is out and the one at 18 is
  // in. The customer who never bought is checked only for the first and last chips.
  const cases: [string, string[], string[]][] = [
    ['7+ días', [D10, D18, D25, D45, NEVER], [D3]],
    ['15+ días', [D18, D25, D45], [D10]],
    ['21+ días', [D25, D45], [D18]],
    ['+30 días', [D45, NEVER], [D25]],
  ];
  for (const [label, shown, hidden] of cases) {
    await chip(page, label).click();
    await expect.poll(async () => {
      const names = await allCardNames(page);
      return shown.every((n) => names.includes(n)) && hidden.every((n) => !names.includes(n));
    }).toBe(true);
  }
  // Never bought first, the oldest last sale last.
  const names = await allCardNames(page);
  expect(names.indexOf(NEVER)).toBeLessThan(names.indexOf(D45));
  expect(names.at(-1)).toBe(D45);
  // A second tap turns the chip off. D3 is excluded by the shortest limit too, so its return shows
  // that no earlier chip is still active.
  await chip(page, '+30 días').click();
  await expect.poll(async () => (await allCardNames(page)).includes(D3)).toBe(true);
});

test('new customer: a GPS refusal, a tap on the map, saved as "NUEVO" on top; after push and pull it is listed once', async ({ page }) => {
  await loginAsRep(page);
  await openCustomers(page);
  await list(page).getByRole('button', { name: 'Nuevo cliente' }).click();
  await expect(page.getByText('Concede el permiso de ubicación para usar esta función.')).toBeVisible();
  // With GPS refused there is no position yet, and a customer cannot be saved without one.
  await expect(page.getByRole('button', { name: 'Toma la ubicación para guardar' })).toBeDisabled();
  await page.getByLabel('Nombre de la tienda *').fill('Abarrotes Don Memo');
  await page.getByLabel('Teléfono').fill(' 33 1111 2222 ');
  await expect(page.getByLabel('Precio / canal')).toHaveValue('Lista Detalle');
  const map = page.getByTestId('mapa-nuevo-cliente');
  // A loaded tile shows that the map is drawn, so the tap will land on a working map.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await map.click({ position: { x: 120, y: 90 } });
  // The exact point depends on the map's view, so only the whole degrees and the five decimals are
  // fixed.
  await expect(page.getByText(/^Ubicación lista \(20\.\d{5}, -98\.\d{5}\)\. Toca el mapa o 📍 para ajustar\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  await expect(page.getByText('Cliente guardado (contado). Ya puedes venderle.')).toBeVisible();

  const first = list(page).getByTestId('cliente_card').first();
  await expect(first).toContainText('Abarrotes Don Memo');
  await expect(first).toContainText('NUEVO');
  await expect.poll(async () => (await heldOperations(page.request, 'customer.create')).length).toBe(1);
  const [op] = await heldOperations(page.request, 'customer.create');
  await first.click();
  await expect(page.getByRole('heading', { name: 'Abarrotes Don Memo', level: 1 })).toBeVisible();
  await backButton(page).click();
  expect(op.payload).toMatchObject({ storeName: 'Abarrotes Don Memo', phone: '33 1111 2222', contactName: null, priceListId: 1, channel: 'detalle', source: 'app', denueId: null });

  // The backend knows it now: a pull brings it as a server customer and the local row steps aside.
  const pulled = page.waitForResponse((r) => r.url().endsWith('/sync/pull'));
  await page.getByTestId('sync_status_bar').click();
  await pulled;
  await search(page).fill('Don Memo');
  // The array must hold exactly one card, now with a server code and without "NUEVO"; a local row
  // left behind would make it two.
  await expect.poll(async () => list(page).getByTestId('cliente_card').allTextContents()).toEqual([expect.stringMatching(/^Abarrotes Don MemoAPP-\d+$/)]);
});

test('detail: money in favour, an exceeded limit, a credit request and directions', async ({ page, request }) => {
  // One customer has 200 in favour on a limit of 1,000, so 1,000 - (-200) = 1,200 is available.
  // The other owes 50 on a limit of 0 and is therefore over it.
  const customers = SEED.map((c) => (c.id === CUSTOMER_CASH_ONLY ? { ...c, current_balance: -200, credit_limit: 1000 }
    : c.id === CUSTOMER_MAYOREO ? { ...c, current_balance: 50, credit_limit: 0 } : c));
  await control(request, 'POST', 'pull-patch', { set: { customers }, persistent: true });
  await loginAsRep(page);
  await openCustomers(page);
  await (await cardOf(page, nameOf(CUSTOMER_CASH_ONLY))).click();
  const credit = page.getByTestId('cliente_credito');
  await expect(credit).toContainText('A favor');
  await expect(credit).toContainText('Saldo a favor$200.00');
  await expect(credit).toContainText('Disponible$1,200.00');

  await page.getByRole('button', { name: 'Ir' }).click();
  const c = SEED.find((x) => x.id === CUSTOMER_CASH_ONLY)!;
  await expect.poll(() => openedLinks(page)).toEqual([expect.stringContaining(`/maps/dir/?api=1&destination=${c.lat},${c.lng}`)]);
  await backButton(page).click();

  await (await cardOf(page, nameOf(CUSTOMER_MAYOREO))).click();
  await expect(page.getByTestId('cliente_credito')).toContainText('Excede crédito');
  await page.getByRole('button', { name: 'Solicitar más crédito' }).click();
  const sheet = page.getByTestId('approval_sheet');
  await expect(sheet.getByText('Extensión de crédito')).toBeVisible();
  await sheet.getByLabel('Monto solicitado').fill('500');
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill('Pedido grande de temporada');
  await sheet.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();
  await expect.poll(async () => (await heldOperations(page.request, 'approval.create')).length).toBe(1);
  const [op] = await heldOperations(page.request, 'approval.create');
  // The request carries the limit and balance the rep was seeing, which are the patched values and
  // not those of SEED.
  expect(op.payload).toMatchObject({ type: 'credit_extension', refType: 'customer', refId: CUSTOMER_MAYOREO, amount: 500, currentLimit: 0, currentBalance: 50 });
});

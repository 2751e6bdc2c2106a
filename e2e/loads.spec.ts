/*
 * Covers both directions of a truck load: accepting what the warehouse dispatched, and requesting
 * what it should prepare. Either action updates the screen at once and reaches the ERP later as a
 * queued operation, so the tests check the screen first and then poll `heldOperations` for the
 * payload. A later pull brings the backend's own rows, which must agree with what the device
 * already showed. Both groups therefore wait for the login's pulls before they touch a list.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { loginAsRep, syncFromBar, tab, visibleTab } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';
import { distributorDateText } from './support/dates';

/**
 * Limited to the visible tab, so a card with the same folio elsewhere in the page cannot match.
 */
const loadCard = (page: Page, folio: string) => visibleTab(page).getByTestId('load_card').filter({ hasText: folio });
/**
 * Reads whole units only: "Despachado: 12.5" would give 12, and a row without the label gives NaN.
 * Use it on lines with integer quantities.
 */
const dispatchedOf = async (row: Locator) => Number(/Despachado: (\d+)/.exec(await row.innerText())?.[1]);

test.describe('Entregas', () => {
  test.beforeEach(async ({ page }) => {
    await loginAsRep(page);
    await tab(page, 'Entregas').click();
    // The tab was built with the shell; the login's pull may have landed after that.
    await page.getByRole('button', { name: 'Traer cargas' }).click();
    // The message marks the end of the pull, so the tests start from a list that already holds its
    // loads.
    await expect(page.getByText('Cargas actualizadas')).toBeVisible();
  });

  test('accepting a load with one line lowered sends clamped quantities and resets the other load', async ({ page, request }) => {
    const first = loadCard(page, 'CAR-000701');
    const other = loadCard(page, 'CAR-000702');
    await expect(first.getByText('Inicial')).toBeVisible();
    await expect(other.getByText('Adicional')).toBeVisible();
    const rows = first.getByTestId('load_item');
    const lowered = await dispatchedOf(rows.nth(0));
    const raised = await dispatchedOf(rows.nth(1));
    await rows.nth(0).getByRole('textbox').fill(String(lowered - 2));
    // Typing more than was dispatched is clamped on acceptance and must not offset a shortage.
    // With 20 and 10 dispatched, typing 18 and 15 gives a shortage of 2, not -3, and sends 18 and
    // 10.
    await rows.nth(1).getByRole('textbox').fill(String(raised + 5));
    await expect(first.getByText('Faltante total: 2 (se re-ingresa a almacén)')).toBeVisible();
    const otherField = other.getByTestId('load_item').first().getByRole('textbox');
    // Read before the field is overwritten, as this is the value the reset must bring back once
    // the first load is accepted.
    const otherDispatched = await otherField.inputValue();
    await otherField.fill('1');

    await first.getByRole('button', { name: 'Aceptar e Iniciar Ruta' }).click();
    await expect(page.getByText('Carga aceptada. ¡Listo para ruta!')).toBeVisible();
    await expect(first).toHaveCount(0);
    await expect(otherField).toHaveValue(otherDispatched);

    // The card leaves the list without waiting for the ERP, so the operation may arrive a little
    // later and has to be polled for.
    await expect.poll(async () => (await heldOperations(request, 'route_load.accept')).length).toBe(1);
    const [op] = await heldOperations(request, 'route_load.accept');
    const items = op.payload.items as { qtyAccepted: number }[];
    expect(op.payload.routeLoadId).toBe(701);
    // All eight lines travel, untouched ones included, not just the two that were edited.
    expect(items).toHaveLength(8);
    expect(items[0].qtyAccepted).toBe(lowered - 2);
    expect(items[1].qtyAccepted).toBe(raised);
    // The seed's half-unit line goes untouched with its exact quantity.
    expect(items.some((i) => !Number.isInteger(i.qtyAccepted))).toBe(true);

    // The backend no longer reports it.
    await page.getByRole('button', { name: 'Traer cargas' }).click();
    await expect(page.getByText('Cargas actualizadas')).toBeVisible();
    await expect(visibleTab(page).getByTestId('load_card')).toHaveCount(1);
  });

  test('a double tap sends one operation; a load whose acceptance is still queued stays hidden after a pull', async ({ page, request }) => {
    // Only pushes fail, and they keep failing until the faults are cleared. The acceptance stays
    // queued while "Traer cargas" can still pull.
    await addFault(request, { route: 'push', mode: 'status', status: 503, persistent: true });
    await loadCard(page, 'CAR-000702').getByRole('button', { name: 'Aceptar e Iniciar Ruta' }).dblclick();
    await expect(page.getByText('Carga aceptada. ¡Listo para ruta!')).toBeVisible();
    await page.getByRole('button', { name: 'Traer cargas' }).click();
    await expect(page.getByText('Cargas actualizadas')).toBeVisible();
    // Checked first to prove the list has been drawn; otherwise the missing 702 could simply mean
    // an empty list.
    await expect(loadCard(page, 'CAR-000701')).toBeVisible();
    await expect(loadCard(page, 'CAR-000702')).toHaveCount(0);

    await control(request, 'POST', 'faults/clear');
    await syncFromBar(page);
    const ops = await heldOperations(request, 'route_load.accept');
    // One entry for 702 settles both points: the double tap queued a single operation, and that
    // operation survived the failed pushes.
    expect(ops.map((o) => o.payload.routeLoadId)).toEqual([702]);
  });
});

async function openPrecargas(page: Page) {
  await tab(page, 'Más').click();
  await page.getByText('Solicitar carga').click();
  await expect(page.getByRole('heading', { name: 'Pre-Cargas' })).toBeVisible();
}

/** Opens the request screen and raises the first product that has warehouse stock by `qty`. */
async function composeRequest(page: Page, qty: number) {
  // The menu entry that leads to Pre-Cargas has the same words, so this button exists as a target
  // only once that screen is open.
  await page.getByRole('button', { name: 'Solicitar carga', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Solicitar carga' })).toBeVisible();
  // Products without stock have their plus button disabled, so they are skipped. Raising the
  // quantity does not change which product matches, and every tap of the loop lands on the same
  // one.
  const product = page.getByTestId('request_product').filter({ hasNotText: 'Sin existencia' }).first();
  for (let i = 0; i < qty; i++) await product.getByRole('button', { name: /^Más / }).click();
  await expect(product.getByText('Subtotal:')).toBeVisible();
}


test.describe('Pre-Cargas', () => {
  test.beforeEach(async ({ page, request }) => {
    await loginAsRep(page);
    // The login's pull and the one after the workday opening.
    await expect.poll(async () => ((await control(request, 'GET', 'received')).pull as unknown[]).length).toBe(2);
    await openPrecargas(page);
  });

  test('two requests for today: initial then additional, both in the ERP and listed with folios after a pull', async ({ page, request }) => {
    // The seed's four requests are the base for the count of six further down.
    await expect(page.getByTestId('precarga_card')).toHaveCount(4);
    await composeRequest(page, 2);
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    const sent = page.getByRole('dialog', { name: 'Solicitud enviada' });
    await expect(sent).toContainText(`Lo surtirán para hoy (${distributorDateText(0)}).`);
    await expect(sent).toContainText('Carga Inicial.');
    await sent.getByRole('button', { name: 'Entendido' }).click();
    // Until a pull, a new request sits at the end of the list and is headed "Solicitud" in place
    // of a folio.
    const provisional = page.getByTestId('precarga_card').last();
    await expect(provisional).toContainText('Solicitud');
    // Counts distinct products, not pieces: two pieces of one product read as 1.
    await expect(provisional).toContainText(`1 productos · para ${distributorDateText(0)}`);

    // The second request for the same day becomes additional because an initial one now exists.
    // Asking for 3 instead of 2 tells the two payloads apart.
    await composeRequest(page, 3);
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect(page.getByRole('dialog', { name: 'Solicitud enviada' })).toContainText('Carga Adicional.');
    await page.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.getByTestId('precarga_card').last()).toContainText('Adicional');

    await expect.poll(async () => (await heldOperations(request, 'route_load.request')).length).toBe(2);
    const payloads = (await heldOperations(request, 'route_load.request')).map((o) => o.payload);
    // Comparing the key lists also proves that a request for today carries no `forDate`.
    expect(payloads.map((p) => [Object.keys(p), p.routeId, p.kind, (p.items as { qty: number }[])[0].qty])).toEqual([
      [['routeId', 'kind', 'items'], 4201, 'initial', 2],
      [['routeId', 'kind', 'items'], 4201, 'additional', 3],
    ]);

    // After a pull the backend's rows, with folios, take the provisional ones' place.
    await page.goBack();
    // Going back first returns to the menu, where the sync bar and the "Solicitar carga" entry
    // are.
    await syncFromBar(page);
    await page.getByText('Solicitar carga').click();
    const cards = page.getByTestId('precarga_card');
    // Six would also be the count with the provisional cards still there (4 + 2). The folios and
    // the absence of "Solicitud" cards are what prove the replacement; a duplicate would make it
    // more than six.
    await expect(cards).toHaveCount(6);
    await expect(cards.nth(0)).toContainText('Adicional');
    await expect(cards.nth(1)).toContainText('Inicial');
    await expect(cards.nth(0)).toContainText(/PRE-\d{6}/);
    await expect(cards.filter({ hasText: /^Solicitud/ })).toHaveCount(0);
  });

  test('a request for another date sends only forDate and items', async ({ page, request }) => {
    await composeRequest(page, 1);
    await page.getByRole('button', { name: 'Otra fecha' }).click();
    const picker = page.getByRole('dialog', { name: 'Fecha de la carga' });
    // The picker already proposes tomorrow, so accepting it unchanged is enough to pick another
    // date.
    await expect(picker.getByLabel('Fecha')).toHaveValue(distributorDateText(1));
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: distributorDateText(1) })).toBeVisible();
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    // The seed already has a request for tomorrow.
    const sent = page.getByRole('dialog', { name: 'Solicitud enviada' });
    await expect(sent).toContainText(`Lo surtirán para mañana (${distributorDateText(1)}).`);
    await expect(sent).toContainText('Carga Adicional.');
    await sent.getByRole('button', { name: 'Entendido' }).click();

    await expect.poll(async () => (await heldOperations(request, 'route_load.request')).length).toBe(1);
    const [op] = await heldOperations(request, 'route_load.request');
    // With a date given, `routeId` and `kind` stay out of the payload, even though the dialog has
    // just named the load additional.
    expect(Object.keys(op.payload)).toEqual(['forDate', 'items']);
    expect(op.payload.forDate).toBe(distributorDateText(1));
  });

  test('empty request is refused; a pull that restocks a product seen at zero raises the Reabastecido notice', async ({ page, request }) => {
    await page.getByRole('button', { name: 'Solicitar carga', exact: true }).click();
    await page.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect(page.getByText('Agrega al menos un producto')).toBeVisible();
    const out = page.getByTestId('request_product').filter({ hasText: 'Sin existencia' });
    // This visit matters for the notice later: the product has to be seen at zero before the
    // restock. The wait is also needed because `allInnerTexts` does not wait by itself.
    await expect(out.first()).toBeVisible();
    // `nth(1)` applies to the texts of all matching cards taken together, so the array holds one
    // entry: the second text of the first card, which the notice must list.
    const names = await out.locator('.MuiTypography-root').nth(1).allInnerTexts();
    await expect(out.first().getByRole('button', { name: /^Más / })).toBeDisabled();
    await page.goBack();
    await page.goBack();

    // Gives ids 1000 to 1399 a stock of 100 each, a range wide enough that no product on the
    // request screen is left at zero.
    const mainStock = Array.from({ length: 400 }, (_, i) => ({ product_id: 1000 + i, qty: 100 }));
    // The patch has to be in place before the sync, whose pull is the one that carries the new
    // stock to the device.
    await control(request, 'POST', 'pull-patch', { set: { mainStock } });
    await syncFromBar(page);

    await page.getByText('Solicitar carga').click();
    // The notice comes up when the request screen is opened again, not when the pull arrives.
    await page.getByRole('button', { name: 'Solicitar carga', exact: true }).click();
    const notice = page.getByRole('dialog', { name: 'Reabastecido' });
    await expect(notice).toContainText('Ya hay existencia de:');
    await expect(notice).toContainText(`• ${names[0]}`);
    await expect(notice).toContainText('Aprovecha para pedirlos en tu carga.');
    await notice.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.getByTestId('request_product').filter({ hasText: 'Sin existencia' })).toHaveCount(0);
  });

  test('the detail of a dispatched request shows prices, subtotals, total and the dispatched quantity that differs', async ({ page }) => {
    const card = page.getByTestId('precarga_card').filter({ hasText: 'PRE-000610' });
    await expect(card.getByLabel('Despachada')).toBeVisible();
    await card.click();
    await expect(page.getByRole('heading', { name: 'Pre-Carga · PRE-000610' })).toBeVisible();
    await expect(page.getByTestId('precarga_header')).toContainText('Despachada  ·  ');
    const lines = page.getByTestId('precarga_line');
    await expect(lines).toHaveCount(4);
    await expect(lines.nth(1)).toContainText('Desp: 16');
    // Of the four lines only the second was dispatched in a different quantity; the others must
    // not show "Desp:" at all.
    await expect(page.getByText(/^Desp: /)).toHaveCount(1);
    // Only the money format is checked, such as $1,250.00, so a change of price in the catalogue
    // does not break the test.
    await expect(lines.first()).toContainText(/Precio: \$[\d,]+\.\d{2} · Subtotal: \$[\d,]+\.\d{2}/);
    await expect(page.getByTestId('precarga_total')).toHaveText(/^\$[\d,]+\.\d{2}$/);
  });
});

/*
 * Drives the app in a browser against a scripted ERP and checks what the sync bar and the
 * rejected-operations row tell the representative. Each test logs in, steers the server with
 * faults or cuts the network, makes the app queue an operation, and compares the bar's text, the
 * toast and what the ERP received. The hook pins the server and browser clocks to the same
 * instant, so the age in the bar is an exact text. Faults apply to the next matching request, so a
 * test waits until earlier traffic has finished before adding one.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { loginAsRep, syncFromBar, tab } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';
import { CUSTOMER_WITH_CREDIT, buildCustomers } from '../server/seed/customers';
import { checkOutButton, sellOnePiece, startVisit } from './support/visit_flow';

const T = new Date('2026-12-21T16:00:00.000Z');
const bar = (page: Page) => page.getByTestId('sync_status_bar');
const rejectedRow = (page: Page) => page.getByTestId('sync_retry_rejected');

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  // The browser gets the same instant as the server. A fixed time freezes what Date returns but
  // leaves timers running, so syncs and toasts still progress while "hace un momento" stays put.
  await page.clock.setFixedTime(T);
});

/** A real feature that enqueues: the merma approval request of the "Más" menu. */
async function requestMerma(page: Page, description: string) {
  await tab(page, 'Más').click();
  await page.getByText('Merma con aprobación').click();
  const sheet = page.getByTestId('approval_sheet');
  await sheet.getByLabel('Valor estimado (opcional)').fill('35.5');
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill(description);
  await sheet.getByRole('button', { name: 'Enviar solicitud' }).click();
  // This text also appears offline, so it proves the request was stored on the device, not that
  // the ERP has it. Callers that need the latter poll the received pushes.
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();
}

test('texts with a pinned clock: synced just now, then 5 min, then pending while offline', async ({ page, context, request }) => {
  await loginAsRep(page);
  await bar(page).click();
  await expect(page.getByText('Sincronización completa')).toBeVisible();
  await expect(bar(page)).toHaveText('Sincronizado · hace un momento');
  await expect(rejectedRow(page)).toHaveCount(0);

  await page.clock.setFixedTime(new Date(T.getTime() + 5 * 60_000));
  // The failing pull is what keeps the age at 5 minutes: the last good sync was at T and the clock
  // now reads T + 5 × 60,000 ms. A pull that succeeded here would bring the text back to "hace un
  // momento".
  await addFault(request, { route: 'pull', mode: 'status', status: 500, body: { message: 'caído' } });
  await bar(page).click();
  await expect(bar(page)).toHaveText('Sincronizado · hace 5 min');

  await context.setOffline(true);
  await requestMerma(page, 'Caducidad');
  await bar(page).click();
  await expect(page.getByText('Quedan 1 pendiente(s) por subir (¿sin conexión?)')).toBeVisible();
  await expect(bar(page)).toHaveText('1 pendiente · actualizado hace 5 min');
});

test('a pull that fails after "Sincronizar" says the data could not be brought, not "complete"', async ({ page, request }) => {
  await loginAsRep(page);
  await syncFromBar(page);
  await expect(page.getByText('Sincronización completa')).toHaveCount(0);
  // Two ways to fail: an HTTP 500, and a reply whose JSON breaks off after the first key. Both
  // must end in the same message, so an unreadable body counts as a failed update too.
  for (const fault of [{ mode: 'status', status: 500 }, { mode: 'malformed', rawBody: '{"serverTime": ' }]) {
    await addFault(request, { route: 'pull', ...fault });
    await bar(page).click();
    await expect(page.getByText('No se pudo actualizar; revisa tu conexión')).toBeVisible();
    await expect(page.getByText('Sincronización completa')).toHaveCount(0);
    // Waits for the toast to go before the next round; otherwise the message left by the 500 would
    // satisfy the check meant for the malformed body.
    await expect(page.getByText('No se pudo actualizar; revisa tu conexión')).toHaveCount(0);
  }
  await bar(page).click();
  await expect(page.getByText('Sincronización completa')).toBeVisible();
});

test('busy while syncing: "Sincronizando…", a second tap does nothing', async ({ page, request }) => {
  const pulls = async () => (await control(request, 'GET', 'received')).pull.length;
  await loginAsRep(page);
  // The login's pull and the one after the workday opening.
  await expect.poll(pulls).toBe(2);
  // Added after both login pulls have arrived, since an earlier delay would be spent on one of
  // them and the tap below would finish too quickly to observe the busy state.
  await addFault(request, { route: 'pull', mode: 'delay', ms: 1500 });
  await bar(page).click();
  await expect(bar(page)).toHaveText('Sincronizando…');
  await expect(bar(page).getByRole('progressbar')).toBeVisible();
  // Forced, because Playwright would otherwise wait for the bar to become clickable and the tap
  // would land after the sync instead of during it.
  await bar(page).click({ force: true });
  await expect(page.getByText('Sincronización completa')).toBeVisible();
  await expect(bar(page)).not.toHaveText('Sincronizando…');
  // Two pulls from the login plus one from the first tap make 3; a second tap that started its own
  // sync would make 4.
  expect(await pulls()).toBe(3);
});

test('rejected operations: dialog, retry offline reports pending, retry online resends, discard asks first', async ({ page, context, request }) => {
  await loginAsRep(page);
  await addFault(request, { route: 'push', mode: 'reject', types: ['approval.create'], error: 'Sin presupuesto de merma' });
  await requestMerma(page, 'Producto dañado');
  // The workday opening went first.
  await expect.poll(async () => (await control(request, 'GET', 'received')).push.length).toBe(2);
  // The row shows without a tap now; the sync is awaited since the row ignores taps while it runs.
  await syncFromBar(page);
  await expect(rejectedRow(page)).toHaveText('1 envío rechazado · tocar para reintentar');

  await rejectedRow(page).click();
  let dialog = page.getByRole('dialog', { name: 'Envíos rechazados' });
  // The item's text is the operation type followed directly by the server's error, with no
  // separator between them. Passing an array also demands exactly one item.
  await expect(dialog.getByRole('listitem')).toHaveText(['approval.createSin presupuesto de merma']);

  // Offline, the retried operation stays pending: say so instead of "Reenviados".
  await context.setOffline(true);
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Quedan 1 pendiente(s) por subir (¿sin conexión?)')).toBeVisible();
  // Retrying moves the operation from rejected back to pending, so the row disappears while the
  // bar counts 1, even though nothing could be sent.
  await expect(rejectedRow(page)).toHaveCount(0);
  await expect(bar(page)).toHaveText(/^1 pendiente · actualizado /);
  await context.setOffline(false);
  await bar(page).click();
  await expect(page.getByText('Sincronización completa')).toBeVisible();

  // Rejected again, then resent online.
  await addFault(request, { route: 'push', mode: 'reject', types: ['approval.create'], error: 'Rechazo' });
  await requestMerma(page, 'Empaque roto');
  // Pushes so far: the workday opening, the rejected request, its resend after reconnecting, and
  // this new request, hence 4. The retry made offline never reached the server. The online resend
  // below is the fifth, which is why the next wait expects 6.
  await expect.poll(async () => (await control(request, 'GET', 'received')).push.length).toBe(4);
  await syncFromBar(page);
  await rejectedRow(page).click();
  dialog = page.getByRole('dialog', { name: 'Envíos rechazados' });
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Reenviados 1 · todo sincronizado')).toBeVisible();
  await expect(rejectedRow(page)).toHaveCount(0);

  // Discard: closing the confirmation by tapping outside keeps the row; "Descartar" deletes it.
  await addFault(request, { route: 'push', mode: 'reject', types: ['approval.create'], error: 'Definitivo' });
  await requestMerma(page, 'Robo');
  await expect.poll(async () => (await control(request, 'GET', 'received')).push.length).toBe(6);
  await syncFromBar(page);
  await rejectedRow(page).click();
  await page.getByRole('dialog', { name: 'Envíos rechazados' }).getByRole('button', { name: 'Descartar' }).click();
  const confirm = page.getByRole('dialog', { name: 'Descartar rechazados' });
  await expect(confirm).toContainText('Úsalo solo si el rechazo es definitivo');
  // A point in the corner, outside the dialog. Dismissing must delete nothing, so the row is still
  // there and the discard starts over from it.
  await page.mouse.click(5, 5);
  await expect(confirm).toHaveCount(0);
  await expect(rejectedRow(page)).toBeVisible();
  await rejectedRow(page).click();
  await page.getByRole('dialog', { name: 'Envíos rechazados' }).getByRole('button', { name: 'Descartar' }).click();
  await page.getByRole('dialog', { name: 'Descartar rechazados' }).getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByText('Descartado(s) 1 envío(s) rechazado(s).')).toBeVisible();
  await expect(rejectedRow(page)).toHaveCount(0);
});

test('offline, a sale and a check-out count at once; the push after reconnecting empties the count, all without a tap', async ({ page, context, request }) => {
  await loginAsRep(page);
  const shop = buildCustomers(T.toISOString()).find((c) => c.id === CUSTOMER_WITH_CREDIT)!;
  await startVisit(page, shop.store_name);
  // The check-in has to reach the ERP before the network is cut, or it would be counted with the
  // sale and the bar would say 2 instead of 1.
  await expect.poll(async () => (await heldOperations(request, 'visit.checkin')).length).toBe(1);
  await expect(bar(page)).toHaveText('Sincronizado · hace un momento');

  await context.setOffline(true);
  await sellOnePiece(page);
  // The bar sits under the visit; it already counts the sale.
  await expect(bar(page)).toHaveText('1 pendiente · actualizado hace un momento');
  await checkOutButton(page).click();
  await expect(checkOutButton(page)).toBeHidden();
  // The two are the order and the check-out.
  await expect(bar(page)).toHaveText('2 pendientes · actualizado hace un momento');

  await context.setOffline(false);
  await expect.poll(async () => (await heldOperations(request, 'visit.checkout')).length).toBe(1);
  await expect(bar(page)).toHaveText('Sincronizado · hace un momento');
  // Read once without polling: the bar already reports nothing pending, so the order must have
  // arrived, and exactly once.
  expect(await heldOperations(request, 'order.create')).toHaveLength(1);
});

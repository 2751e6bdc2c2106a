/*
 * Checks how "Mis autorizaciones" renders approval requests, both those pulled from the ERP and
 * one still waiting on the device. The setup plants fixed rows in the ERP's pull answer, pins the
 * page clock, logs in and syncs, so the rows are stored locally before a test opens the list. The
 * first test reads the cards in display order. The second adds a request while offline, then goes
 * online and follows it until the server's list replaces it.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { loginAsRep, syncFromBar, tab } from './login_flow';
import { control } from './support/erp_control';
import { pullDown } from './support/pull_to_refresh';

const T = new Date('2026-12-21T16:00:00.000Z'); // 10:00 in Mexico City

/**
 * Each row covers a case of its own: a generated charge note, an approved credit not yet consumed,
 * a type and status the app has no label for with null date and amount, a cancelled one, and an
 * approved credit already consumed. They are deliberately not in display order.
 */
const SERVER_ROWS = [
  { id: 1, type: 'gift', status: 'rejected', amount: 12.345, description: '', created_at: '2026-03-01T10:00:00+00:00', consequence_nc_number: 'NC-104', consumed_at: null },
  { id: 2, type: 'credit_extension', status: 'approved', amount: 2000, description: 'Temporada', created_at: '2026-03-02T15:05:00Z', consequence_nc_number: null, consumed_at: null },
  { id: 3, type: 'inventado', status: 'en_revision', amount: null, description: 'Sin fecha', created_at: null, consequence_nc_number: null, consumed_at: null },
  { id: 4, type: 'sample', status: 'cancelled', amount: 3, description: 'Muestra usada', created_at: '2026-02-28T12:00:00Z', consequence_nc_number: null, consumed_at: null },
  { id: 5, type: 'credit_extension', status: 'approved', amount: 500, description: 'Ya cobrado', created_at: '2026-02-27T12:00:00Z', consequence_nc_number: null, consumed_at: '2026-02-28T12:00:00Z' },
];

const cards = (page: Page) => page.getByTestId('approval_card');

async function openApprovals(page: Page) {
  await tab(page, 'Más').click();
  await page.getByText('Mis autorizaciones').click();
  await expect(page.getByRole('heading', { name: 'Mis autorizaciones' })).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  // Planted before the login, so the first pull already brings these rows; persistent, because the
  // later syncs and pull-downs must get them too.
  await control(request, 'POST', 'pull-patch', { set: { myApprovals: SERVER_ROWS }, persistent: true });
  await page.clock.setFixedTime(T);
  await loginAsRep(page);
  await syncFromBar(page);
});

test('cards: labels, badge colours, amounts, local dates, undated last', async ({ page }) => {
  await openApprovals(page);
  await expect(cards(page)).toHaveCount(5);
  // Newest first by created_at, the ids come out as 2, 1, 4, 5, 3: 2 March, 1 March, 28 February,
  // 27 February, and the row with no date at the end.
  await expect(cards(page).getByTestId('approval_badge')).toHaveText(['Aprobada', 'Rechazada', 'Cancelada', 'Aprobada', 'en_revision']);
  // getComputedStyle reports colours as rgb() whatever notation the stylesheet uses, so the
  // comparison is made in that form.
  const colours = await cards(page).getByTestId('approval_badge').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  expect(colours).toEqual(['rgb(34, 197, 94)', 'rgb(239, 68, 68)', 'rgb(168, 159, 146)', 'rgb(34, 197, 94)', 'rgb(245, 158, 11)']);

  const [credit, gift, sample, consumed, unknown] = [0, 1, 2, 3, 4].map((i) => cards(page).nth(i));
  await expect(credit).toContainText('Extensión de crédito');
  await expect(credit).toContainText('$2000.00');
  // 15:05Z less six hours is 09:05 local time; the gift's 10:00+00:00 becomes 04:00 in the same
  // way.
  await expect(credit).toContainText('02/03/2026 09:05');
  await expect(credit).toContainText('Crédito autorizado — pendiente por cobrar');
  await expect(gift).toContainText('Regalo');
  // 12.345 is shown rounded to two decimals.
  await expect(gift).toContainText('$12.35');
  await expect(gift).toContainText('01/03/2026 04:00');
  await expect(gift).toContainText('Nota de cargo generada: NC-104');
  await expect(sample).toContainText('Muestra');
  // This row is approved just like the first card, but its consumed_at is set, so the line about
  // credit pending collection must be gone.
  await expect(consumed).not.toContainText('Crédito autorizado');
  // A string given to toHaveText must match the whole text: unknown type and status appear raw, no
  // date is printed, and a null amount reads $0.00.
  await expect(unknown).toHaveText('inventadoen_revisionSin fecha$0.00');
});

test('a request made offline shows as "Enviando…" and leaves the list once pushed (pull-down)', async ({ page, context, request }) => {
  await context.setOffline(true);
  await tab(page, 'Más').click();
  await page.getByText('Merma con aprobación').click();
  await page.getByLabel('Valor estimado (opcional)').fill('35.5');
  await page.getByLabel('Motivo / descripción (obligatorio)').fill('Caducidad');
  await page.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();

  await openApprovals(page);
  const first = cards(page).first();
  await expect(first.getByTestId('approval_badge')).toHaveText('Enviando…');
  await expect(first).toContainText('Merma');
  await expect(first).toContainText('$35.50');
  await expect(first).toContainText('21/12/2026 10:00');
  expect(await first.getByTestId('approval_badge').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(168, 159, 146)');

  // Back online, the connectivity listener pushes it; the list only changes on pull-down.
  await context.setOffline(false);
  // Count only the pushes that carry the request: the workday opening pushes too.
  const approvalPushes = async () =>
    ((await control(request, 'GET', 'received')).push as { body: { operations?: { type: string }[] } }[])
      .filter((p) => p.body.operations?.some((o) => o.type === 'approval.create')).length;
  await expect.poll(approvalPushes).toBe(1);
  // Five server rows plus the local one: the ERP has received the push, yet the open list has not
  // reloaded.
  await expect(cards(page)).toHaveCount(6);
  // the push's answer is recorded a moment after the server logged it: pull again until it shows
  await expect(async () => {
    await pullDown(page);
    // The short timeout makes a failed attempt end quickly, so toPass can pull again. The count
    // returns to five because the planted answer does not include the new request.
    await expect(cards(page)).toHaveCount(5, { timeout: 1000 });
  }).toPass();
  await expect(page.getByText('Enviando…')).toHaveCount(0);
});

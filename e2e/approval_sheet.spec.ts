/*
 * Drives the "Merma con aprobación" sheet through the browser and checks the operation that the
 * simulated ERP ends up holding. Before each test the same instant is pinned on the ERP and on the
 * page, and then the rep logs in. openMermaSheet goes through the "Más" tab and returns the
 * visible sheet's locator, through which the tests fill and send the form. What was sent is read
 * back with heldOperations, so the assertions cover the stored payload as well as the screen.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { loginAsRep, tab } from './login_flow';
import { control, heldOperations } from './support/erp_control';

const T = new Date('2026-12-21T16:00:00.000Z'); // 10:00 in Mexico City

async function openMermaSheet(page: Page) {
  await tab(page, 'Más').click();
  await page.getByText('Merma con aprobación').click();
  const sheet = page.getByTestId('approval_sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.setFixedTime(T);
  await loginAsRep(page);
});

test('"Merma con aprobación": one optional field, no banner, and the ERP receives the request without a customer', async ({ page, request }) => {
  const sheet = await openMermaSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Merma con aprobación' })).toBeVisible();
  await expect(sheet.getByRole('textbox')).toHaveCount(2);
  await expect(sheet.getByLabel('Valor estimado (opcional)')).toBeVisible();
  const send = sheet.getByRole('button', { name: 'Enviar solicitud' });
  await expect(send).toBeDisabled();
  // Three spaces do not count as a reason: the button must stay disabled until the description has
  // visible text.
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill('   ');
  await expect(send).toBeDisabled();
  await sheet.getByLabel('Valor estimado (opcional)').fill('120.75');
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill('  Bolsas rotas en ruta ');
  await expect(sheet.getByTestId('approval_notice')).toHaveCount(0);
  await send.click();
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();
  await expect(page.getByTestId('approval_sheet')).toHaveCount(0);

  // The message on screen does not prove that the ERP already has the operation, hence the poll
  // before reading it.
  await expect.poll(async () => (await heldOperations(request, 'approval.create')).length).toBe(1);
  const [op] = await heldOperations(request, 'approval.create');
  expect(op.payload).toEqual({ type: 'merma', description: 'Bolsas rotas en ruta', amount: 120.75, lines: [] });
  // toEqual ignores key order, so the order is pinned separately.
  expect(Object.keys(op.payload)).toEqual(['type', 'description', 'amount', 'lines']);
  // 16:00Z at UTC-6 is 10:00, so occurredAt has to carry local wall time, not the UTC hour.
  expect(op.occurredAt).toMatch(/^2026-12-21T10:00:00/);
});

test('an empty value goes as null; a dismissed sheet sends nothing', async ({ page, request }) => {
  let sheet = await openMermaSheet(page);
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill('No se envía');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('approval_sheet')).toHaveCount(0);

  sheet = await openMermaSheet(page);
  // The draft typed before Escape must not come back when the sheet is reopened.
  await expect(sheet.getByLabel('Motivo / descripción (obligatorio)')).toHaveValue('');
  await sheet.getByLabel('Motivo / descripción (obligatorio)').fill('Caducados');
  await sheet.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Solicitud enviada, pendiente de aprobación')).toBeVisible();
  await expect.poll(async () => (await heldOperations(request, 'approval.create')).length).toBe(1);
  expect((await heldOperations(request, 'approval.create'))[0].payload).toEqual({ type: 'merma', description: 'Caducados', amount: null, lines: [] });
});

/*
 * Drives the shrinkage hand-in screen in the browser against the demo ERP and checks both ends:
 * the texts the rep sees and the merma_return.create operation the ERP then holds. Both clocks are
 * pinned to one instant before each test, ahead of the login whose pull fills the list. The tests
 * reach the screen through openMerma; the second one changes the pulled summary first, so the
 * screen opens with a declaration already pending.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { loginAsRep, reopenUntilShown, tab } from './login_flow';
import { control, heldOperations } from './support/erp_control';

const NOON = '2026-03-07T12:00:00-06:00';
// The seed's five products with shrinkage, by name: Cueritos 3, Malvaviscos 6, Mix 4, Paleta 5, Papas 2.
const PAPAS = 1003;
const MIX = 1015;

type ReturnPayload = { lines: { productId: number; qty: number; unitValue: number }[]; declaredValue: number };
const heldReturns = (request: APIRequestContext) => heldOperations<ReturnPayload>(request, 'merma_return.create');

/** "Más" → "Entregar merma"; until the login's first pull has landed the list is empty, so reopen. */
async function openMerma(page: Page) {
  // The Papas row still marks a loaded list after a hand-in, because it stays listed with "acum.
  // 0".
  await reopenUntilShown(page, 'Entregar merma', async () => {
    await tab(page, 'Más').click();
    await page.getByText('Entregar merma', { exact: true }).click();
  }, page.getByTestId(`merma_row_${PAPAS}`));
}

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: NOON });
  await page.clock.setFixedTime(new Date(NOON));
});

test('hand in all but one piece: the screen closes, the ERP holds the lines, reopening shows what is left', async ({ page, request }) => {
  await loginAsRep(page);
  await openMerma(page);
  await expect(page.getByTestId('merma_semaforo_verde')).toHaveText('Dentro de tolerancia');
  await expect(page.getByTestId('merma_semaforo')).toContainText('Acumulado $245.48 · Tolerancia $973.00 (2.00%)');
  await expect(page.getByTestId(/^merma_row_/)).toHaveCount(5);
  await expect(page.getByTestId(`merma_row_${MIX}`)).toContainText('CAC-006 — Mix botanero 150 g  ·  acum. 4');
  // Quantities start at everything accumulated: 3 × 14.96 + 6 × 11.56 + 4 × 19.04 + 5 × 6.12 + 2 ×
  // 12.24 = 245.48.
  await expect(page.getByTestId('merma_total')).toHaveText('Vas a entregar $245.48 en merma');

  // The plus stops at the accumulated pieces; one piece of the mix stays on the truck.
  await page.getByTestId(`merma_plus_${MIX}`).click();
  await expect(page.getByTestId(`merma_qty_${MIX}`)).toHaveText('4');
  await page.getByTestId(`merma_minus_${MIX}`).click();
  // One mix less: 245.48 − 19.04 = 226.44.
  await expect(page.getByTestId('merma_total')).toHaveText('Vas a entregar $226.44 en merma');
  await page.getByTestId('merma_confirm_btn').dblclick();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();

  // The closed screen does not prove that the push has arrived, so the count is polled. The double
  // click must still end in one operation.
  await expect.poll(async () => (await heldReturns(request)).length).toBe(1);
  const [op] = await heldReturns(request);
  expect(op.payload.declaredValue).toBe(226.44);
  // toEqual also fixes the order of the lines, which follows the product names and not the ids.
  expect(op.payload.lines).toEqual([
    { productId: 1009, qty: 3, unitValue: 14.96 },
    { productId: 1027, qty: 6, unitValue: 11.56 },
    { productId: MIX, qty: 3, unitValue: 19.04 },
    { productId: 1021, qty: 5, unitValue: 6.12 },
    { productId: PAPAS, qty: 2, unitValue: 12.24 },
  ]);

  await openMerma(page);
  await expect(page.getByTestId('merma_semaforo')).toContainText('Acumulado $19.04 ·');
  await expect(page.getByTestId(`merma_row_${MIX}`)).toContainText('acum. 1');
  await expect(page.getByTestId(`merma_row_${PAPAS}`)).toContainText('acum. 0');
  await expect(page.getByTestId('merma_total')).toHaveText('Vas a entregar $19.04 en merma');
});

test('a declaration awaiting audit shows the notice and the button stays disabled', async ({ page, request }) => {
  // Must come before the login, whose pull brings the summary. The value, 2 × 12.24 = 24.48, is
  // far below the tolerance of 973, so it is hasPending that has to disable the button.
  await control(request, 'POST', 'pull-patch', {
    persistent: true,
    set: { mermaSummary: { lines: [{ productId: PAPAS, sku: 'PAP-003', name: 'Papas con limón y chile 45 g', qty: 2, unitValue: 12.24 }], tolerancePct: 2, hasPending: true, accumulatedValue: 24.48, toleranceValue: 973 } },
  });
  await loginAsRep(page);
  await openMerma(page);
  await expect(page.getByText('Tienes una declaración pendiente de auditoría. No puedes declarar otra hasta que el admin la cierre.')).toBeVisible();
  await expect(page.getByTestId('merma_confirm_btn')).toBeDisabled();
});

/*
 * Follows expenses from the form to the ERP and back, checking that the list shows an expense once
 * at each stage: pending, pushed but not yet pulled, and read from the history. Going offline
 * holds a push back so the pending state can be seen; going online again releases it, and the test
 * polls the ERP until the operation is there. The screen is closed and reopened between stages to
 * load the list afresh. The fuel test adds the rule of one load a day with a single correction.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { loginAsRep, syncFromBar } from './login_flow';
import { addFault, control, heldOperations } from './support/erp_control';
import { distributorDateText } from './support/dates';
import { closeExpenses, openExpenses } from './support/expenses_screen';


const rows = (page: Page) => page.getByTestId('expense_row');

test('an expense from "Más": refused at 0, listed as pending, kept after its push, then listed once from the history', async ({ page, context, request }) => {
  await loginAsRep(page);
  await syncFromBar(page);
  await openExpenses(page);
  await expect(rows(page).filter({ hasText: 'Caseta Zapotlanejo' })).toBeVisible();
  // Counted only after a history row is visible; a count taken while the list was still loading
  // would be too low and break the "before + 1" checks.
  const before = await rows(page).count();

  await page.getByLabel('Monto ($)').fill('0');
  await page.getByRole('button', { name: 'Registrar gasto' }).click();
  await expect(page.getByText('Captura un monto válido')).toBeVisible();

  // Offline the push waits, so the new row is certainly still pending when listed.
  await context.setOffline(true);
  await page.getByRole('combobox', { name: 'Método de pago' }).click();
  await page.getByRole('option', { name: 'Tarjeta' }).click();
  // The decimal comma is accepted: '12,5' is listed as $12.50 and pushed as the number 12.5.
  await page.getByLabel('Monto ($)').fill('12,5');
  await page.getByLabel('Notas (opcional)').fill('Caseta Palmillas');
  await page.getByRole('button', { name: 'Registrar gasto' }).click();
  await expect(page.getByText('Gasto registrado')).toBeVisible();
  // Found by its note and looked up again at each use, so the same locator works after the screen
  // is closed and reopened.
  const mine = rows(page).filter({ hasText: 'Caseta Palmillas' });
  // The whole row must match: category, note, amount and state run together. "pendiente" is the
  // part that has to disappear once the push is through.
  await expect(mine).toHaveText('CasetasCaseta Palmillas$12.50pendiente');
  await expect(page.getByTestId('expense_day').first()).toContainText(distributorDateText());

  // Back online, the push goes by itself; the ERP holds the operation with its keys in order.
  await context.setOffline(false);
  await expect.poll(async () => (await heldOperations(request, 'expense.create')).length).toBe(1);
  const [op] = await heldOperations(request, 'expense.create');
  // The order of keys needs its own check, since toEqual below ignores it.
  expect(Object.keys(op.payload)).toEqual(['category', 'amount', 'kmReading', 'liters', 'notes', 'expenseDate', 'paymentMethod']);
  // Fields left blank travel as null and are not dropped. The category was not chosen in the test,
  // so 'tolls' is what the form starts with.
  expect(op.payload).toEqual({
    category: 'tolls', amount: 12.5, kmReading: null, liters: null, notes: 'Caseta Palmillas', expenseDate: distributorDateText(), paymentMethod: 'tarjeta',
  });

  // Pushed but not pulled yet: still listed (no longer pending), not lost.
  await closeExpenses(page);
  await openExpenses(page);
  await expect(mine).toHaveText('CasetasCaseta Palmillas$12.50');
  // One more than before rules out both a lost row and a doubled one.
  await expect(rows(page)).toHaveCount(before + 1);

  // After a pull it comes from the history, once.
  await closeExpenses(page);
  await syncFromBar(page);
  await openExpenses(page);
  await expect(mine).toHaveText('CasetasCaseta Palmillas$12.50');
  // If the device's own row and the history's row were both listed, this would be before + 2.
  await expect(rows(page)).toHaveCount(before + 1);
});

test('an expense the ERP rejects is gone on the next load', async ({ page, request }) => {
  await loginAsRep(page);
  await syncFromBar(page);
  // Set before the expense is saved, because online the push goes out by itself and could
  // otherwise be accepted first.
  await addFault(request, { route: 'push', mode: 'reject', types: ['expense.create'], error: 'Gasto fuera de política' });
  await openExpenses(page);
  const before = await rows(page).count();
  await page.getByLabel('Monto ($)').fill('80');
  await page.getByLabel('Notas (opcional)').fill('Estacionamiento');
  await page.getByRole('button', { name: 'Registrar gasto' }).click();
  // The confirmation appears even though the ERP will refuse the operation: saving on the device
  // does not depend on the ERP's verdict.
  await expect(page.getByText('Gasto registrado')).toBeVisible();
  // The log of received pushes is searched as text for the note, so the screen is not reopened
  // before the expense has reached the ERP.
  await expect
    .poll(async () => JSON.stringify((await control(request, 'GET', 'received')).push).includes('Estacionamiento'))
    .toBe(true);

  await closeExpenses(page);
  await openExpenses(page);
  // Back to the earlier count: the rejected expense leaves no row behind, pending or otherwise.
  await expect(rows(page)).toHaveCount(before);
  await expect(rows(page).filter({ hasText: 'Estacionamiento' })).toHaveCount(0);
});

test('fuel: one load a day, kept after its push, corrected once and locked', async ({ page, context, request }) => {
  // Fuel is tested on a page of its own, whose two buttons open and close the form.
  await loginAsRep(page, '/e2e/pages/fuel_entry.html');
  await syncFromBar(page);
  const open = () => page.getByRole('button', { name: 'Abrir combustible' }).click();
  const close = () => page.getByRole('button', { name: 'Cerrar combustible' }).click();
  const card = page.getByTestId('fuel_today');
  await open();
  // Only the shape is checked, as the sums depend on the seed and the current date.
  await expect(page.getByTestId('fuel_totals')).toHaveText(/^Esta semana: \$[\d,.]+\s+·\s+Este mes: \$[\d,.]+$/);
  await expect(page.getByText('Una carga por día. Podrás corregirla una sola vez.')).toBeVisible();

  await context.setOffline(true);
  await page.getByLabel('Monto ($)').fill('500');
  await page.getByLabel('Litros (opcional)').fill('40');
  await page.getByLabel('Km del odómetro (opcional)').fill('980');
  await page.getByRole('button', { name: 'Registrar carga' }).click();
  await expect(page.getByText('Carga registrada')).toBeVisible();
  await expect(card).toContainText('Carga de hoy: $500.00');
  await expect(card).toContainText('40.0 L · km 980.0');
  await expect(card).toContainText('Pendiente de subir');
  // With today's load saved the form is gone, even while the push is still waiting; this is how a
  // second load the same day is prevented.
  await expect(page.getByRole('button', { name: 'Registrar carga' })).toHaveCount(0);

  await context.setOffline(false);
  await expect.poll(async () => (await heldOperations(request, 'expense.create')).length).toBe(1);
  const [create] = await heldOperations(request, 'expense.create');
  // toMatchObject looks at the listed keys only. No payment method was picked here, so 'efectivo'
  // is the form's own choice.
  expect(create.payload).toMatchObject({ category: 'fuel', amount: 500, liters: 40, kmReading: 980, paymentMethod: 'efectivo' });

  // Pushed, not pulled: the card stays and the form does not come back.
  await close();
  await open();
  await expect(card).toContainText('Registrado');
  await expect(card).not.toContainText('Pendiente de subir');
  await expect(page.getByRole('button', { name: 'Registrar carga' })).toHaveCount(0);

  await card.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByLabel('Monto ($)')).toHaveValue('500');
  // The form opens with the saved 500; '520,5' replaces it and must show as $520.50.
  await page.getByLabel('Monto ($)').fill('520,5');
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await expect(page.getByText('Carga actualizada (ya no podrá editarse)')).toBeVisible();
  await expect(card).toContainText('Carga de hoy: $520.50');
  await expect(card).toContainText('Editado · bloqueado');
  // The one correction is used up, so the button must not return.
  await expect(card.getByRole('button', { name: 'Editar' })).toHaveCount(0);

  await expect.poll(async () => (await heldOperations(request, 'expense.update')).length).toBe(1);
  const [update] = await heldOperations(request, 'expense.update');
  // The update is an operation with its own id; the id inside its payload is the create's, which
  // tells the ERP which expense to correct.
  expect(update.clientUuid).not.toBe(create.clientUuid);
  // Kilometres and litres are sent along although only the amount changed.
  expect(update.payload).toEqual({ clientUuid: create.clientUuid, amount: 520.5, kmReading: 980, liters: 40 });
});

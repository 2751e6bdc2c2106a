/*
 * Checks the truck's inventory on screen and on paper. The first test reads the categories, the
 * search and the empty bad-goods tab; the second prints through a fake Bluetooth printer and
 * decodes the bytes it received. The printed totals are compared with the figures read from the
 * screen just before, so no stock number is written out here. The print setting comes with a pull,
 * so switching it back needs the patch cleared and the data reloaded.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { buildBranchSettings } from '../server/seed/branch';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { backButton, loginAsRep, reopenUntilShown, tab } from './login_flow';
import { linkPrinter } from './support/printer_screen';
import { control } from './support/erp_control';
import { PT210, addFakeBluetooth, fakeBluetoothState } from './support/fake_bluetooth';

const search = (page: Page) => page.getByRole('textbox', { name: 'Buscar por nombre o SKU…' });
/**
 * Names come back in page order, so callers can check sorting as well. evaluateAll does not wait,
 * which is why they first wait for something on the screen.
 */
const groupNames = (page: Page) => page.getByRole('group').evaluateAll((gs) => gs.map((g) => g.getAttribute('aria-label')));

/** "Inicio" → "Inventario"; until the login's first pull has landed the truck is empty, so reopen. */
async function openInventory(page: Page) {
  // The search field doubles as the sign that the inventory has loaded.
  await reopenUntilShown(page, 'Inventario', async () => {
    await tab(page, 'Inicio').click();
    await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  }, search(page));
}

test('the truck by category with its totals; search by SKU; the empty bad-goods tab', async ({ page }) => {
  await loginAsRep(page);
  await openInventory(page);
  await expect(page.getByTestId('inventory_summary')).toContainText('Estimado: asume que el único movimiento del día son ventas.');
  expect(await groupNames(page)).toEqual(['Cacahuates y semillas', 'Chocolates', 'Dulces y caramelos', 'Galletas', 'Papas y frituras']);
  // Neither the inactive product nor the ones sold out before today (nothing loaded, nothing sold) are listed.
  await expect(page.getByText('Pastillas de anís (descontinuado)')).toHaveCount(0);
  await expect(page.getByText('AGOTADO')).toHaveCount(0);

  await search(page).fill('dul-006');
  await expect(page.getByTestId('inventory_item')).toHaveCount(1);
  await expect(page.getByTestId('inventory_item')).toContainText('Mazapán de cacahuate 28 g');
  // Categories without a match disappear instead of staying as empty groups.
  expect(await groupNames(page)).toEqual(['Dulces y caramelos']);

  await page.getByRole('tab', { name: 'Mermas a bordo' }).click();
  await expect(page.getByText('Sin mermas a bordo hoy')).toBeVisible();
});

test('print: the ticket disabled for the branch says so; enabled, the printer gets the inventory ticket', async ({ page, request }) => {
  // Only the enabled flag changes; the spreads carry over the rest of the seeded settings.
  const branch = buildBranchSettings('/images/logo.jpg');
  await control(request, 'POST', 'pull-patch', {
    set: { branchSettings: { ...branch, inventoryPrintConfig: { ...branch.inventoryPrintConfig, enabled: false } } },
    // Every pull until cleared: the workday opening pulls again right after the login's.
    persistent: true,
  });
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await loginAsRep(page);
  await linkPrinter(page);
  await openInventory(page);
  await page.getByRole('button', { name: 'Imprimir inventario' }).click();
  await expect(page.getByText('Impresión de inventario deshabilitada')).toBeVisible();
  // Nothing has been written so far, not even by linking the printer. The ticket below relies on
  // this, as it is decoded from the complete record of writes.
  expect((await fakeBluetoothState(page)).writes).toEqual([]);

  // The next pull brings the seed's configuration back.
  await control(request, 'POST', 'pull-patch/clear');
  await backButton(page).click();
  await tab(page, 'Más').click();
  await page.getByText('Recargar todos los datos', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Recargar' }).click();
  await expect(page.getByText('Datos recargados')).toBeVisible();

  // 18:04 at -06:00 is the time the ticket must print as 07/03/2025 18:04.
  await page.clock.setFixedTime(new Date('2025-03-07T18:04:00-06:00'));
  await openInventory(page);
  // Read before printing, as plain texts, to be compared with the ticket's total line.
  const figures = await page.getByTestId('inventory_summary').locator('p').allTextContents();
  await page.getByRole('button', { name: 'Imprimir inventario' }).click();
  await expect(page.getByText('Inventario enviado a impresora')).toBeVisible();
  const ticket = readEscPos((await fakeBluetoothState(page)).writes.flatMap((w) => w.bytes));
  const lines = ticket.text.split('\n');
  expect(lines[0]).toContain('I n v e n t a r i o');
  expect(ticket.text).toContain('|Almacén: Vehículo');
  expect(ticket.text).toContain('|Fecha: 07/03/2025 18:04');
  expect(ticket.text).toContain('|Cacahuates y semillas');
  expect(ticket.text).toContain('Firma del responsable');
  // Takes the paragraphs at positions 0, 2 and 4 and skips those at 1 and 3.
  const [loaded, , sold, , remaining] = figures;
  // Column padding is squeezed to single spaces, so the comparison covers the values and their
  // order but not the widths.
  expect(lines.find((l) => l.startsWith('|TOTAL'))?.replace(/\s+/g, ' ')).toBe(`|TOTAL ${loaded} ${sold} ${remaining}| B`);
  // One cut, with nothing sent after it: trailing bytes would end up on the next ticket.
  expect([ticket.cuts, ticket.afterLastCut]).toEqual([1, 0]);
});

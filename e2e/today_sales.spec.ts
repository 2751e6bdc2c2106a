/*
 * Seeds orders straight into the device's storage, logs in and checks the list of today's sales
 * and the note opened from a row. Yesterday's order is there to prove the date filter, and the
 * seeding order is oldest first so that the sorting shows.
 */
import { expect, test } from './support/test';
import { loginAsRep, tab, visibleTab } from './login_flow';
import { mxDate, putDeviceRows } from './support/device_rows';

const TODAY = mxDate();

test('"Ventas de hoy": today\'s orders newest first, the total and count, and the note of a tapped order', async ({ page }) => {
  await putDeviceRows(page, {
    orders: [
      { clientUuid: '3d0f6b1e-7a2c-4c1d-9e8f-5a6b7c8d9e01', customerId: 2002, orderedAt: `${TODAY}T09:05:00.000000`, total: 1234.5, paymentMethod: 'credit', items: [{ productId: 1001, qty: 2, unitPrice: 18, lineTotal: 36 }] },
      // A customer registered on this device: customer 0 and the name kept with the order.
      { clientUuid: '3d0f6b1e-7a2c-4c1d-9e8f-5a6b7c8d9e02', customerId: 0, customerName: 'Miscelánea La Nueva', orderedAt: `${TODAY}T11:40:00.000000`, total: 54, paymentMethod: 'cash', items: [{ productId: 1001, qty: 3, unitPrice: 18, lineTotal: 54 }] },
      { clientUuid: '3d0f6b1e-7a2c-4c1d-9e8f-5a6b7c8d9e03', customerId: 2002, orderedAt: `${mxDate(-1)}T17:00:00.000000`, total: 99, paymentMethod: 'cash' },
    ],
  });
  await loginAsRep(page);
  await tab(page, 'Inicio').click();
  // The home's card "Venta de hoy" opens the list.
  await visibleTab(page).getByText('Ver lista', { exact: true }).click();
  // 1234.5 + 54 = 1288.5, shown rounded as $1,289 and followed directly by the count "2 ventas".
  // With yesterday's 99 it would be 1387.5 and 3 sales.
  await expect(page.getByTestId('today_sales_summary')).toHaveText('Total vendido hoy$1,2892 ventas');
  const rows = page.getByTestId('today_sale');
  await expect(rows).toHaveText(['Miscelánea La Nueva11:40 · Efectivo$54', 'Miscelánea El Güero09:05 · Crédito$1,235']);

  await rows.nth(0).click();
  const sheet = page.getByTestId('document_sheet');
  await expect(sheet).toContainText('Miscelánea La Nueva');
  // The order stores just the product id, so the name is looked up; the note keeps cents, unlike
  // the list.
  await expect(sheet).toContainText('Papas fritas con sal 45 g3 × $18.00$54.00');
  await expect(sheet.getByRole('button')).toHaveCount(0);
});

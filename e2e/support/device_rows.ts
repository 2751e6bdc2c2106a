// Orders and payments written straight into the app's database, as if taken on this device.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { DeviceRowsApi } from '../pages/device_rows_page';
import type { OrderRowInput, PaymentRowInput } from '../../src/features/documents/testing/document_rows';

const ROWS_PAGE = '/e2e/pages/device_rows.html';

/** The local date in the browser's zone (Mexico City), offset by whole days. */
export const mxDate = (offsetDays = 0) => {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
};

/** Before the login: the rows page opens the database, writes the rows and leaves it for the app. */
export async function putDeviceRows(page: Page, rows: { orders?: OrderRowInput[]; payments?: PaymentRowInput[] }) {
  await page.goto(ROWS_PAGE);
  await expect(page.locator('#out')).toHaveText('ready');
  const n = await page.evaluate((r) => (window as unknown as { deviceRows: DeviceRowsApi }).deviceRows.put(r), rows);
  expect(n).toBe((rows.orders?.length ?? 0) + (rows.payments?.length ?? 0));
}

import { expect, type Page } from '@playwright/test';
import { tab } from '../login_flow';

/** The printer screen's status panel. */
export const printerStatus = (page: Page) => page.getByRole('status').filter({ hasText: /Conectada|Guardada|Sin impresora/ });

export async function openPrinterScreen(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await page.getByText('Impresora', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Impresora' })).toBeVisible();
}

import { expect, type Page } from '@playwright/test';
import { backButton, tab } from '../login_flow';

/** The printer screen's status panel. */
export const printerStatus = (page: Page) => page.getByRole('status').filter({ hasText: /Conectada|Guardada|Sin impresora/ });

export async function openPrinterScreen(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await page.getByText('Impresora', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Impresora' })).toBeVisible();
}

/** Links the fake printer (the chooser must pick it) from the printer screen, then goes back to "Más". */
export async function linkPrinter(page: Page, name = 'PT-210'): Promise<void> {
  await openPrinterScreen(page);
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByText(`Impresora "${name}" guardada`)).toBeVisible();
  await backButton(page).click();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();
}

// Printer steps shared by the specs that print.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { backButton, tab } from './login_flow';

export async function openPrinterScreen(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await page.getByText('Impresora', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Impresora' })).toBeVisible();
}

/** Links the fake PT-210 (the chooser must pick it) from the printer screen, then goes back. */
export async function linkPrinter(page: Page, name = 'PT-210'): Promise<void> {
  await openPrinterScreen(page);
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByText(`Impresora "${name}" guardada`)).toBeVisible();
  await backButton(page).click();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();
}

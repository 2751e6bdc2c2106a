import { expect, type Page } from '@playwright/test';
import { tab } from '../login_flow';

/** "Más" → "Gastos de ruta". */
export async function openExpenses(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await page.getByRole('button', { name: /Gastos de ruta/ }).click();
  await expect(page.getByRole('heading', { name: 'Gastos de ruta' })).toBeVisible();
}

/** The back arrow of the expenses screen's own bar (inside the screen's main landmark, a header is no banner). */
export const closeExpenses = (page: Page) =>
  page.locator('header', { hasText: 'Gastos de ruta' }).getByRole('button', { name: 'Atrás' }).click();

// Steps shared by the login, shell, sync bar, "Más" and approvals specs.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'vendedor@tolvanex.mx';
export const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'demo1234';
export const ADMIN_EMAIL = process.env.ADMIN_USER_EMAIL || 'admin@tolvanex.mx';
export const ADMIN_PASSWORD = process.env.ADMIN_USER_PASSWORD || 'admin1234';

/** Opens the app at `path` (a test-only page of the e2e build may host it too) on the login screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string, url?: string): Promise<void> {
  if (url !== undefined) await page.getByLabel('URL del servidor').fill(url);
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Logs the demo rep in and waits for the shell. */
export async function loginAsRep(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
}

export const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
export const visibleTab = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
/** The back arrow of the top pushed screen (screens below it keep theirs in the page). */
export const backButton = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last();

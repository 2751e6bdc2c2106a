// Steps shared by the login, shell, sync bar, "Más" and approvals specs.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { ERP_BASE_URL } from './support/env';

export const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'vendedor@tolvanex.mx';
export const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'demo1234';
export const ADMIN_EMAIL = process.env.ADMIN_USER_EMAIL || 'admin@tolvanex.mx';
export const ADMIN_PASSWORD = process.env.ADMIN_USER_PASSWORD || 'admin1234';

// Answers of the control API are read loosely, field by field, in the specs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export async function control(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown): Promise<Json> {
  const res = await request.fetch(`${ERP_BASE_URL}/__control/${path}`, { method, data });
  expect(res.ok(), `${method} /__control/${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

export const resetErp = (request: APIRequestContext) => control(request, 'POST', 'reset');
export const addFault = (request: APIRequestContext, fault: Record<string, unknown>) => control(request, 'POST', 'faults', fault);

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string, url?: string): Promise<void> {
  if (url !== undefined) await page.getByLabel('URL del servidor').fill(url);
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Logs the demo rep in and waits for the shell. */
export async function loginAsRep(page: Page): Promise<void> {
  await openApp(page);
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
}

export const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
export const visibleTab = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');

// Steps shared by the login, shell, sync bar, "Más" and approvals specs.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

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

export const openRouteButton = (page: Page) => page.getByRole('button', { name: 'Abrir ruta' });
export const shellBar = (page: Page) => page.getByTestId('sync_status_bar');

/**
 * Waits until the opening screen shows the login's pull: it is shown from the empty local tables
 * first ($0 sales, "Camión sin carga") and reads its figures again once the pull has landed.
 */
async function awaitPulledFigures(page: Page, pull: Promise<{ ok(): boolean }>): Promise<void> {
  const res = await pull;
  if (!res.ok()) return;
  const zeroSales = page.getByLabel('Venta acumulada').getByText('$0', { exact: true });
  const emptyTruck = page.getByText('Camión sin carga');
  await expect.poll(async () => (await zeroSales.count()) === 0 || (await emptyTruck.count()) === 0).toBe(true);
}

const firstPull = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sync/pull'));

/** Logs the demo rep in and stops at the workday opening screen, with the login's pull applied. */
export async function loginToOpening(page: Page, { figures = true }: { figures?: boolean } = {}): Promise<void> {
  await openApp(page);
  const pull = firstPull(page);
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(openRouteButton(page)).toBeVisible();
  if (figures) await awaitPulledFigures(page, pull);
}

/** On the opening screen: "Abrir ruta" with the km left empty, confirming an empty truck; ends in the shell. */
export async function openWorkday(page: Page): Promise<void> {
  await openRouteButton(page).click();
  const emptyTruck = page.getByRole('dialog', { name: 'Iniciar sin carga' });
  await expect(emptyTruck.or(shellBar(page))).toBeVisible();
  if (await emptyTruck.isVisible()) await emptyTruck.getByRole('button', { name: 'Sí, continuar' }).click();
  await expect(shellBar(page)).toBeVisible();
}

/** Logs the demo rep in, opens the workday when the opening screen shows, and waits for the shell. */
export async function loginAsRep(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  const pull = firstPull(page);
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(openRouteButton(page).or(shellBar(page))).toBeVisible();
  if (await openRouteButton(page).isVisible()) {
    await awaitPulledFigures(page, pull);
    await openWorkday(page);
  }
  await expect(shellBar(page)).toBeVisible();
}

export const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label });
export const visibleTab = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
/** The back arrow of the top pushed screen (screens below it keep theirs in the page). */
export const backButton = (page: Page) => page.getByRole('button', { name: 'Atrás' }).last();

/** Back through every pushed screen to the shell's tabs. */
export async function backToTabs(page: Page): Promise<void> {
  while ((await backButton(page).count()) > 0) await backButton(page).click();
}

/**
 * Opens a screen until `shown` is on it, going back first when its `heading` is already up: opened
 * before the login's pull has landed, a screen lists the empty local tables.
 */
export async function reopenUntilShown(page: Page, heading: string, open: () => Promise<unknown>, shown: Locator): Promise<void> {
  await expect(async () => {
    if (await page.getByRole('heading', { name: heading }).isVisible()) await backButton(page).click();
    await open();
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** A sync from the status bar, finished: its message shows once the pull has been applied. */
export async function syncFromBar(page: Page): Promise<void> {
  await shellBar(page).click();
  await expect(page.getByText('Sincronización completa')).toBeVisible();
}

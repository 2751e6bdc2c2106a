// Reaching a customer's visit through the UI, as the representative does.
import { expect, type Page } from '@playwright/test';
import { tab, visibleTab } from '../login_flow';

export const checkInButton = (page: Page) => page.getByRole('button', { name: 'Iniciar visita (Check-in)' });
export const checkOutButton = (page: Page) => page.getByRole('button', { name: 'Cerrar visita (Check-out)' });
/** An outcome tile of the open visit ("Tomar pedido", "Cobrar saldo", "Cambio"). */
export const visitTile = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

/** "Clientes", then the customer's row: its visit screen, not checked in yet. */
export async function openVisit(page: Page, storeName: string): Promise<void> {
  await tab(page, 'Clientes').click();
  await visibleTab(page).getByText(storeName, { exact: true }).click();
  await expect(page.getByRole('heading', { name: storeName, level: 1 })).toBeVisible();
}

/** Opens the customer's visit and checks in; ends with the outcome tiles shown. */
export async function startVisit(page: Page, storeName: string): Promise<void> {
  await openVisit(page, storeName);
  await checkInButton(page).click();
  await expect(checkOutButton(page)).toBeVisible();
}

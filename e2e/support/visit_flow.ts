// Reaching a customer's visit through the UI, as the representative does.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { backToTabs, tab, visibleTab } from '../login_flow';

export const checkInButton = (page: Page) => page.getByRole('button', { name: 'Iniciar visita (Check-in)' });
export const checkOutButton = (page: Page) => page.getByRole('button', { name: 'Cerrar visita (Check-out)' });
/** An outcome tile of the open visit ("Tomar pedido", "Cobrar saldo", "Cambio"). */
export const visitTile = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

/** "Clientes", the customer's detail, then "Vender": its visit screen, not checked in yet. */
export async function openVisit(page: Page, storeName: string): Promise<void> {
  // A visit opened from the detail leaves the detail open after it: back to the tabs first.
  await backToTabs(page);
  await tab(page, 'Clientes').click();
  // A search reloads the list, which read the database when the shell was first shown.
  const search = visibleTab(page).getByLabel('Buscar por nombre o código');
  await expect.poll(async () => {
    await search.fill('');
    await search.fill(storeName);
    return visibleTab(page).getByText(storeName, { exact: true }).count();
  }).toBeGreaterThan(0);
  await visibleTab(page).getByText(storeName, { exact: true }).click();
  await page.getByRole('button', { name: 'Vender' }).click();
  await expect(page.getByRole('heading', { name: storeName, level: 1 })).toBeVisible();
}

/** Opens the customer's visit and checks in; ends with the outcome tiles shown. */
export async function startVisit(page: Page, storeName: string): Promise<void> {
  await openVisit(page, storeName);
  await checkInButton(page).click();
  await expect(checkOutButton(page)).toBeVisible();
}

/** A fix `metres` north of the shop (one degree of latitude is 111,195 m on the app's sphere). */
export async function standNearShop(context: BrowserContext, shop: { lat: number | null; lng: number | null }, metres: number): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: shop.lat! + metres / 111_195.08, longitude: shop.lng!, accuracy: 5 });
}

/** "Cambio": one piece back, one piece of something on the truck given, confirmed (the save under way). */
export async function confirmOneForOneExchange(page: Page): Promise<void> {
  await visitTile(page, 'Cambio').click();
  await page.getByTestId('exchange_return_card').first().getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByTestId('exchange_tab_deliver').click();
  const onTruck = page.getByTestId('exchange_deliver_card').filter({ has: page.getByRole('button', { name: 'Agregar uno', disabled: false }) });
  await onTruck.first().getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByTestId('exchange_confirm_btn').click();
}

/** The same exchange, its receipt sheet closed. */
export async function exchangeOneForOne(page: Page): Promise<void> {
  await confirmOneForOneExchange(page);
  await page.getByTestId('receipt_actions').getByText('Listo').click();
}

/** "Tomar pedido": one piece of the first product on the truck, confirmed from the cart; back on the visit. */
export async function sellOnePiece(page: Page): Promise<void> {
  await visitTile(page, 'Tomar pedido').click();
  const row = page.getByTestId('quick_row').filter({ has: page.getByRole('button', { name: 'Agregar uno', disabled: false }) }).first();
  await row.getByRole('button', { name: 'Agregar uno' }).click();
  await page.getByTestId('open-cart').click();
  await page.getByTestId('cart_drawer').getByRole('button', { name: 'Confirmar e imprimir' }).click();
  await expect(visitTile(page, 'Tomar pedido')).toHaveText(/Tomar pedido ✓ hecho/);
}

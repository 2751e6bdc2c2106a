/*
 * Checks what the app shows once its local database has opened or been refused, without logging
 * in. Both tests go through `waitForStart`, because a check that the error is absent would also
 * pass on a page still blank.
 */
import { expect, test, type Page } from '@playwright/test';

const DB_ERROR = 'No se pudo abrir la base de datos';

// The app renders nothing into #root until the local database has opened (or failed to).
async function waitForStart(page: Page) {
  await page.goto('/');
  await expect(page.locator('#root > *').first()).toBeAttached();
}

test.describe('start-up', () => {
  test('opens the local database, then shows the app in Spanish on the dark theme', async ({ page }) => {
    await waitForStart(page);
    await expect(page.getByText(DB_ERROR)).toHaveCount(0);
    await expect(page).toHaveTitle('Tolvanex Vendedor');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es-MX');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(21, 17, 13)');
  });

  test('a second tab cannot open the database: only a Spanish error, and retry works once the first tab is gone', async ({ context, page }) => {
    // Order matters: the first page must finish starting, and so hold the database, before the
    // second one tries.
    await waitForStart(page);
    const second = await context.newPage();
    await waitForStart(second);
    const alert = second.getByRole('alert');
    await expect(alert).toContainText(DB_ERROR);
    await expect(alert).toContainText('Cierra las otras pestañas');
    // Nothing of the system besides the error view.
    await expect(second.locator('#root > *')).toHaveCount(1);
    await expect(second.locator('#root > [role="alert"]')).toHaveCount(1);

    // Closing the page releases the database, which the retry needs.
    await page.close();
    await second.getByRole('button', { name: 'Reintentar' }).click();
    await expect(second.locator('#root > *').first()).toBeAttached();
    await expect(second.getByText(DB_ERROR)).toHaveCount(0);
  });
});

/*
 * Covers a browser that cannot hand back devices allowed earlier, so a saved printer stays
 * unlinked after a reload until the user searches again. The single test pairs, reloads, checks
 * that printing is refused, then searches, links and prints. The fake's record shows that nothing
 * was tried before the search and what was done after it.
 */
import { expect, test } from './support/test';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin, loginAsRep } from './login_flow';
import { PT210, addFakeBluetooth, closeHeldChooser, fakeBluetoothState, holdBluetoothChooser } from './support/fake_bluetooth';
import { openPrinterScreen, printerStatus as status } from './support/printer_screen';

// Chrome on many phones has no navigator.bluetooth.getDevices() unless a flag is set: a printer
// chosen before a reload then comes back only through the chooser.
test.beforeEach(async ({ page }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210', getDevices: false });
  await loginAsRep(page);
});

test('without getDevices the saved printer shows unlinked after a reload; the search brings it back and ends with the chooser', async ({ page }) => {
  await openPrinterScreen(page);
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await page.getByRole('button', { name: /PT-210/ }).click();
  await expect(status(page)).toHaveText('Conectada: PT-210');

  await page.reload();
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
  await openPrinterScreen(page);
  await expect(status(page)).toHaveText('Guardada (PT-210) — sin conexión');
  await expect(page.getByRole('button', { name: 'Buscar impresoras' })).toBeEnabled();
  // Opening the screen must neither connect nor bring up the chooser by itself.
  expect(await fakeBluetoothState(page)).toMatchObject({ connects: [], requests: 0 });
  await page.getByRole('button', { name: 'Imprimir prueba' }).click();
  await expect(page.getByText('Conecta una impresora primero')).toBeVisible();

  // The chooser is the whole scan: with the page's timers stopped, "Buscando…" still ends when it closes.
  await page.clock.install();
  // The clock can only be paused at a moment ahead of the page's time, so a minute is added to the
  // current time.
  await page.clock.pauseAt(Date.now() + 60_000);
  await holdBluetoothChooser(page);
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await expect(page.getByRole('button', { name: 'Buscando…' })).toBeDisabled();
  await closeHeldChooser(page);
  await expect(page.getByRole('button', { name: 'Buscar impresoras' })).toBeEnabled();
  // The timers run again before the link and the print, which are not meant to be tested on a
  // stopped clock.
  await page.clock.resume();

  await page.getByRole('button', { name: /PT-210/ }).click();
  await expect(status(page)).toHaveText('Conectada: PT-210');
  await page.getByRole('button', { name: 'Imprimir prueba' }).click();
  await expect(page.getByText('Ticket de prueba enviado')).toBeVisible();
  const after = await fakeBluetoothState(page);
  // One search without filters and one connect since the reload; the pairing before it is not
  // counted.
  expect([after.requests, after.filters, after.connects]).toEqual([1, [null], [PT210.id]]);
  expect(after.writes.length).toBeGreaterThan(0);
});

/*
 * Drives the printer screen in a browser against a fake Bluetooth layer, from the search for
 * devices to the bytes written to the printer. Before each test the fake gets two devices, one of
 * them no printer, and the rep is logged in. The first test is one chain: the printer saved at its
 * start must survive a refused device and a reload, and it then receives the test ticket. The fake
 * keeps a record of connects, requests and writes, from which the ticket is put together and
 * compared with a golden text.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/test';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { DEMO_EMAIL, DEMO_PASSWORD, fillLogin, loginAsRep } from './login_flow';
import {
  BAND, PT210, addFakeBluetooth, chooseInBluetoothChooser, closeHeldChooser, fakeBluetoothState, holdBluetoothChooser,
} from './support/fake_bluetooth';
import { openPrinterScreen, printerStatus as status } from './support/printer_screen';

test.beforeEach(async ({ page }) => {
  await addFakeBluetooth(page, { devices: [PT210, BAND], choose: 'PT-210' });
  await loginAsRep(page);
});

test('pair the PT-210, refuse a non-printer, reconnect after a reload, print the test ticket in slices', async ({ page }) => {
  await openPrinterScreen(page);
  await expect(status(page)).toHaveText('Sin impresora');

  // Holding the chooser open keeps the search running, so the disabled "Buscando…" can be seen
  // before the chooser closes.
  await holdBluetoothChooser(page);
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await expect(page.getByRole('button', { name: 'Buscando…' })).toBeDisabled();
  await closeHeldChooser(page);
  const card = page.getByRole('button', { name: /PT-210/ });
  await expect(card).toContainText(PT210.id);
  await card.click();
  await expect(page.getByText('Impresora "PT-210" guardada')).toBeVisible();
  await expect(status(page)).toHaveText('Conectada: PT-210');
  await expect(card.getByLabel('Guardada')).toBeVisible();

  // A device that is no printer: refused, the saved printer stays.
  await chooseInBluetoothChooser(page, 'Banda');
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await page.getByRole('button', { name: /Banda/ }).click();
  await expect(page.getByText('No se pudo conectar a "Banda"')).toBeVisible();
  await expect(status(page)).toHaveText('Conectada: PT-210');
  await expect(page.getByRole('button', { name: /Banda/ }).getByLabel('Guardada')).toHaveCount(0);

  // After a reload the saved printer is shown and linked again when the screen opens.
  // The login lives as long as the page; the saved printer outlives it.
  await page.reload();
  await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('sync_status_bar')).toBeVisible();
  await openPrinterScreen(page);
  await expect(status(page)).toHaveText('Conectada: PT-210');
  const after = await fakeBluetoothState(page);
  // The printer is linked once without any chooser request. Two searches ran before the reload, so
  // the expected 0 counts from the reload on.
  expect([after.connects, after.requests]).toEqual([[PT210.id], 0]);

  // The ticket's date comes from the pinned clock (Mexico City has no daylight saving time).
  await page.clock.setFixedTime(new Date('2025-03-05T14:07:00-06:00'));
  await page.getByRole('button', { name: 'Imprimir prueba' }).click();
  await expect(page.getByText('Ticket de prueba enviado')).toBeVisible();
  const { writes } = await fakeBluetoothState(page);
  // The test ticket is 249 bytes: a full slice and the rest.
  expect(writes.map((w) => w.bytes.length)).toEqual([180, 69]);
  // Each slice must go to the same characteristic without response; one stray write would fail
  // here even if the joined bytes were right.
  for (const w of writes) {
    expect(w).toMatchObject({ device: PT210.id, characteristic: PT210.services[1].characteristics[1].uuid, withoutResponse: true });
  }
  // The slices are joined in write order before decoding, because the cut at byte 180 takes no
  // account of where a line or command ends.
  const ticket = readEscPos(writes.flatMap((w) => w.bytes));
  expect(`${ticket.text}\n`).toBe(readFileSync(new URL('../src/features/printer/goldens/test_ticket.txt', import.meta.url), 'utf8'));
  // One cut with nothing after it, and neither an init nor a code table command among the bytes.
  expect([ticket.cuts, ticket.afterLastCut, ticket.sawInit, ticket.sawCodeTable]).toEqual([1, 0, false, false]);
});

test('a chooser closed without a choice lists nothing and keeps "Sin impresora"', async ({ page }) => {
  await openPrinterScreen(page);
  await chooseInBluetoothChooser(page, null);
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  // Waiting for the button first matters: the count of 0 below would also pass while the search
  // was still running.
  await expect(page.getByRole('button', { name: 'Buscar impresoras' })).toBeEnabled();
  await expect(page.getByRole('button', { name: /PT-210|Banda/ })).toHaveCount(0);
  await expect(status(page)).toHaveText('Sin impresora');
  await page.getByRole('button', { name: 'Imprimir prueba' }).click();
  await expect(page.getByText('Conecta una impresora primero')).toBeVisible();
});

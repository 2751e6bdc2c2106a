/*
 * Follows a physical stock count from the "Conciliación forzada" screen to the printed ticket and
 * the count.create operation held by the ERP. A fake Bluetooth layer stands in for the printer:
 * one test goes without a linked printer, the other links one, prints, and then makes the writes
 * fail. In each case the count must be saved once and the screen must close, whatever happens to
 * the printing. The fake has to be installed before the login loads the app.
 */
import { expect, test } from './support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { backButton, loginAsRep, reopenUntilShown, tab } from './login_flow';
import { linkPrinter } from './support/printer_screen';
import { heldOperations } from './support/erp_control';
import { PT210, addFakeBluetooth, failBluetoothWrites, fakeBluetoothState } from './support/fake_bluetooth';

const MAZAPAN = 'Mazapán de cacahuate 28 g';
const field = (page: Page) => page.getByLabel(`Contadas ${MAZAPAN}`);

type CountPayload = { notes: unknown; lines: { productId: number; countedQty: number }[] };
const heldCounts = (request: APIRequestContext) => heldOperations<CountPayload>(request, 'count.create');

/** Opens the count from "Más"; until the login's first pull has landed the list is empty, so reopen. */
async function openCount(page: Page) {
  await reopenUntilShown(page, 'Conciliación forzada', async () => {
    await tab(page, 'Más').click();
    await page.getByText('Conciliación forzada', { exact: true }).click();
  }, field(page));
}

test('count one product 3 short at 4.50: "Monto" $13.50; no printer → printer screen, back → saved, closed, one count.create', async ({ page, request }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: null });
  await loginAsRep(page);
  await openCount(page);
  // Remembered for the payload check: the count must send one line per listed product, not just
  // the one that was changed.
  const rows = await page.getByTestId(/^count_row_/).count();
  // The field comes prefilled with the expected quantity, so the test works for any seeded stock
  // of at least 3.
  const expected = Number(await field(page).inputValue());
  await expect(page.getByTestId('total_Monto')).toHaveText('$0.00');
  await field(page).click();
  // The focused field's whole text is selected, so typing replaces it.
  await page.keyboard.type(String(expected - 3));
  await expect(field(page)).toHaveValue(String(expected - 3));
  await expect(page.getByTestId('total_Diferencia')).toHaveText('-3 pzs');
  // 3 missing × 4.50 = 13.50; the difference keeps its sign, the amount is shown without one.
  await expect(page.getByTestId('total_Monto')).toHaveText('$13.50');

  await page.getByRole('button', { name: 'Guardar e imprimir' }).click();
  await expect(page.getByRole('heading', { name: 'Impresora' })).toBeVisible();
  // Leaving the printer screen without linking anything must still finish the save.
  await backButton(page).click();
  await expect(page.getByText('Conteo guardado y enviado')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();

  await expect.poll(async () => (await heldCounts(request)).length).toBe(1);
  const [op] = await heldCounts(request);
  expect(op.payload.notes).toBeNull();
  expect(op.payload.lines).toHaveLength(rows);
  // Other products may happen to have the same quantity, so it is enough that this product is
  // among the matches.
  expect(op.payload.lines.filter((l) => l.countedQty === expected - 3).map((l) => l.productId)).toContain(1024);
});

test('on the linked printer the count ticket prints; a print that fails still stores the count once and closes', async ({ page, request }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await loginAsRep(page);
  await linkPrinter(page);

  // Set just before the count so that the ticket's date and time are known: 07:04 at UTC-6 is
  // printed as 07:04.
  await page.clock.setFixedTime(new Date('2025-03-05T07:04:00-06:00'));
  await openCount(page);
  await page.getByRole('button', { name: 'Guardar e imprimir' }).click();
  await expect(page.getByText('Conteo guardado y enviado')).toBeVisible();
  // The ticket may reach the printer in several writes; their bytes are joined in order before
  // decoding.
  const ticket = readEscPos((await fakeBluetoothState(page)).writes.flatMap((w) => w.bytes));
  expect(ticket.text).toContain('C o n t e o   f í s i c o');
  expect(ticket.text).toContain('Folio: PRE-000001');
  expect(ticket.text).toContain('Fecha: 05/03/2025 07:04');
  expect(ticket.text).toContain('Vehículo: Vehículo');
  expect(ticket.text).toContain('Valor merma: 0.00');
  expect(ticket.cuts).toBe(1);

  // The printer stays linked, so this second count reaches the printing step and fails there.
  await failBluetoothWrites(page, true);
  await openCount(page);
  await page.getByRole('button', { name: 'Guardar e imprimir' }).click();
  await expect(page.getByText('Conteo guardado; no se pudo imprimir el acta')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();
  await expect.poll(async () => (await heldCounts(request)).length).toBe(2);
  const ops = await heldCounts(request);
  // Two counts, two different ids: the failed print neither lost its count nor sent the first one
  // again.
  expect(new Set(ops.map((o) => o.clientUuid)).size).toBe(2);
});

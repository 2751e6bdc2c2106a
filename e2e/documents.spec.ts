/*
 * Seeds two sales notes and one payment into the device's rows, then drives the "Documentos"
 * screen through its list, detail sheets, PDF sharing, the WhatsApp phone prompt and the lock on a
 * closed day. The rows go in before login, so a test only has to log in and call openDocuments.
 * Cards are picked by position, which makes the seeded stamps part of the contract: today's
 * payment is card 0, today's note card 1, yesterday's note card 2. Tests that need the share sheet
 * faked install it before logging in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { loginAsRep, syncFromBar, tab } from './login_flow';
import { control } from './support/erp_control';
import { addFakeShare, fakeShared } from './support/fake_share';
import { mxDate, putDeviceRows } from './support/device_rows';
import type { OrderRowInput, PaymentRowInput } from '../src/features/documents/testing/document_rows';

// The browser runs in Mexico City time; the rows carry local stamps of that day.
const TODAY = mxDate();
const YESTERDAY = mxDate(-1);
/**
 * Works on the text alone, so no time zone can shift the day: '2026-12-21' splits into three
 * parts, is reversed and joins as '21/12/2026'.
 */
const ddmmyyyy = (iso: string) => iso.split('-').reverse().join('/');

/**
 * The lines add up to the total and to the amount paid: 36 + 18 + 32 = 86. Change one and the
 * sheet's expected figures have to follow. Product 17 is the odd one: the sheet is expected to
 * show it as "#17" where product 1001 gets a name.
 */
const ORDER: OrderRowInput = {
  clientUuid: '6f1c2a8e-3b4d-4e5f-8a9b-0c1d2e3f4a51',
  customerId: 2002,
  customerName: 'Abarrotes Doña Chuy',
  orderedAt: `${TODAY}T08:00:00.000000`,
  total: 86,
  paymentMethod: 'cash',
  amountPaid: 86,
  items: [
    { productId: 1001, qty: 2, unitPrice: 18, lineTotal: 36 },
    { productId: 1002, qty: 1, unitPrice: 18, lineTotal: 18 },
    { productId: 17, qty: 2, unitPrice: 16, lineTotal: 32 },
  ],
};
/**
 * Stamped one minute after ORDER, which is what puts it at the top of the list. The row names its
 * customer only by id 2001, yet the list test expects "Abarrotes Doña Lupe" on the card.
 */
const PAYMENT: PaymentRowInput = {
  clientUuid: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c62',
  customerId: 2001,
  paidAt: `${TODAY}T08:01:00.000000`,
  amount: 250,
  method: 'transfer',
  reference: 'SPEI 4471',
};
/**
 * The one row from yesterday: it must sort last, and it is the counterexample in the closed-route
 * test, where it has to stay unlocked.
 */
const OLD_ORDER: OrderRowInput = {
  clientUuid: '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d53',
  customerId: 2001,
  orderedAt: `${YESTERDAY}T17:30:00.000000`,
  total: 14,
  paymentMethod: 'credit',
  items: [{ productId: 1004, qty: 1, unitPrice: 14, lineTotal: 14 }],
};

async function openDocuments(page: Page) {
  await tab(page, 'Más').click();
  await page.getByRole('button', { name: /^Documentos/ }).click();
  await expect(page.getByRole('heading', { name: 'Documentos' })).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('document_card');

// Runs ahead of loginAsRep in these tests, so the rows are already arranged for when the app
// starts.
test.beforeEach(async ({ page }) => {
  await putDeviceRows(page, { orders: [ORDER, OLD_ORDER], payments: [PAYMENT] });
});

test('Más → Documentos lists both kinds newest first and opens each kind of sheet', async ({ page }) => {
  await loginAsRep(page);
  await openDocuments(page);
  await expect(cards(page)).toHaveCount(3);
  // The text of neighbouring elements is joined without separators, hence
  // "Cobro$250.00Abarrotes…". The stamp T08:01:00 must appear as 08:01, with no shift of hour.
  await expect(cards(page).nth(0)).toContainText(`Cobro$250.00Abarrotes Doña Lupe${ddmmyyyy(TODAY)} 08:01`);
  await expect(cards(page).nth(1)).toContainText(`Nota de venta$86.00Abarrotes Doña Chuy${ddmmyyyy(TODAY)} 08:00`);
  await expect(cards(page).nth(2)).toContainText(`Nota de venta$14.00Abarrotes Doña Lupe${ddmmyyyy(YESTERDAY)} 17:30`);

  await cards(page).nth(1).click();
  const sheet = page.getByTestId('document_sheet');
  await expect(sheet).toContainText('Papas fritas con sal 45 g2 × $18.00$36.00');
  // Reads as "#17" followed by "2 × $16.00" and "$32.00", not as product 172.
  await expect(sheet).toContainText('#172 × $16.00$32.00');
  await expect(sheet).toContainText('Total$86.00PagoEfectivoPagado$86.00');
  // The sheet has to be gone before the next card is clicked; the same locator then serves for the
  // payment's sheet.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await cards(page).nth(0).click();
  await expect(sheet).toContainText('Monto$250.00MétodoTransferenciaReferenciaSPEI 4471Total$250.00');
  // Given a list, toHaveText also checks the number and order of the buttons, so an extra one
  // would fail here.
  await expect(sheet.getByRole('button')).toHaveText(['Compartir', 'WhatsApp']);
});

test('"Compartir" hands a PDF named after the note to the share sheet', async ({ page }) => {
  await addFakeShare(page);
  await loginAsRep(page);
  await openDocuments(page);
  await cards(page).nth(1).getByRole('button', { name: 'Compartir' }).click();
  // The click returns before the PDF has been handed over, so the fake's record is polled until it
  // holds one file.
  await expect.poll(async () => (await fakeShared(page)).length).toBe(1);
  const [file] = await fakeShared(page);
  expect(file.name).toBe(`nota_${ORDER.clientUuid}.pdf`);
  expect(file.type).toBe('application/pdf');
  // A PDF begins with these four characters, so this checks the content itself and not just the
  // name and type.
  expect(String.fromCharCode(...file.bytes.slice(0, 4))).toBe('%PDF');
  await expect(cards(page).nth(1).getByRole('button', { name: 'Compartir' })).toBeEnabled();
});

test('without Web Share the browser downloads the receipt', async ({ page }) => {
  await loginAsRep(page);
  await openDocuments(page);
  await cards(page).nth(0).click();
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, and starting it after the click could miss the event.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('document_sheet').getByRole('button', { name: 'Compartir' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`recibo_${PAYMENT.clientUuid}.pdf`);
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  expect((await readFile(path)).subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(page.getByTestId('document_sheet')).toBeHidden();
});

test('"WhatsApp" refuses eleven digits with "Teléfono inválido" and shares nothing', async ({ page }) => {
  await addFakeShare(page);
  await loginAsRep(page);
  await openDocuments(page);
  await cards(page).nth(1).getByRole('button', { name: 'WhatsApp' }).click();
  const dialog = page.getByRole('dialog', { name: 'Teléfono del cliente' });
  // Without the spaces this is 2 + 4 + 5 = 11 digits, one more than the field asks for.
  await dialog.getByLabel('WhatsApp (10 dígitos)').fill('55 1234 56789');
  await dialog.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.getByText('Teléfono inválido')).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(await fakeShared(page)).toEqual([]);
});

test('with today’s route closed, today’s documents are locked and yesterday’s are not', async ({ page, request }) => {
  await loginAsRep(page);
  await openDocuments(page);
  // The baseline: nothing is locked yet, so the lock text found later is due to the route patched
  // in below.
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText('Bloqueado (jornada cerrada)')).toHaveCount(0);

  await control(request, 'POST', 'pull-patch', {
    set: { todayRoute: { id: 1, sales_rep_id: 1, route_date: TODAY, status: 'closed', km_start: 48250, km_end: 48390, stops: [] } },
    persistent: true,
  });
  await page.reload();
  await loginAsRep(page);
  // The first pull after the login brings the closed route.
  await syncFromBar(page);
  await openDocuments(page);
  await expect(cards(page)).toHaveCount(3);
  // Cards 0 and 1 are today's payment and today's note; a locked card loses its buttons as well as
  // gaining the text.
  for (const i of [0, 1]) {
    await expect(cards(page).nth(i)).toContainText('Bloqueado (jornada cerrada)');
    await expect(cards(page).nth(i).getByRole('button')).toHaveCount(0);
  }
  await expect(cards(page).nth(2)).not.toContainText('Bloqueado');
  await expect(cards(page).nth(2).getByRole('button')).toHaveText(['Compartir', 'WhatsApp']);
  // A locked document can still be opened and read; only the sheet's buttons are gone.
  await cards(page).nth(0).click();
  await expect(page.getByTestId('document_sheet')).toContainText('Monto$250.00');
  await expect(page.getByTestId('document_sheet').getByRole('button')).toHaveCount(0);
});

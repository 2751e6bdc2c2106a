/*
 * Runs the two visit tasks that end in a receipt sheet, collecting a balance and exchanging
 * pieces, from the shop's tiles to the operation held by the demo ERP. Bluetooth and window.open
 * are replaced by fakes that record their use, so the printed bytes and the WhatsApp link can be
 * read back. Both fakes are installed before the login, and each test begins with customers and
 * truck stock already on the device. The last test checks that a long catalog keeps a card's state
 * while the card is off the page.
 */
import { expect, test } from './support/test';
import { readEscPos } from '../src/features/printer/testing/escpos_reader';
import { backButton, loginAsRep, syncFromBar } from './login_flow';
import { control, heldOperations } from './support/erp_control';
import { PT210, addFakeBluetooth, fakeBluetoothState } from './support/fake_bluetooth';
import { addFakeWindowOpen, openedLinks } from './support/fake_window_open';
import { startVisit, visitTile } from './support/visit_flow';

test.beforeEach(async ({ page }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await addFakeWindowOpen(page);
  await loginAsRep(page);
  // The login's pull and the one after the workday opening; the bar's own sync ends with a message, so the customers and the truck stock are on the device by then.
  await expect.poll(async () => ((await control(page.request, 'GET', 'received')) as { pull: unknown[] }).pull.length).toBe(2);
  await syncFromBar(page);
});

test('collect more than the balance, pick the printer from the receipt sheet, print and send the receipt', async ({ page }) => {
  await startVisit(page, 'Abarrotes Doña Lupe');
  await visitTile(page, 'Cobrar saldo').click();
  await expect(page.getByRole('heading', { name: 'Cobrar saldo' })).toBeVisible();
  await expect(page.getByTestId('payment_balance')).toHaveText('$1,850.50');

  // A decimal comma is not read as 12.50: the form answers as if there were no valid amount and
  // registers nothing.
  await page.getByLabel('Monto a cobrar').fill('12,50');
  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  await expect(page.getByText('Captura un monto mayor a cero')).toBeVisible();

  await page.getByLabel('Monto a cobrar').fill('2000');
  await page.getByRole('button', { name: 'Transfer' }).click();
  await page.getByLabel('Referencia (opcional)').fill('SPEI 0042');
  await page.getByRole('button', { name: 'Registrar cobro' }).click();
  const dialog = page.getByRole('dialog');
  // Collecting too much is allowed after a confirmation; 2,000.00 − 1,850.50 leaves the 149.50 in
  // favour seen on the ticket and in the message.
  await expect(dialog).toContainText('El cobro ($2,000.00) excede el saldo actual ($1,850.50). ¿Registrar de todos modos?');
  await dialog.getByRole('button', { name: 'Cobrar de más' }).click();

  const sheet = page.getByTestId('receipt_actions');
  await expect(sheet).toContainText('Cobro registrado · $2,000.00');
  // No printer yet: the printer screen comes up over the sheet, and back returns to it.
  await sheet.getByText('Imprimir comprobante').click();
  await expect(page.getByRole('heading', { name: 'Impresora' })).toBeVisible();
  await page.getByRole('button', { name: 'Buscar impresoras' }).click();
  await page.getByRole('button', { name: /PT-210/ }).click();
  await expect(page.getByText('Impresora "PT-210" guardada')).toBeVisible();
  await backButton(page).click();
  // Printing goes on by itself once a printer is saved; nobody taps "Imprimir comprobante" again.
  await expect(page.getByText('Comprobante impreso.')).toBeVisible();
  // The ticket may be split over several Bluetooth writes, so their bytes are joined before
  // decoding.
  const ticket = readEscPos((await fakeBluetoothState(page)).writes.flatMap((w) => w.bytes)).plain;
  expect(ticket).toContain('Ref: SPEI 0042');
  // Amounts are set flush right on a line of 32 characters: 7 for the label, 16 spaces and 9 for
  // the amount.
  expect(ticket).toContain('COBRADO                $2,000.00');
  expect(ticket).toContain('Saldo a favor            $149.50');

  await sheet.getByText('Enviar por WhatsApp').click();
  const phone = page.getByLabel('WhatsApp (10 dígitos)');
  // Waits for the customer's number to be filled in; reading the field too early would give no
  // digits to compare with the link.
  await expect(phone).not.toHaveValue('');
  const digits = (await phone.inputValue()).replace(/\D/g, '');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const link = new URL((await openedLinks(page))[0]);
  expect(link.origin + link.pathname).toBe(`https://wa.me/52${digits}`);
  expect(link.searchParams.get('text')).toBe(
    'Hola Abarrotes Doña Lupe, le confirmo su pago de $2,000.00 (transferencia). Saldo a favor: $149.50. ¡Gracias! — Tolvanex',
  );

  await sheet.getByText('Listo').click();
  await expect(page.getByRole('heading', { name: 'Cobrar saldo' })).toBeHidden();
  // The array has one element, so a second payment would fail too. The amount sent is the full
  // 2,000, not cut down to the balance.
  await expect.poll(async () => (await heldOperations(page.request, 'payment.create')).map((o) => o.payload)).toEqual([
    expect.objectContaining({ customerId: 2001, amount: 2000, method: 'transfer', reference: 'SPEI 0042' }),
  ]);
});

test('exchange three pieces one to one and close the sheet', async ({ page }) => {
  await startVisit(page, 'Abarrotes Doña Lupe');
  await visitTile(page, 'Cambio').click();
  const label = page.getByTestId('exchange_diff_label');
  await expect(label).toHaveText('Piezas · devueltas 0 · entregadas 0');
  const confirm = page.getByTestId('exchange_confirm_btn');
  await expect(confirm).toBeDisabled();

  const returned = page.getByTestId('exchange_return_card').first();
  for (let i = 0; i < 3; i++) await returned.getByRole('button', { name: 'Agregar uno' }).click();
  await returned.getByRole('button', { name: 'Merma' }).click();
  // toHaveText collapses runs of spaces, so the double space in these labels is not what is being
  // checked.
  await expect(label).toHaveText('Piezas · devueltas 3 · entregadas 0  · faltan 3 por entregar');

  await page.getByTestId('exchange_tab_deliver').click();
  // Takes the first product with at least three pieces on the truck: "3 en camión" and "12 en
  // camión" match, "2 en camión" does not. The filter runs again at each use, so the card has to
  // go on matching while pieces are added.
  const onTruck = page.getByTestId('exchange_deliver_card').filter({ hasText: /(^|\D)([3-9]|\d{2,}) en camión/ }).first();
  for (let i = 0; i < 3; i++) await onTruck.getByRole('button', { name: 'Agregar uno' }).click();
  await expect(label).toHaveText('Piezas · devueltas 3 · entregadas 3  ✓ 1 a 1');
  // With three returned and three delivered the exchange is even, and no further piece can be
  // added to this card.
  await expect(onTruck.getByRole('button', { name: 'Agregar uno' })).toBeDisabled();
  await confirm.click();

  const sheet = page.getByTestId('receipt_actions');
  await expect(sheet).toContainText('Cambio registrado');
  await sheet.getByText('Listo').click();
  await expect(label).toBeHidden();
  await expect.poll(async () => (await heldOperations(page.request, 'exchange.create')).length).toBe(1);
  const [op] = await heldOperations(page.request, 'exchange.create');
  expect(op.payload).toMatchObject({ customerId: 2001, differenceAmount: 0, paymentMethod: null });
  // The "Merma" button on the card travels as the disposition 'bad'.
  expect((op.payload.returnedItems as { qty: number; disposition: string }[]).map((l) => [l.qty, l.disposition])).toEqual([[3, 'bad']]);
  expect((op.payload.deliveredItems as { qty: number }[]).map((l) => l.qty)).toEqual([3]);
});

test('a card at the end of the catalog is reached by scrolling and keeps its pieces after scrolling away and back', async ({ page }) => {
  await startVisit(page, 'Abarrotes Doña Lupe');
  await visitTile(page, 'Cambio').click();
  const label = page.getByTestId('exchange_diff_label');
  await expect(label).toHaveText('Piezas · devueltas 0 · entregadas 0');
  const cards = page.getByTestId('exchange_return_card');
  const firstText = (await cards.first().textContent())!;
  // The screen's own scroll container; scrolled to its end until no more cards come in.
  const scrollTo = (where: 'end' | 'top') =>
    label.evaluate((el, to) => {
      let p = el.parentElement;
      while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
      p!.scrollTop = to === 'end' ? p!.scrollHeight : 0;
      return p!.scrollTop;
    }, where);
  let last = '';
  // Cards come in as the list is scrolled, so the end may move. The loop stops when the last
  // card's text repeats, or after ten rounds.
  for (let i = 0; i < 10; i++) {
    await scrollTo('end');
    await expect(cards.last()).toBeVisible();
    const text = (await cards.last().textContent())!;
    if (text === last) break;
    last = text;
  }
  // Only the part before the dash identifies the card, because the rest of its text can change
  // once pieces are added.
  const name = last.split(' — ')[0];
  const far = cards.filter({ hasText: `${name} — ` });
  await expect(far).toBeInViewport();
  await far.getByRole('button', { name: 'Agregar uno' }).click();
  await far.getByRole('button', { name: 'Agregar uno' }).click();
  await far.getByRole('button', { name: 'Merma' }).click();
  await expect(label).toHaveText('Piezas · devueltas 2 · entregadas 0  · faltan 2 por entregar');

  // Back at the top the far card has left the page; it comes back with its pieces and its state.
  await scrollTo('top');
  await expect(cards.first()).toHaveText(firstText);
  // The card must really have left the DOM; otherwise finding its pieces later would not show that
  // they are kept outside it.
  await expect(far).toHaveCount(0);
  // Switching tabs there and back puts the kept state through a second change of view before the
  // card is looked for again.
  await page.getByTestId('exchange_tab_deliver').click();
  await page.getByTestId('exchange_tab_return').click();
  await scrollTo('end');
  await expect(far.getByTestId('exchange_qty')).toHaveText('2');
  await expect(far.getByRole('button', { name: 'Merma' })).toHaveAttribute('aria-pressed', 'true');
  await expect(label).toHaveText('Piezas · devueltas 2 · entregadas 0  · faltan 2 por entregar');
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readEscPos } from '../printer/testing/escpos_reader';
import { PaymentComposerScreen } from './payment_composer';
import { makeVisitWorld, openOverVisit } from './testing/visit_world';
import type { VisitWorld } from './testing/visit_world';
import type { VisitCustomer } from './visit_customer';

// Unmounts the tree of the test just run. Without this a leftover screen would give `getByRole`
// two "Registrar cobro" buttons in the next test.
afterEach(cleanup);

/**
 * The balance of 500 is the measure for the amounts below: 500 settles it, 650 goes over. The
 * phone is spaced as a person would type it, while the link expected later has the digits alone
 * behind 52.
 */
const LUPE: VisitCustomer = { id: 2001, store_name: 'Abarrotes Doña Lupe', phone: '33 1234 5678', current_balance: 500 };

/**
 * `results` collects what the screen closes with, so an empty list means it is still open or was
 * left without a result.
 */
function open(customer: VisitCustomer = LUPE) {
  return openOverVisit(<PaymentComposerScreen customer={customer} visitUuid="visit-7" />);
}
/**
 * Sets the whole text in one change event, so odd input such as ' 500 ' reaches the state exactly
 * as written.
 */
const typeAmount = (text: string) => fireEvent.change(screen.getByLabelText('Monto a cobrar'), { target: { value: text } });
const registrar = () => fireEvent.click(screen.getByRole('button', { name: 'Registrar cobro' }));
/**
 * Waits rather than looks: the sheet comes up after the position and the transaction have been
 * awaited.
 */
const sheet = () => screen.findByTestId('receipt_actions');
/**
 * Searches inside the sheet, so the same words elsewhere on the screen cannot be pressed by
 * mistake.
 */
const sheetAction = async (label: string) => fireEvent.click(within(await sheet()).getByText(label));

async function payments(w: VisitWorld) {
  // Reads the table without a filter, so an unexpected second payment shows up in the result.
  return w.db.db.query<Record<string, unknown>>('SELECT * FROM local_payments');
}
async function queued(w: VisitWorld) {
  return w.db.db.query<{ client_uuid: string; type: string; payload_json: string }>('SELECT client_uuid, type, payload_json FROM sync_queue');
}
/** The message text sent through the click-to-chat link. */
async function sentMessage(w: VisitWorld): Promise<string> {
  // Goes through the phone dialog with the number it was prefilled with, so the customer needs a
  // usable phone. Call it once per world, because the wait below expects exactly one opened link.
  await sheetAction('Enviar por WhatsApp');
  fireEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
  await waitFor(() => expect(w.launcher.opened).toHaveLength(1));
  // `searchParams` undoes the percent-encoding, which lets the tests compare the message as the
  // customer reads it.
  return new URL(w.launcher.opened[0]).searchParams.get('text')!;
}

describe('PaymentComposerScreen', () => {
  it('pays the balance exactly without a question, stores row and operation with their own uuids, and closes with true', async () => {
    const w = await makeVisitWorld();
    const { results } = open();
    expect(screen.getByTestId('payment_balance').textContent).toBe('$500.00');
    // The spaces around the amount must be dropped when it is read; the row below holds the number
    // 500.
    typeAmount(' 500 ');
    registrar();
    expect(await sheet()).toBeTruthy();
    // Checked after the sheet is up. Any earlier, a missing question could just mean that it had
    // not been rendered yet.
    expect(screen.queryByText('Monto mayor al saldo')).toBeNull();
    expect(screen.getByText('Cobro registrado · $500.00')).toBeTruthy();
    // 500 - 500 leaves 0, which is not below zero, so the text says "Saldo restante" and not
    // "Saldo a favor".
    expect(await sentMessage(w)).toBe('Hola Abarrotes Doña Lupe, le confirmo su pago de $500.00 (efectivo). Saldo restante: $0.00. ¡Gracias! — Tolvanex');
    expect(w.launcher.opened[0]).toMatch(/^https:\/\/wa\.me\/523312345678\?text=/);

    // The rest element catches further rows, so the empty `more` proves a single insert.
    const [row, ...more] = await payments(w);
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      customer_id: 2001, visit_uuid: 'visit-7', order_id: null, amount: 500, method: 'cash', reference: null, notes: null,
      customer_name: 'Abarrotes Doña Lupe', synced: 0,
    });
    // Anchored at both ends: six fraction digits and no zone suffix. A stamp ending in "Z" would
    // fail here.
    expect(row.paid_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    const [op, ...moreOps] = await queued(w);
    expect(moreOps).toEqual([]);
    expect(op.type).toBe('payment.create');
    // The row and the operation each carry a uuid of their own; reusing the row's for the queue
    // would break this.
    expect(op.client_uuid).not.toBe(row.client_uuid);
    const payload = JSON.parse(op.payload_json) as Record<string, unknown>;
    // Comparing entries pins the key order and rejects extra keys, neither of which
    // `toMatchObject` would notice.
    expect(Object.entries(payload)).toEqual([
      ['customerId', 2001], ['amount', 500], ['method', 'cash'], ['reference', null], ['visitClientUuid', 'visit-7'],
      ['createdLat', 19.4326], ['createdLng', -99.1332],
    ]);

    await sheetAction('Listo');
    await waitFor(() => expect(results).toEqual([true]));
  });

  it('over the balance asks first; "Cobrar de más" leaves the customer in favour on the message and the receipt', async () => {
    const w = await makeVisitWorld();
    open();
    // The reference field is rendered under "Transfer" alone, so the method has to be chosen
    // before the field can be filled.
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    fireEvent.change(screen.getByLabelText('Referencia (opcional)'), { target: { value: 'SPEI 0042' } });
    typeAmount('650');
    registrar();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Monto mayor al saldo')).toBeTruthy();
    expect(within(dialog).getByText('El cobro ($650.00) excede el saldo actual ($500.00). ¿Registrar de todos modos?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cobrar de más' }));
    // 500 - 650 is -150. The sign is turned into the words "Saldo a favor" and the amount is shown
    // as a positive 150.00.
    expect(await sentMessage(w)).toBe('Hola Abarrotes Doña Lupe, le confirmo su pago de $650.00 (transferencia). Saldo a favor: $150.00. ¡Gracias! — Tolvanex');

    await sheetAction('Imprimir comprobante');
    expect(await screen.findByText('Comprobante impreso.')).toBeTruthy();
    // Turns the bytes written to the fake printer back into text, so the checks below cover what
    // was really sent and not just the call.
    const ticket = readEscPos(w.central.written).plain;
    expect(ticket).toContain('Ref: SPEI 0042');
    // The spaces count: label and amount are padded so that the amounts of both lines end in the
    // same column.
    expect(ticket).toContain('COBRADO                  $650.00');
    expect(ticket).toContain('Saldo a favor            $150.00');
    expect((await payments(w))[0]).toMatchObject({ amount: 650, method: 'transfer', reference: 'SPEI 0042' });
  });

  // All of these share the message of an empty field. The comma is not taken as a decimal sign, so
  // '12,50' is no number here rather than 12.5 or 1250.
  it.each([
    ['a decimal comma', '12,50', 500],
    ['nothing typed', '', 500],
    ['zero', '0', 500],
    ['a negative amount', '-5', 500],
    ['letters', 'cien', 500],
  ])('refuses %s before anything is written', async (_case, text, balance) => {
    const w = await makeVisitWorld();
    const { results } = open({ ...LUPE, current_balance: balance });
    typeAmount(text);
    registrar();
    expect(await screen.findByText('Captura un monto mayor a cero')).toBeTruthy();
    // The refusal returns before `setSaving(true)`, so the button stays usable for a corrected
    // amount.
    expect(screen.getByRole('button', { name: 'Registrar cobro' }).hasAttribute('disabled')).toBe(false);
    expect(await payments(w)).toEqual([]);
    expect(await queued(w)).toEqual([]);
    expect(results).toEqual([]);
  });

  // These are numbers in form but not payable amounts, hence the other message. '0.004' is above
  // zero yet smaller than a cent, and 400 nines would overflow a double to Infinity.
  it.each([
    ['three decimals', '500.505'],
    ['a sub-cent amount', '0.004'],
    ['an exponent', '1e308'],
    ['400 digits', '9'.repeat(400)],
  ])('refuses %s as no valid amount, before any question', async (_case, text) => {
    const w = await makeVisitWorld();
    const { results } = open();
    typeAmount(text);
    registrar();
    expect(await screen.findByText('Captura un monto válido')).toBeTruthy();
    // The amount is checked before it is compared with the balance; otherwise '1e308' would bring
    // up the question about exceeding 500.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await payments(w)).toEqual([]);
    expect(results).toEqual([]);
  });

  it('a balance of 9.995 is $10.00: paying $10.00 asks nothing and leaves $0.00', async () => {
    const w = await makeVisitWorld();
    // The balance is rounded to cents once, when the screen opens. Compared raw, 10 > 9.995 would
    // ask about an overpayment that the displayed $10.00 does not show.
    open({ ...LUPE, current_balance: 9.995 });
    expect(screen.getByTestId('payment_balance').textContent).toBe('$10.00');
    typeAmount('10');
    registrar();
    await sheet();
    expect(screen.queryByText('Monto mayor al saldo')).toBeNull();
    expect(await sentMessage(w)).toBe('Hola Abarrotes Doña Lupe, le confirmo su pago de $10.00 (efectivo). Saldo restante: $0.00. ¡Gracias! — Tolvanex');
    expect((await payments(w))[0]).toMatchObject({ amount: 10 });
  });

  it('the second tap of a double tap over the balance leaves the question open; one answer, one payment', async () => {
    const w = await makeVisitWorld();
    const { results } = open();
    typeAmount('650');
    registrar();
    const dialog = await screen.findByRole('dialog');
    // The second tap lands outside the dialog, on its backdrop.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Gives a wrongly closing dialog real time to do so; an immediate check would pass even if the
    // tap had answered. `act` applies the state updates that fall in between.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // `toBe` compares the DOM node itself, so a dialog that closed and opened again would not
    // pass.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cobrar de más' }));
    await sheetAction('Listo');
    await waitFor(() => expect(results).toEqual([true]));
    expect(await payments(w)).toHaveLength(1);
    expect(await queued(w)).toHaveLength(1);
  });

  it('with no balance any amount asks; "Cancelar" and back (Escape) both write nothing and keep the screen', async () => {
    const w = await makeVisitWorld();
    // With `current_balance` absent the balance counts as 0, and so 100 > 0 is already an
    // overpayment.
    const { results } = open({ id: 2002, store_name: 'Miscelánea El Güero' });
    expect(screen.getByTestId('payment_balance').textContent).toBe('$0.00');
    typeAmount('100');
    registrar();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A new question can come up because the "no" ended the first run and released the `running`
    // flag.
    registrar();
    await screen.findByRole('dialog');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await payments(w)).toEqual([]);
    expect(results).toEqual([]);
    expect(screen.getByRole('button', { name: 'Registrar cobro' }).hasAttribute('disabled')).toBe(false);
  });

  it('keeps a reference typed under "Transfer" with a cash payment; a customer without a name is "Cliente"', async () => {
    const w = await makeVisitWorld();
    // The balance arrives as text and must be converted before the subtraction: 900.5 - 12.5 gives
    // the 888.00 in the message below.
    open({ id: 2003, current_balance: '900.5' });
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    fireEvent.change(screen.getByLabelText('Referencia (opcional)'), { target: { value: 'Folio 77' } });
    fireEvent.click(screen.getByRole('button', { name: 'Efectivo' }));
    expect(screen.queryByLabelText('Referencia (opcional)')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    // The field was unmounted in between. Its text survives because the screen holds it, not the
    // field.
    expect((screen.getByLabelText('Referencia (opcional)') as HTMLInputElement).value).toBe('Folio 77');
    fireEvent.click(screen.getByRole('button', { name: 'Efectivo' }));
    typeAmount('12.50');
    registrar();
    await sheet();
    expect((await payments(w))[0]).toMatchObject({ amount: 12.5, method: 'cash', reference: 'Folio 77', customer_name: null });
    // Phone field empty: no phone on the row.
    await sheetAction('Enviar por WhatsApp');
    const field = (await screen.findByLabelText('WhatsApp (10 dígitos)')) as HTMLInputElement;
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '3311112222' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(w.launcher.opened).toHaveLength(1));
    expect(new URL(w.launcher.opened[0]).searchParams.get('text')).toBe(
      'Hola Cliente, le confirmo su pago de $12.50 (efectivo). Saldo restante: $888.00. ¡Gracias! — Tolvanex',
    );
  });

  it('a failure after the commit keeps the one payment and closes with true; a failed transaction keeps nothing and the screen', async () => {
    const w = await makeVisitWorld();
    // The payment does not need this table but preparing the receipt does, so the failure falls
    // after the commit.
    await w.db.db.execute('DROP TABLE branch_settings');
    const first = open();
    typeAmount('200');
    registrar();
    await waitFor(() => expect(first.results).toEqual([true]));
    expect(await screen.findByText('Cobro registrado; no se pudo preparar el comprobante.')).toBeTruthy();
    expect(await payments(w)).toHaveLength(1);
    expect(await queued(w)).toHaveLength(1);
    // `afterEach` runs at the end of the whole test, so the first screen is removed here, before a
    // second one is opened.
    cleanup();

    const w2 = await makeVisitWorld();
    // Here the insert of the operation fails. The payment row belongs to the same transaction and
    // has to be rolled back with it.
    await w2.db.db.execute('DROP TABLE sync_queue');
    const second = open();
    typeAmount('200');
    registrar();
    expect(await screen.findByText('No se pudo registrar el cobro. Intenta de nuevo.')).toBeTruthy();
    expect(await payments(w2)).toEqual([]);
    expect(second.results).toEqual([]);
    expect(screen.getByRole('button', { name: 'Registrar cobro' }).hasAttribute('disabled')).toBe(false);
  });

  it('without a GPS fix the payment is saved with no position', async () => {
    const w = await makeVisitWorld();
    // A position that cannot be had counts as null and does not stop the payment; both payload
    // fields must then be null, not absent.
    w.location.serviceEnabled = false;
    open();
    typeAmount('50');
    registrar();
    await sheet();
    const payload = JSON.parse((await queued(w))[0].payload_json) as Record<string, unknown>;
    expect([payload.createdLat, payload.createdLng]).toEqual([null, null]);
  });
});

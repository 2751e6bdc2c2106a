// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setAssets } from '../../platform/assets';
import { nodeAssets } from '../../platform/assets_node';
import { setShare } from '../../platform/share';
import { FakeShare } from '../../platform/share_fake';
import type { Db } from '../../platform/sqlite/db';
import { DocumentsScreen } from './documents_screen';
import { insertOrderRow, insertPaymentRow } from './testing/document_rows';

let db: Db;
let share: FakeShare;
beforeAll(() => setAssets(nodeAssets));
// The database, the share fake and the clock are renewed for each case, so counts of shared files
// start at zero and dates are read against 21 December 2026, 18:00.
beforeEach(async () => {
  db = (await resetLocalDatabaseForTests()).db;
  share = new FakeShare();
  setShare(share);
  setClockForTests(new Date(2026, 11, 21, 18, 0));
  await db.insert('customers', { id: 5, code: 'C5', store_name: 'Abarrotes Doña Chuy' });
  await db.insert('products', { id: 1, sku: 'P1', name: 'Papas Jalapeño 45 g', base_price: 18 });
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * No loader is passed, so the screen reads the seeded database through loadDocumentsFromDb. Rows
 * must be in place before this call, since the screen loads only on opening and on "Reintentar".
 */
const show = (customerId?: number) => {
  const { wrap } = makeTestProviders();
  return render(wrap(<DocumentsScreen customerId={customerId} />));
};

/**
 * Waits until cards appear; cases that ignore the result call it just to let the load finish.
 */
const cardTexts = async () => (await screen.findAllByTestId('document_card')).map((c) => c.textContent);
const sheet = () => screen.findByTestId('document_sheet');

/**
 * Each row carries an edge: an order on credit, partly paid, with a product that has no name (36 +
 * 33 = 69), a payment with an empty reference, and one whose method code has no Spanish name.
 * Newest first they show as pay-1, ord-1, pay-0, which is what the card indexes below rely on.
 */
async function seed() {
  await insertOrderRow(db, {
    clientUuid: 'ord-1', customerId: 5, orderedAt: '2026-12-21T09:00:00', total: 69, paymentMethod: 'credit', amountPaid: 20,
    items: [{ productId: 1, qty: 2, unitPrice: 18, lineTotal: 36 }, { productId: 17, qty: 1.5, unitPrice: 22, lineTotal: 33 }],
  });
  await insertPaymentRow(db, { clientUuid: 'pay-1', customerId: 5, paidAt: '2026-12-21T10:30:00', amount: 150, method: 'card', reference: '' });
  await insertPaymentRow(db, { clientUuid: 'pay-0', customerId: 5, paidAt: '2026-12-20T08:15:00', amount: 40, method: 'return_credit', reference: 'NC-7' });
}

describe('DocumentsScreen', () => {
  it('shows "Sin documentos", and the error view whose "Reintentar" loads again', async () => {
    show();
    expect(await screen.findByText('Sin documentos')).toBeTruthy();
    // The first screen would not notice the new row, so it is unmounted and a second one opened.
    cleanup();
    await insertOrderRow(db, { clientUuid: 'bad', customerId: 5, orderedAt: 'nunca', total: 1 });
    show();
    expect(await screen.findByText('No se pudieron cargar los documentos')).toBeTruthy();
    // Repairs the row while the error view is showing; only the reload from the button can bring
    // the card.
    await db.execute("UPDATE local_orders SET ordered_at = '2026-12-21T08:00:00'");
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await cardTexts()).toHaveLength(1);
  });

  it('lists cards newest first and shows each kind of sheet', async () => {
    await seed();
    show(5);
    const cards = await cardTexts();
    // textContent runs the pieces together without spaces, and the button labels at the end are
    // cut off to leave the document's own text.
    expect(cards.map((t) => t!.replace(/CompartirWhatsApp$/, ''))).toEqual([
      'Cobro$150.00Abarrotes Doña Chuy21/12/2026 10:30',
      'Nota de venta$69.00Abarrotes Doña Chuy21/12/2026 09:00',
      'Cobro$40.00Abarrotes Doña Chuy20/12/2026 08:15',
    ]);

    fireEvent.click(screen.getAllByTestId('document_card')[1]);
    const order = await sheet();
    // "#171.5" is the name "#17" followed by the quantity 1.5, again because nothing separates the
    // pieces.
    expect(order.textContent).toBe(
      'Nota de ventaAbarrotes Doña Chuy21/12/2026 09:00' +
        'Papas Jalapeño 45 g2 × $18.00$36.00#171.5 × $22.00$33.00' +
        'Total$69.00PagoCréditoPagado$20.00CompartirWhatsApp',
    );
    fireEvent.keyDown(order, { key: 'Escape' });
    // The old sheet must be gone before the next card is opened, or the search could find it
    // instead of the new one.
    await waitFor(() => expect(screen.queryByTestId('document_sheet')).toBeNull());

    fireEvent.click(screen.getAllByTestId('document_card')[0]);
    // The empty reference leaves no row, and the method shows its Spanish name here, while the PDF
    // prints the code.
    expect((await sheet()).textContent).toBe('CobroAbarrotes Doña Chuy21/12/2026 10:30Monto$150.00MétodoTarjetaTotal$150.00CompartirWhatsApp');
    fireEvent.keyDown(await sheet(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('document_sheet')).toBeNull());

    fireEvent.click(screen.getAllByTestId('document_card')[2]);
    expect((await sheet()).textContent).toContain('Métodoreturn_creditReferenciaNC-7');
  });

  it('locks today’s documents once the workday is closed: no buttons, the sheet still opens', async () => {
    await seed();
    // At 11:00 it becomes the newest card. It has neither items nor method, so the same case
    // covers the text for an order without lines.
    await insertOrderRow(db, { clientUuid: 'empty', customerId: 5, orderedAt: '2026-12-21T11:00:00', total: 0, paymentMethod: null });
    // Inserted before the screen opens, because the lock is worked out during the load and not
    // when a card is drawn.
    await db.insert('today_route', { id: 1, sales_rep_id: 1, route_date: '2026-12-21', status: 'closed' });
    show();
    const cards = await screen.findAllByTestId('document_card');
    // Three documents are of the 21st; pay-0 is of the 20th and keeps its buttons.
    expect(cards.map((c) => within(c).queryByText('Bloqueado (jornada cerrada)') !== null)).toEqual([true, true, true, false]);
    expect(within(cards[0]).queryByRole('button')).toBeNull();
    expect(within(cards[3]).getAllByRole('button').map((b) => b.textContent)).toEqual(['Compartir', 'WhatsApp']);
    fireEvent.click(cards[0]);
    const s = await sheet();
    expect(s.textContent).toBe('Nota de ventaAbarrotes Doña Chuy21/12/2026 11:00Sin partidas registradasTotal$0.00');
    // For a locked document openSheet passes no actions, so the sheet has no way to share either.
    expect(within(s).queryByRole('button')).toBeNull();
  });

  it('shares the PDF once for a double tap, named after the document, from the card and from the sheet', async () => {
    await seed();
    show();
    await cardTexts();
    // Keeps the share pending, so the busy state can be seen before release() ends it.
    share.hold();
    const [first] = screen.getAllByTestId('document_card');
    const btn = within(first).getByRole('button', { name: 'Compartir' });
    fireEvent.click(btn);
    // Nothing is awaited between the taps, so the second comes while the first is still at work;
    // sharingRef is set before the first await of _share for this reason.
    fireEvent.click(btn);
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect((within(first).getByRole('button', { name: 'Compartir' }) as HTMLButtonElement).disabled).toBe(true);
    share.release();
    // The button comes back only after the share settles, when the finally block resets the flag.
    await waitFor(() => expect((within(first).getByRole('button', { name: 'Compartir' }) as HTMLButtonElement).disabled).toBe(false));
    expect(share.shared[0].name).toBe('recibo_pay-1.pdf');
    expect(share.shared[0].mimeType).toBe('application/pdf');
    expect(Buffer.from(share.shared[0].bytes.subarray(0, 4)).toString('latin1')).toBe('%PDF');

    fireEvent.click(screen.getAllByTestId('document_card')[1]);
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(share.shared).toHaveLength(2));
    // The second entry being the order also shows that the double tap left no late duplicate in
    // that place.
    expect(share.shared[1].name).toBe('nota_ord-1.pdf');
    await waitFor(() => expect(screen.queryByTestId('document_sheet')).toBeNull());
  });

  it('reports a failed share and lets the next one run', async () => {
    await seed();
    show();
    await cardTexts();
    share.failWith = new Error('sin app');
    fireEvent.click(within(screen.getAllByTestId('document_card')[0]).getByRole('button', { name: 'Compartir' }));
    expect(await screen.findByText('No se pudo compartir el comprobante')).toBeTruthy();
    share.failWith = null;
    // Can be tapped as soon as the message is seen: the catch block shows it and the finally block
    // frees sharingRef straight after, with no wait between.
    fireEvent.click(within(screen.getAllByTestId('document_card')[0]).getByRole('button', { name: 'Compartir' }));
    // The fake records the failed attempt too, so one failure and one success make two.
    await waitFor(() => expect(share.shared).toHaveLength(2));
  });

  it('WhatsApp asks the phone: cancel ends quietly, a short number is refused, a valid one shares the PDF', async () => {
    await seed();
    show();
    await cardTexts();
    const whatsapp = () => fireEvent.click(within(screen.getAllByTestId('document_card')[1]).getByRole('button', { name: 'WhatsApp' }));
    const dialog = () => screen.findByRole('dialog');

    // Cancelling makes ask() return null, which ends _whatsapp without a message; an empty string
    // is the answer that means an invalid phone.
    whatsapp();
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Nothing typed, and 11 digits once the spaces are taken out: too many is refused as well as
    // too few.
    for (const typed of ['', '551234567 8 9']) {
      whatsapp();
      const d = await dialog();
      const field = within(d).getByLabelText('WhatsApp (10 dígitos)') as HTMLInputElement;
      // On the second pass this shows that the number typed before is not kept.
      expect(field.value).toBe('');
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(within(d).getByRole('button', { name: 'Compartir' }));
      expect(await screen.findByText('Teléfono inválido')).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Covers the cancelled dialog and both refused numbers at once.
    expect(share.shared).toHaveLength(0);

    whatsapp();
    const d = await dialog();
    // The country prefix and the spaces are accepted. The number only decides whether to go on:
    // _share receives the document alone, and the same PDF goes out as with "Compartir".
    fireEvent.change(within(d).getByLabelText('WhatsApp (10 dígitos)'), { target: { value: '+52 55 1234 5678' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(share.shared.map((f) => f.name)).toEqual(['nota_ord-1.pdf']));
  });
});

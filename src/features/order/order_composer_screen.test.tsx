// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { readEscPos } from '../printer/testing/escpos_reader';
import { PT210 } from '../printer/testing/fake_printer';
import { OrderComposerScreen } from './order_composer_screen';
import { makeComposerWorld, openComposer, RETAIL } from './testing/composer_fixture';
import type { ComposerWorld } from './testing/composer_fixture';

// Unmounts what a test rendered; otherwise the screen-wide lookups of the next test would also
// match leftovers in the shared document.
afterEach(cleanup);

/**
 * Matches on a part of the row's whole text, so the name passed must occur in one product only.
 * With no match the result is undefined despite the "!", and the test fails at the next use.
 */
const row = (name: string) => screen.getAllByTestId('quick_row').find((r) => r.textContent?.includes(name))!;
const card = (name: string) => screen.getAllByTestId('product_card').find((r) => r.textContent?.includes(name))!;
/**
 * fireEvent flushes React's updates before it returns, so a test can read the new quantity or
 * price on the following line.
 */
const plus = (el: HTMLElement) => fireEvent.click(within(el).getByRole('button', { name: 'Agregar uno' }));
const openCart = () => fireEvent.click(screen.getByTestId('open-cart'));
const drawer = () => screen.getByTestId('cart_drawer');
/**
 * The button is looked up by any of the four labels it goes through, so one helper finds it in
 * each state and the tests then assert on its text or disabled flag.
 */
const confirmButton = () => within(drawer()).getByRole('button', { name: /Confirmar e imprimir|Crédito insuficiente|Procesando…|Venta realizada/ }) as HTMLButtonElement;
const segment = (label: string) => within(drawer()).getByRole('button', { name: label });

/**
 * Reads the table directly instead of going through the app's own queries, so the assertions see
 * the stored column names and values.
 */
async function orders(w: ComposerWorld) {
  return w.db.db.query<Record<string, unknown>>('SELECT * FROM local_orders');
}
async function queued(w: ComposerWorld) {
  return w.db.db.query<{ client_uuid: string; type: string; status: string; payload_json: string }>('SELECT client_uuid, type, status, payload_json FROM sync_queue');
}

describe('OrderComposerScreen', () => {
  it('prefills, drops prices on cards and in the drawer once a tier is crossed, then stores, queues and prints the sale', async () => {
    const w = await makeComposerWorld();
    // Product 999 is not in the catalog and is skipped, which is why the message counts 2
    // products. What remains is 4 × 100 + 2 × 24 = 448 for 6 pieces, the figures on the cart
    // button below.
    const { results, app } = await openComposer({ prefill: new Map([[3, 4], [1, 2], [999, 1]]) });
    expect(await screen.findByText('Pedido pre-llenado con la compra habitual (2 productos). Ajusta cantidades.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Cuadrícula' }));
    expect(within(card('Galleta María')).getByText('Te cuesta $100.00')).toBeTruthy();
    expect(within(card('Cacahuate japonés')).getByText('Te cuesta $24.00')).toBeTruthy();
    expect(screen.getByTestId('open-cart').textContent).toBe('6  ·  $448.00');

    // The fifth box lifts the list-price subtotal from 448 to 548. The new tier applies to the
    // whole cart, so the peanuts get cheaper too although their quantity did not change.
    plus(card('Galleta María'));
    // 548 reaches "Plata" (5 %): 100 → 95.00, and 24 → 22.79 (cut down to the cent)
    expect(within(card('Galleta María')).getByText('Te cuesta $95.00')).toBeTruthy();
    expect(within(card('Cacahuate japonés')).getByText('Te cuesta $22.79')).toBeTruthy();
    // 5 × 95.00 + 2 × 22.79 = 475.00 + 45.58. The total is the sum of lines priced at cut unit
    // prices; taking 5 % off 548 in one step would give 520.60 instead.
    expect(screen.getByTestId('open-cart').textContent).toBe('7  ·  $520.58');

    openCart();
    // The distance to the next tier is measured from the list-price subtotal: 548 + 452 = 1000.
    // Measured from the discounted 520.58 it would be larger.
    expect(within(drawer()).getByTestId('discount_text').textContent).toBe('Te faltan $452 para el nivel Oro — todo te sale aún más barato');
    // textContent joins name, quantity and amounts without spaces, hence "100 g2 ×". The peanuts
    // come first here, while the stored items further down follow the prefill, with the biscuits
    // first.
    expect(within(drawer()).getAllByTestId('cart_line').map((l) => l.textContent)).toEqual([
      'Cacahuate japonés 100 g2 × $22.79$45.58',
      'Galleta María5 × $95.00$475.00',
    ]);
    expect(within(drawer()).getByTestId('cart_total').textContent).toBe('$520.58');

    fireEvent.click(segment('Transfer'));
    fireEvent.click(confirmButton());
    // The second tap lands while the first confirmation is still running. The single order, single
    // queue entry and single paper cut checked below show that it had no effect.
    fireEvent.click(confirmButton());
    await waitFor(() => expect(confirmButton().textContent).toBe('Venta realizada'));
    app.back(); // refused while the sale finishes
    // The one entry is the value the screen pops with after a finished sale. The refused back must
    // not add another.
    await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });
    // The message and its reprint button are looked up after the composer has closed, so they have
    // to outlive the screen that raised them.
    expect(await screen.findByText('✅ Venta realizada · ¡Éxito, sigue así!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reimprimir' })).toBeTruthy();

    const [order, ...moreOrders] = await orders(w);
    expect(moreOrders).toEqual([]);
    expect(order).toMatchObject({
      customer_id: 9, visit_uuid: 'visit-1', channel: 'detalle', price_list_id: 3, subtotal: 548, tax_amount: 0,
      total: 520.58, payment_method: 'transfer', amount_paid: 520.58, customer_name: 'Abarrotes Lupita', ticket_print_count: 1, synced: 0,
    });
    // toBe compares exactly, and the subtraction can leave a binary tail that the literal 27.42
    // lacks. The expected value is therefore computed in the same way instead of being written
    // out.
    expect(order.discount_amount).toBe(548 - 520.58);
    // The local copy keeps the prices actually charged, 95 and 22.79, along with each line total.
    // The queued payload below carries list prices instead.
    expect(JSON.parse(String(order.items_json))).toEqual([
      { productId: 3, name: 'Galleta María', sku: 'GAL-1', qty: 5, unitPrice: 95, unitCost: 50, lineTotal: 475, isGift: false, isSample: false },
      { productId: 1, name: 'Cacahuate japonés 100 g', sku: 'CAC-100', qty: 2, unitPrice: 22.79, unitCost: 12.5, lineTotal: 45.58, isGift: false, isSample: false },
    ]);

    const ops = await queued(w);
    expect(ops).toHaveLength(1);
    // The queue entry shares the order's client_uuid, which ties the pending operation to its
    // local row.
    expect(ops[0]).toMatchObject({ client_uuid: order.client_uuid, type: 'order.create', status: 'pending' });
    const payload = JSON.parse(ops[0].payload_json) as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the fields, so adding, dropping
    // or moving one in the payload fails here.
    expect(Object.keys(payload)).toEqual([
      'customerId', 'customerClientUuid', 'channel', 'priceListId', 'warehouseId', 'subtotal', 'discountAmount', 'total',
      'paymentMethod', 'amountPaid', 'items', 'visitClientUuid', 'createdLat', 'createdLng',
    ]);
    // Items go out at list price, 5 × 100 + 2 × 24 = 548, and the reduction travels once, as
    // discountAmount. Sending the reduced unit prices together with that amount would count the
    // discount twice.
    expect(payload).toMatchObject({
      customerId: 9, customerClientUuid: null, warehouseId: 0, subtotal: 548, discountAmount: 548 - 520.58, total: 520.58,
      paymentMethod: 'transfer', amountPaid: 520.58, visitClientUuid: 'visit-1', createdLat: 19.4326, createdLng: -99.1332,
      items: [
        { productId: 3, sku: 'GAL-1', qty: 5, unitPrice: 100, unitCost: 50, isGift: false, isSample: false },
        { productId: 1, sku: 'CAC-100', qty: 2, unitPrice: 24, unitCost: 12.5, isGift: false, isSample: false },
      ],
    });

    expect(w.haptics.pulses).toBe(1);
    // every() also holds for an empty list; it is the cut and the ticket text below that prove
    // something was printed.
    expect(w.central.writes.every((x) => x.deviceId === PT210.id)).toBe(true);
    const ticket = readEscPos(w.central.written);
    expect(ticket.cuts).toBe(1);
    const text = ticket.plain.join('\n');
    expect(text).toContain('Folio: PRE-000001');
    expect(text).toContain('Cliente: Abarrotes Lupita');
    expect(text).toContain('Lista: Detalle');
    expect(text).toContain('Galleta María');
    // The pattern allows any run of blanks, since the label and the amount are set apart by
    // padding on the ticket.
    expect(text).toMatch(/TOTAL\s+\$520\.58/);
    // The transfer covers the full total, so the ticket must show no outstanding balance.
    expect(text).not.toContain('Por pagar');
  });

  // A prefill is applied without a look at the stock, which lets these carts start out too large.
  // In the first case the stock of product 2 is a fraction below 3 and the message prints it as 3,
  // hence "pides 3, hay 3"; "(+1 más)" stands for the second short product.
  it.each([
    ['two products short', new Map([[2, 3], [5, 5]]), 'Sin stock en el camión: Gomitas ositos pides 3, hay 3 (+1 más)'],
    ['one product short', new Map([[5, 2], [1, 1]]), 'Sin stock en el camión: Semillas de girasol pides 2, hay 1'],
  ])('refuses %s and stores nothing', async (_name, prefill, message) => {
    const w = await makeComposerWorld();
    await openComposer({ prefill });
    openCart();
    fireEvent.click(confirmButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await orders(w)).toEqual([]);
    expect(await queued(w)).toEqual([]);
    // The label is back to its resting text, so a refusal has to release the saving state or the
    // sale could not be corrected and retried.
    expect(confirmButton().textContent).toBe('Confirmar e imprimir');
  });

  // Plus stays enabled as long as the quantity is below the stock. For Gomitas, with a stock
  // between 2 and 3, that allows the step from 2 to 3 and then stops. Mazapán starts at its whole
  // stock of 5, so plus is off from the outset, and a quantity of 0 switches minus off.
  it('lets plus go past a fractional stock and stops at a whole one', async () => {
    await makeComposerWorld();
    await openComposer({ prefill: new Map([[2, 2], [6, 5]]) });
    const gomitas = within(row('Gomitas ositos')).getByRole('button', { name: 'Agregar uno' }) as HTMLButtonElement;
    expect(gomitas.disabled).toBe(false);
    fireEvent.click(gomitas);
    expect(within(row('Gomitas ositos')).getByTestId('qty').textContent).toBe('3');
    expect((within(row('Gomitas ositos')).getByRole('button', { name: 'Agregar uno' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(row('Mazapán')).getByRole('button', { name: 'Agregar uno' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(row('Papas fritas')).getByRole('button', { name: 'Quitar uno' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('blocks credit beyond the line, and refuses a cart grown since then with "Solicitar crédito"', async () => {
    const w = await makeComposerWorld();
    // 9 × 100 = 900 falls in the 5 % tier, so the order is worth 855 against 800 of available
    // credit.
    await openComposer({ prefill: new Map([[3, 9]]) });
    openCart();
    fireEvent.click(segment('Crédito'));
    expect(confirmButton().textContent).toBe('Crédito insuficiente');
    expect(confirmButton().disabled).toBe(true);

    // Going back to cash matters: the later tap on "Crédito" then changes the payment method, and
    // that change makes the screen check the credit again with the smaller cart.
    fireEvent.click(segment('Efectivo'));
    fireEvent.keyDown(drawer(), { key: 'Escape' });
    // The drawer stays mounted during its closing transition, so the test waits for it to leave
    // before it uses the list behind it.
    await waitFor(() => expect(screen.queryByTestId('cart_drawer')).toBeNull());
    // Seven boxes fewer leave 2 × 100 = 200, well inside the 800.
    for (let i = 0; i < 7; i++) fireEvent.click(within(row('Galleta María')).getByRole('button', { name: 'Quitar uno' }));
    openCart();
    fireEvent.click(segment('Crédito'));
    expect(confirmButton().textContent).toBe('Confirmar e imprimir');
    fireEvent.keyDown(drawer(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('cart_drawer')).toBeNull());
    // Back to nine boxes, but by quantity steps alone. These do not change the screen's own state,
    // so its credit answer still dates from the cart of 200 and the button stays enabled. The
    // confirmation must catch the excess with the current total.
    for (let i = 0; i < 7; i++) plus(row('Galleta María'));
    openCart();
    fireEvent.click(confirmButton());
    expect(await screen.findByText('Excede su línea de crédito. Disponible: $800.00, pedido: $855.00.')).toBeTruthy();
    expect(await orders(w)).toEqual([]);
    // the open drawer hides the rest from the accessibility tree, not from the finger
    fireEvent.click(screen.getByRole('button', { name: 'Solicitar crédito', hidden: true }));
    // The refusal's action opens the credit request, which is a different sheet from the ones the
    // approval chooser leads to.
    expect(await screen.findByText('Extensión de crédito')).toBeTruthy();
  });

  it("shows a distributor's public prices and no discount progress", async () => {
    await makeComposerWorld();
    // Six boxes make 600 at list price, above the 548 that earned a retail customer 5 % in the
    // first test.
    await openComposer({ customer: { ...RETAIL, channel: 'distribuidor', price_list_id: null }, prefill: new Map([[3, 6]]) });
    fireEvent.click(screen.getByRole('button', { name: 'Cuadrícula' }));
    expect(within(card('Gomitas ositos')).getByText('Público $18.00')).toBeTruthy();
    expect(within(card('Gomitas ositos')).getByText('Ganas $5.50')).toBeTruthy();
    expect(within(card('Papas fritas')).getByText('Público $50.00')).toBeTruthy();
    // 600 would reach a tier in retail; a distributor pays list prices
    expect(within(card('Galleta María')).getByText('Te cuesta $100.00')).toBeTruthy();
    openCart();
    expect(within(drawer()).queryByTestId('discount_progress')).toBeNull();
    expect(within(drawer()).getByTestId('margin_chip').textContent).toBe('30%');
  });

  // Each patch alone is enough to make the customer cash-only, which removes the credit segment
  // altogether instead of disabling it.
  it.each([
    ['created on the device', { is_local_new: 1 }],
    ['without a credit line', { credit_limit: null }],
    ['with a limit of 0', { credit_limit: 0 }],
  ])('offers a customer %s two payment segments', async (_name, patch) => {
    await makeComposerWorld();
    await openComposer({ customer: { ...RETAIL, ...patch } });
    openCart();
    const labels = within(drawer()).getAllByRole('button').map((b) => b.textContent);
    expect(labels).toContain('Efectivo');
    expect(labels).toContain('Transfer');
    expect(labels).not.toContain('Crédito');
  });

  it('orders the chips, filters by category and search, and keeps quantities and category across views', async () => {
    await makeComposerWorld();
    await openComposer();
    // Chips follow the rank words and not the alphabet: "cacahuat" 0, "semilla" 1, "gomita" 2,
    // "konfit" 3, "galleta" 5, "frit" 6. Confitería lands between Gomitas and Galletas only
    // because normalising puts the k-spelt word in front of it.
    expect(within(screen.getByTestId('category_chips')).getAllByRole('button').map((c) => c.textContent)).toEqual([
      'Todos', 'Cacahuates japoneses', 'Semillas', 'Gomitas', 'Confitería', 'Galletas', 'Fritos',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Gomitas' }));
    expect(screen.getAllByTestId('quick_row').map((r) => within(r).getByTestId('product_name').textContent)).toEqual(['Gomitas ositos']);
    // This one piece, added in the quick list, is what the quantity check after the view changes
    // looks for.
    plus(row('Gomitas ositos'));

    fireEvent.click(screen.getByRole('button', { name: 'Todos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cuadrícula' }));
    const names = () => screen.queryAllByTestId('product_card').map((c) => within(c).getByTestId('product_name').textContent);
    const search = screen.getByRole('textbox', { name: 'Buscar producto' });
    // Blanks around the term and its case do not matter.
    fireEvent.change(search, { target: { value: '  GOM ' } });
    expect(names()).toEqual(['Gomitas ositos']);
    // Accents do matter: "japones" does not find "japonés". The folding used to rank categories
    // plays no part in the search.
    fireEvent.change(search, { target: { value: 'japones' } });
    expect(names()).toEqual([]);
    fireEvent.change(search, { target: { value: 'conf' } });
    // Mazapán's name does not contain "conf", so the search looks at more than the product name.
    expect(names()).toEqual(['Mazapán']);
    fireEvent.click(screen.getByRole('button', { name: 'Fritos' }));
    // Category and search both have to match. "conf" is still in the box, so Fritos shows nothing
    // until the term is cleared.
    expect(names()).toEqual([]);
    fireEvent.change(search, { target: { value: '' } });
    expect(names()).toEqual(['Papas fritas']);

    // The category is held by the screen and the quantities by the cart, so both survive although
    // switching views unmounts one list and mounts the other.
    fireEvent.click(screen.getByRole('button', { name: 'Gomitas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lista rápida' }));
    expect(within(row('Gomitas ositos')).getByTestId('qty').textContent).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Cuadrícula' }));
    expect((screen.getByRole('textbox', { name: 'Buscar producto' }) as HTMLInputElement).value).toBe('');
    expect(names()).toEqual(['Gomitas ositos']);
    expect(screen.getByRole('button', { name: 'Gomitas' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('two taps on "Reimprimir" print one copy with one folio', async () => {
    const w = await makeComposerWorld();
    const { results } = await openComposer({ prefill: new Map([[1, 1]]) });
    openCart();
    fireEvent.click(confirmButton());
    await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });
    const reprint = await screen.findByRole('button', { name: 'Reimprimir' });
    // Drops the writes of the original ticket, so that the cut counted at the end belongs to the
    // copy alone.
    w.central.writes.length = 0;
    let release!: () => void;
    // Holds the printer's writes until release() is called, which keeps the first reprint under
    // way while the second tap arrives.
    w.central.writeGate = new Promise<void>((r) => (release = r));
    fireEvent.click(reprint);
    // Gives the first tap time to get as far as the held write; two taps in direct succession
    // would test a different moment.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(reprint);
    release();
    expect(await screen.findByText('Ticket reimpreso (COPIA).')).toBeTruthy();
    // One print from the sale plus one copy makes 2.
    await waitFor(() => expect(orders(w)).resolves.toMatchObject([{ ticket_print_count: 2 }]));
    expect(readEscPos(w.central.written).cuts).toBe(1);
    // The sale took the first folio and the copy the second. Had the second tap been accepted, the
    // counter would stand at 3.
    expect(await w.db.getMeta('pre_folio_seq')).toBe('2');
  });

  it('a saved printer the browser forgot: the unprinted sale says once how to bring it back', async () => {
    const w = await makeComposerWorld();
    w.central.unreachable.add(PT210.id);
    // Both sales run in the same world, so what the first one leaves behind reaches the second.
    // The hint is expected in the first round and must be gone from the message in the second.
    for (const hint of [true, false]) {
      const { results } = await openComposer({ prefill: new Map([[1, 1]]) });
      openCart();
      fireEvent.click(confirmButton());
      await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });
      const text = 'Venta guardada, pero no se imprimió el ticket: revisa la impresora.';
      expect(await screen.findByText(hint ? `${text} Elige de nuevo la impresora en Más › Impresora › "Buscar impresoras".` : text)).toBeTruthy();
      // Removes the first round's tree, so that its message cannot satisfy the lookup of the
      // second round.
      cleanup();
    }
    // Neither failed print may bring up the device chooser by itself; the text only tells where to
    // find it.
    expect(w.central.chooserOpenings).toEqual([]);
  });

  it('with no printer linked keeps the sale unprinted, takes no folio, and offers the reprint', async () => {
    const w = await makeComposerWorld({ savedPrinter: false });
    // A customer with id 0 exists on the device only, so the queued order has to identify it by
    // client uuid.
    const { results } = await openComposer({ prefill: new Map([[1, 1]]), customer: { ...RETAIL, id: 0, client_uuid: 'cust-new', is_local_new: 1 } });
    openCart();
    fireEvent.click(confirmButton());
    await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });
    expect(await screen.findByText('Venta guardada, pero no se imprimió el ticket: revisa la impresora.')).toBeTruthy();
    const [order] = await orders(w);
    expect(order).toMatchObject({ customer_id: 0, ticket_print_count: 0, amount_paid: 24 });
    expect(JSON.parse((await queued(w))[0].payload_json)).toMatchObject({ customerId: 0, customerClientUuid: 'cust-new' });
    // The counter was not even created: a sale that prints nothing uses up no number.
    expect(await w.db.getMeta('pre_folio_seq')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reimprimir' }));
    // The reprint is offered although no printer is linked, and reports its failure with a message
    // of its own.
    expect(await screen.findByText('No se pudo reimprimir: revisa que la impresora esté conectada.')).toBeTruthy();
  });

  it('with sale tickets switched off counts the ticket as printed without a folio', async () => {
    const w = await makeComposerWorld({ saleConfig: { enabled: false } });
    const { results } = await openComposer({ prefill: new Map([[1, 1]]) });
    openCart();
    // One bag at 24 is far below the credit line, so the sale goes through. On credit amount_paid
    // is 0, where the cash sale of the same bag above stored 24.
    fireEvent.click(segment('Crédito'));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });
    expect(await screen.findByText('✅ Venta realizada · ¡Éxito, sigue así!')).toBeTruthy();
    // The print count is 1 with nothing sent to the printer, so a count of 1 does not prove that
    // paper came out.
    expect(await orders(w)).toMatchObject([{ ticket_print_count: 1, payment_method: 'credit', amount_paid: 0 }]);
    expect(await w.db.getMeta('pre_folio_seq')).toBeNull();
    expect(w.central.writes).toEqual([]);
  });

  it('a failed save stores nothing and lets the representative try again', async () => {
    const w = await makeComposerWorld();
    await openComposer({ prefill: new Map([[1, 1]]) });
    // Dropping the queue table after the catalog has loaded makes the save fail at the queue
    // entry. The empty local_orders below shows that an order does not stay behind without its
    // queue entry.
    await w.db.db.execute('DROP TABLE sync_queue');
    openCart();
    await act(async () => {
      fireEvent.click(confirmButton());
    });
    expect(await screen.findByText('No se pudo guardar la venta. Intenta de nuevo.')).toBeTruthy();
    expect(await orders(w)).toEqual([]);
    expect(confirmButton().textContent).toBe('Confirmar e imprimir');
  });
  it('asks for a special price on the first product of the cart, with its list price', async () => {
    await makeComposerWorld();
    // Product 1 is the first entry of the prefill and so the first in the cart, which makes it the
    // one the request is about.
    await openComposer({ prefill: new Map([[1, 2], [3, 1]]) });
    fireEvent.click(screen.getByRole('button', { name: 'Solicitar autorización' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Precio especial' }));
    const sheet = await screen.findByTestId('approval_sheet');
    expect(within(sheet).getByText('Producto: Cacahuate japonés 100 g')).toBeTruthy();
    // The price field starts from the product's own price of 24, written with one decimal.
    expect((within(sheet).getByLabelText('Precio solicitado') as HTMLInputElement).value).toBe('24.0');
  });

  it('a failed load keeps the progress indicator, the approval button and back', async () => {
    await makeComposerWorld();
    const { wrap } = makeTestProviders();
    // Rendered directly and not through openComposer, because the test needs a loader that fails.
    render(wrap(<OrderComposerScreen customer={RETAIL} visitUuid="v" loader={() => Promise.reject(new Error('db'))} />));
    // The rejection settles after the first render; waiting inside act lets React apply whatever
    // follows before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('open-cart')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Solicitar autorización' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Regalo' }));
    const sheet = await screen.findByTestId('approval_sheet');
    // Without a cart there is no first product, so the gift request opens for the customer alone.
    expect(within(sheet).queryByText(/^Producto:/)).toBeNull();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TL_AMBER, TL_GREEN } from '../../core/theme/tl_theme';
import { readEscPos } from '../printer/testing/escpos_reader';
import { ExchangeComposerScreen } from './exchange_composer';
import { computeExchangeDiff } from './exchange_logic';
import { makeVisitWorld, openOverVisit } from './testing/visit_world';
import type { VisitWorld } from './testing/visit_world';
import type { VisitCustomer } from './visit_customer';

// Drives the exchange screen with real taps over a seeded visit world and checks what the user
// sees against what reaches the database, the printer and the launcher. A rendering test builds
// its world first, then opens the screen, because the product query runs as soon as the screen
// mounts. The small lookups below find cards and buttons afresh on each call, so they read the
// state after the latest tap. The unmount after each test keeps one test's screen out of the next
// test's queries.
afterEach(cleanup);

const LUPE: VisitCustomer = { id: 2001, store_name: 'Abarrotes Doña Lupe', phone: '3312345678', price_list_id: null };

/**
 * Waits for the piece counter, which is rendered only once the products are loaded, so the cards
 * exist when this returns. A test of a failed load can't use it, since the counter never shows up.
 */
async function open(customer: VisitCustomer = LUPE) {
  const opened = openOverVisit(<ExchangeComposerScreen customer={customer} visitUuid="visit-9" />);
  await screen.findByTestId('exchange_diff_label');
  return opened;
}

type Kind = 'return' | 'deliver';
const tabTo = (kind: Kind) => fireEvent.click(screen.getByTestId(kind === 'return' ? 'exchange_tab_return' : 'exchange_tab_deliver'));
/**
 * Only the cards of the chosen tab are in the document, so call tabTo first: asking for a delivery
 * card while the return tab is shown throws. The name may be just part of the card's text.
 */
const card = (kind: Kind, name: string) => screen.getAllByTestId(`exchange_${kind}_card`).find((c) => c.textContent?.includes(name))!;
const plusBtn = (kind: Kind, name: string) => within(card(kind, name)).getByRole('button', { name: 'Agregar uno' }) as HTMLButtonElement;
const minusBtn = (kind: Kind, name: string) => within(card(kind, name)).getByRole('button', { name: 'Quitar uno' }) as HTMLButtonElement;
const qty = (kind: Kind, name: string) => within(card(kind, name)).getByTestId('exchange_qty').textContent;
const label = () => screen.getByTestId('exchange_diff_label');
const confirmBtn = () => screen.getByTestId('exchange_confirm_btn') as HTMLButtonElement;

/** Taps on the tab of `kind`: + n times (or − for a negative n). */
function tap(kind: Kind, name: string, n: number) {
  tabTo(kind);
  // The button is looked up again for each click, so a limit reached midway counts. Clicks on a
  // disabled button do nothing: 3 taps on a product with stock 2 leave 2, without an error.
  for (let i = 0; i < Math.abs(n); i++) fireEvent.click(n > 0 ? plusBtn(kind, name) : minusBtn(kind, name));
}

/**
 * Reads the whole table without a filter, so an unwanted second row shows up in the assertions.
 */
async function exchanges(w: VisitWorld) {
  return w.db.db.query<Record<string, unknown>>('SELECT * FROM local_exchanges');
}
async function queued(w: VisitWorld) {
  return w.db.db.query<{ client_uuid: string; type: string; payload_json: string }>('SELECT client_uuid, type, payload_json FROM sync_queue');
}

const CAC = 'Cacahuate japonés';
const GOM = 'Gomitas ositos';
const GAL = 'Galleta María';
const MAZ = 'Mazapán';

describe('ExchangeComposerScreen', () => {
  it('lists active products by name, each at the customer price, with its truck stock', async () => {
    await makeVisitWorld();
    await open();
    expect(screen.getAllByTestId('exchange_return_card').map((c) => c.textContent?.split(' — ')[0])).toEqual(['CAC-100', 'GAL-1', 'GOM-01', 'MAZ-7']);
    // The text of a card joins its parts without separators: price $25.00 and stock 40 read as
    // "$25.0040 en camión". The trailing digits stripped below are the quantity, 0 on every card
    // here.
    tabTo('deliver');
    // No price list: the family's flat price, else the base price; no stock rows read as 0.
    expect(screen.getAllByTestId('exchange_deliver_card').map((c) => c.textContent?.replace(/\d+$/, ''))).toEqual([
      'CAC-100 — Cacahuate japonés 100 g  ·  $25.0040 en camión',
      'GAL-1 — Galleta María  ·  $100.00Sin stock',
      'GOM-01 — Gomitas ositos  ·  $11.002 en camión',
      'MAZ-7 — Mazapán  ·  $8.00Sin stock',
    ]);
    // Without this both renders would sit in one document and the lookups by test id would mix
    // their cards.
    cleanup();

    const w = await makeVisitWorld();
    // Product 1 has a price in list 3 and product 2 only in list 4. A customer on list 3 must get
    // 24 for the first and still the usual 11 for the second, so the join has to match list and
    // product.
    await w.db.db.insert('price_list_items', { price_list_id: 3, product_id: 1, price: 24 });
    await w.db.db.insert('price_list_items', { price_list_id: 4, product_id: 2, price: 9 });
    await open({ ...LUPE, price_list_id: 3 });
    tabTo('deliver');
    expect(card('deliver', CAC).textContent).toContain('·  $24.00');
    expect(card('deliver', GOM).textContent).toContain('·  $11.00');
  });

  // Each case taps returns, then deliveries, then the corrections in `then`. `ok` stands for both
  // the green label and the enabled button, and `plus` says which delivery plus buttons still
  // work. With 5 returned and 3 taps on a product with stock 2, the third tap is lost: 2
  // delivered, 3 missing, and only products with stock left can fill the gap.
  it.each([
    { case: '3 returned, 3 delivered', returns: [[CAC, 3]], delivers: [[CAC, 3]], then: [], text: 'devueltas 3 · entregadas 3  ✓ 1 a 1', ok: true, plus: { [CAC]: false } },
    { case: '3 returned, 1 delivered', returns: [[CAC, 3]], delivers: [[CAC, 1]], then: [], text: 'devueltas 3 · entregadas 1  · faltan 2 por entregar', ok: false, plus: { [CAC]: true, [GOM]: true } },
    { case: '3/3, then one returned piece removed', returns: [[GOM, 3]], delivers: [[CAC, 3]], then: [[GOM, -1]], text: 'devueltas 2 · entregadas 3', ok: false, plus: { [CAC]: false, [GOM]: false } },
    { case: 'stock 2 stops at 2', returns: [[CAC, 5]], delivers: [[GOM, 3]], then: [], text: 'devueltas 5 · entregadas 2  · faltan 3 por entregar', ok: false, plus: { [GOM]: false, [CAC]: true } },
    { case: 'stock 0 never starts', returns: [[CAC, 2]], delivers: [[GAL, 1], [MAZ, 1]], then: [], text: 'devueltas 2 · entregadas 0  · faltan 2 por entregar', ok: false, plus: { [GAL]: false, [MAZ]: false } },
    { case: 'nothing returned', returns: [], delivers: [[CAC, 1]], then: [], text: 'devueltas 0 · entregadas 0', ok: false, plus: { [CAC]: false, [GOM]: false, [GAL]: false, [MAZ]: false } },
  ] as const)('$case', async ({ returns, delivers, then, text, ok, plus }) => {
    await makeVisitWorld();
    await open();
    // Returns must come first: a delivery plus stays disabled until more pieces are returned than
    // delivered.
    for (const [name, n] of returns) tap('return', name, n);
    for (const [name, n] of delivers) tap('deliver', name, n);
    for (const [name, n] of then) tap('return', name, n);
    expect(label().textContent).toBe(`Piezas · ${text}`);
    expect(getComputedStyle(label()).color.toUpperCase()).toBe(ok ? TL_GREEN : TL_AMBER);
    expect(confirmBtn().disabled).toBe(!ok);
    // The label doesn't depend on the tab, but the delivery buttons exist only on this one.
    tabTo('deliver');
    // Comparing the name along with the flag makes a failure say which product was wrong.
    for (const [name, enabled] of Object.entries(plus)) expect([name, plusBtn('deliver', name).disabled]).toEqual([name, !enabled]);
  });

  it('tabs keep every quantity; "Estado" only above 0; minus at 0 keeps 0; Merma brought back to 0 leaves the lines', async () => {
    const w = await makeVisitWorld();
    const { results } = await open();
    // The minus on a return card is enabled even at 0, so this click really runs and leaves an
    // entry of 0 for the product.
    tap('return', CAC, -1);
    expect(qty('return', CAC)).toBe('0');
    expect(within(card('return', CAC)).queryByText('Estado:')).toBeNull();
    tap('return', CAC, 1);
    // The "Merma" choice outlives the quantity going back to 0, so this product has a disposition
    // but no pieces, and must not become a line.
    fireEvent.click(within(card('return', CAC)).getByRole('button', { name: 'Merma' }));
    tap('return', CAC, -1);
    expect(within(card('return', CAC)).queryByText('Estado:')).toBeNull();
    tap('return', GOM, 2);
    fireEvent.click(within(card('return', GOM)).getByRole('button', { name: 'Merma' }));
    tap('return', MAZ, 1);
    // Nothing was chosen for this product: "Bueno" is pressed by default.
    expect(within(card('return', MAZ)).getByRole('button', { name: 'Bueno' }).getAttribute('aria-pressed')).toBe('true');
    tap('deliver', CAC, 3);
    expect(minusBtn('deliver', GOM).disabled).toBe(true);
    tabTo('return');
    expect([qty('return', GOM), qty('return', MAZ), qty('return', CAC)]).toEqual(['2', '1', '0']);
    tabTo('deliver');
    expect(qty('deliver', CAC)).toBe('3');
    expect(label().textContent).toBe('Piezas · devueltas 3 · entregadas 3  ✓ 1 a 1');

    // Two taps in a row must give one exchange; the empty `more` and `moreOps` below prove it.
    fireEvent.click(confirmBtn());
    fireEvent.click(confirmBtn());
    const sheet = await screen.findByTestId('receipt_actions');
    expect(within(sheet).getByText('Cambio registrado')).toBeTruthy();

    const [row, ...more] = await exchanges(w);
    expect(more).toEqual([]);
    // returned 2 × 11 + 1 × 8 = 30; delivered 3 × 25 = 75: the values may differ
    expect(row).toMatchObject({ customer_id: 2001, visit_uuid: 'visit-9', returned_value: 30, delivered_value: 75, difference_amount: 0, payment_method: null, synced: 0 });
    // Local time with six decimals and no zone suffix.
    expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    // Lines follow the order in which products were first tapped. The first one tapped is back at
    // 0 and drops out, which leaves products 2 and 4.
    const returnedItems = [
      { productId: 2, qty: 2, disposition: 'bad', unitValue: 11 },
      { productId: 4, qty: 1, disposition: 'good', unitValue: 8 },
    ];
    const deliveredItems = [{ productId: 1, qty: 3, unitValue: 25 }];
    expect(JSON.parse(String(row.returned_items_json))).toEqual(returnedItems);
    expect(JSON.parse(String(row.delivered_items_json))).toEqual(deliveredItems);
    const [op, ...moreOps] = await queued(w);
    expect(moreOps).toEqual([]);
    expect(op.type).toBe('exchange.create');
    // The queued operation has a uuid of its own; the row's uuid is not reused for it.
    expect(op.client_uuid).not.toBe(row.client_uuid);
    // Comparing entries instead of the object also fixes the order of the payload's keys.
    expect(Object.entries(JSON.parse(op.payload_json) as object)).toEqual([
      ['customerId', 2001], ['visitClientUuid', 'visit-9'], ['returnedItems', returnedItems], ['deliveredItems', deliveredItems],
      ['returnedValue', 30], ['deliveredValue', 75], ['differenceAmount', 0], ['paymentMethod', null], ['createdLat', 19.4326], ['createdLng', -99.1332],
    ]);

    fireEvent.click(within(sheet).getByText('Imprimir comprobante'));
    expect(await screen.findByText('Comprobante impreso.')).toBeTruthy();
    // Only the outer blanks are trimmed, so the padding between a label and its amount is still
    // checked.
    const ticket = readEscPos(w.central.written).plain.map((l) => l.trim());
    expect(ticket).toContain('COMPROBANTE DE CAMBIO');
    expect(ticket).toContain('Cliente: Abarrotes Doña Lupe');
    expect(ticket).toContain('Regresa cliente           $30.00');
    expect(ticket).toContain('Entrega a cambio          $75.00');
    expect(ticket).toContain('Diferencia                 $0.00');

    fireEvent.click(within(sheet).getByText('Enviar por WhatsApp'));
    fireEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(w.launcher.opened).toHaveLength(1));
    expect(new URL(w.launcher.opened[0]).searchParams.get('text')).toBe(
      'Hola Abarrotes Doña Lupe, le confirmo su cambio de mercancía. Intercambio de piezas (sin cobro). ¡Gracias! — Tolvanex',
    );
    // The screen closes with true only after the receipt sheet is dismissed.
    fireEvent.click(within(sheet).getByText('Listo'));
    await waitFor(() => expect(results).toEqual([true]));
  });

  it('a failed transaction keeps nothing and the quantities; a failure after the commit keeps the one exchange and closes', async () => {
    const w = await makeVisitWorld();
    // Without the queue table the operation can't be written, so the exchange row stored with it
    // has to be rolled back too.
    await w.db.db.execute('DROP TABLE sync_queue');
    const first = await open();
    tap('return', CAC, 1);
    tap('deliver', GOM, 1);
    fireEvent.click(confirmBtn());
    expect(await screen.findByText('No se pudo registrar el cambio. Intenta de nuevo.')).toBeTruthy();
    expect(await exchanges(w)).toEqual([]);
    expect(first.results).toEqual([]);
    expect(qty('deliver', GOM)).toBe('1');
    // The button comes back once saving ends, so the representative can tap again with the same
    // quantities.
    await waitFor(() => expect(confirmBtn().disabled).toBe(false));
    cleanup();

    const w2 = await makeVisitWorld();
    // This breaks only the preparation of the receipt, after the commit. The screen must still
    // close with true, since a second attempt would store the exchange twice.
    await w2.db.db.execute('DROP TABLE branch_settings');
    const second = await open({ id: 2002 });
    tap('return', CAC, 1);
    tap('deliver', GOM, 1);
    fireEvent.click(confirmBtn());
    await waitFor(() => expect(second.results).toEqual([true]));
    expect(await screen.findByText('Cambio registrado; no se pudo preparar el comprobante.')).toBeTruthy();
    expect(await exchanges(w2)).toHaveLength(1);
    expect(await queued(w2)).toHaveLength(1);
  });

  it('a failed product query offers "Reintentar" instead of an endless spinner', async () => {
    const w = await makeVisitWorld();
    // Renamed rather than dropped, so the same four products are there again for the retry.
    await w.db.db.execute('ALTER TABLE products RENAME TO products_away');
    openOverVisit(<ExchangeComposerScreen customer={LUPE} visitUuid="visit-9" />);
    expect(await screen.findByText('No se pudieron cargar los productos')).toBeTruthy();
    await w.db.db.execute('ALTER TABLE products_away RENAME TO products');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('exchange_diff_label')).toBeTruthy();
    expect(screen.getAllByTestId('exchange_return_card')).toHaveLength(4);
  });

  it('computeExchangeDiff rounds each side to cents, halves away from zero', () => {
    // The delivered value is the first argument. 2.675 is held in binary as slightly less than
    // that, so a plain toFixed(2) would give 2.67 instead of 2.68.
    expect(computeExchangeDiff(0.125, 2.675)).toEqual({ deliveredValue: 0.13, returnedValue: 2.68 });
    expect(computeExchangeDiff(3 * 33.335, 0)).toEqual({ deliveredValue: 100.01, returnedValue: 0 });
  });
});

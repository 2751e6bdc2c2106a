// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import { isLocated } from '../../core/geo/route_geo';
import { creditSummary, loadCustomerDetailFromDb, loadSellContextFromDb } from './customer_detail';
import { CustomerDetailScreen, NOT_ON_DEVICE } from './customer_detail_screen';

/**
 * Both are replaced before each test, so rows and opened links do not carry over from one test to
 * the next.
 */
let local: LocalDatabase;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  launcher = new FakeUrlLauncher();
  // The screen fetches its launcher through getUrlLauncher when "Ir" is tapped, so the fake has to
  // be set before that.
  setUrlLauncher(launcher);
});
afterEach(cleanup);

/**
 * Inserts a customer with the usual columns filled in. The row is spread last, so a test can
 * override any default; each caller gives its own id.
 */
async function customer(row: Record<string, unknown>) {
  await local.db.insert('customers', { code: 'CLI-001', store_name: 'Abarrotes Lupe', active: 1, is_coverage: 0, ...row } as never);
}
const show = (id: number) => render(makeTestProviders().wrap(<CustomerDetailScreen customerId={id} />));
/**
 * textContent joins the label and the amount with nothing between them, which is why the expected
 * lines read like 'Límite$1,000.00'.
 */
const creditLines = () => screen.getAllByTestId('cliente_credito_linea').map((l) => l.textContent);

describe('creditSummary', () => {
  // The cases cover no debt, debt exactly at the limit (not exceeded), debt with no limit at all,
  // and a balance in the customer's favour, where 1000 - (-200) leaves 1200 available.
  it.each([
    [0, 1000, { available: 1000, exceeded: false, inFavor: 0 }],
    [1000, 1000, { available: 0, exceeded: false, inFavor: 0 }],
    [50, 0, { available: 0, exceeded: true, inFavor: 0 }],
    [-200, 1000, { available: 1200, exceeded: false, inFavor: 200 }],
  ])('balance %d, limit %d', (balance, limit, expected) => {
    expect(creditSummary(balance, limit)).toEqual({ limit, balance, ...expected });
  });
});

// The pair (0, 0) counts as no location, though a single 0 is fine. The bounds are inclusive at 90
// and -180, and a null coordinate is never a location.
it.each([
  [0, 0, false], [0, 5, true], [90, -180, true], [90.5, 10, false], [null, 10, false], [10, 180.1, false],
])('location (%j, %j) valid: %j', (lat, lng, ok) => {
  expect(isLocated(lat, lng)).toBe(ok);
});

describe('CustomerDetailScreen', () => {
  it('header, credit in favour, usual purchases with rounded quantities, suggestions and visits', async () => {
    await customer({ id: 7, address: 'Calle 1', phone: '3312345678', credit_limit: 1000, current_balance: -200, lat: 20.1, lng: -98.7 });
    await local.db.insert('products', { id: 1, sku: 'P1', name: 'Papas 45 g', base_price: 12 });
    // The quantity 2.5 is shown as 3, and the 2.4 in the next row as 2. The stamp 20:30 at -06:00
    // is 02:30 UTC on the following day, which is the 02/12/2026 expected below.
    await local.db.insert('customer_top_products', { customer_id: 7, product_id: 1, sku: 'P1', name: 'Papas 45 g', qty_total: 2.5, order_count: 1, last_ordered_at: '2026-12-01T20:30:00-06:00' });
    await local.db.insert('customer_top_products', { customer_id: 7, product_id: 2, sku: 'P2', name: 'Cacahuate', qty_total: 2.4, order_count: 1, last_ordered_at: null });
    await local.db.insert('ai_suggestions', { id: 1, customer_id: 7, product_id: 1, suggested_qty: 3, reason: 'Compra frecuente', confidence: 0.5 });
    // Product 99 has no row in products, so this suggestion has no name, and its null reason adds
    // no text either. With confidence 0.9 it still comes before the one at 0.5, hence the empty
    // first entry expected below.
    await local.db.insert('ai_suggestions', { id: 2, customer_id: 7, product_id: 99, suggested_qty: 1, reason: null, confidence: 0.9 });
    await local.db.insert('local_visits', { client_uuid: 'v1', customer_id: 7, outcome: 'no_sale', check_in_at: '2026-12-10T09:00:00.000000', check_in_lat: 0, check_in_lng: 0, notes: 'Cerrado', out_of_route: 1 });
    // An empty check-in stamp sorts last in descending order and shows no date. Without
    // out_of_route and notes, the card's text is just the outcome.
    await local.db.insert('local_visits', { client_uuid: 'v2', customer_id: 7, outcome: 'sale', check_in_at: '', check_in_lat: 0, check_in_lng: 0 });
    show(7);
    expect(await screen.findByText('Abarrotes Lupe')).toBeTruthy();
    expect(screen.getByText('Calle 1')).toBeTruthy();
    expect(screen.getByText('A favor')).toBeTruthy();
    expect(creditLines()).toEqual(['Límite$1,000.00', 'Saldo a favor$200.00', 'Disponible$1,200.00']);
    expect(screen.getAllByTestId('cliente_top').map((t) => t.textContent)).toEqual(['Papas 45 gCant: 3 · Últ: 02/12/2026', 'CacahuateCant: 2 · Últ: ']);
    expect(screen.getAllByTestId('cliente_sugerencia').map((t) => t.textContent)).toEqual(['', 'Papas 45 gCompra frecuente']);
    expect(screen.getAllByTestId('cliente_visita').map((t) => t.textContent)).toEqual(['10/12/2026Fuera de rutano_sale · Cerrado', 'sale']);
    expect(screen.getByTestId('mapa-cliente')).toBeTruthy();
  });

  it('limit 0 and balance 50 exceed the credit; no location hides the map and "Ir"', async () => {
    // The coordinates (0, 0) are stored values, not nulls, so this also checks that the screen
    // asks isLocated rather than testing for null.
    await customer({ id: 8, credit_limit: 0, current_balance: 50, lat: 0, lng: 0 });
    show(8);
    expect(await screen.findByText('Excede crédito')).toBeTruthy();
    expect(creditLines()).toEqual(['Límite$0.00', 'Saldo$50.00', 'Disponible$0.00']);
    expect(screen.queryByTestId('mapa-cliente')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ir' })).toBeNull();
    expect(screen.getByText('Aún sin historial de compras')).toBeTruthy();
    expect(screen.getByText('Sin visitas registradas en este dispositivo')).toBeTruthy();
  });

  it('"Ir" opens the directions link; a refusal says so', async () => {
    // The whole number 20 has to appear in the link as 20.0, as the check below expects.
    await customer({ id: 9, lat: 20, lng: -98.7591 });
    show(9);
    fireEvent.click(await screen.findByRole('button', { name: 'Ir' }));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0].endsWith('/maps/dir/?api=1&destination=20.0,-98.7591')).toBe(true);
    // From here the fake refuses to open links, so the second tap must end in the message.
    launcher.answer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Ir' }));
    expect(await screen.findByText('No se pudo abrir el mapa')).toBeTruthy();
  });

  // No row is inserted for 2950. The detail loader turns that into an empty customer shown as '—',
  // and the sell loader returns an empty object, which leads to the message instead of a visit.
  it('a customer the phone does not have shows empty and "Vender" asks to sync', async () => {
    show(2950);
    expect(await screen.findByText('—')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Vender' }));
    expect(await screen.findByText(NOT_ON_DEVICE)).toBeTruthy();
  });

  it('a double tap on "Vender" opens one visit; after it closes the next tap opens another', async () => {
    await customer({ id: 2001, current_balance: 0, credit_limit: 0 });
    const { wrap, app } = makeTestProviders();
    render(wrap(<CustomerDetailScreen customerId={2001} />));
    const vender = await screen.findByRole('button', { name: 'Vender' });
    // The two clicks follow each other with no await between them, so the second arrives while the
    // first is still loading its sell context.
    fireEvent.click(vender);
    fireEvent.click(vender);
    // The visit is recognised by a level 1 heading with the store's name; the detail screen has
    // "Cliente" as its title.
    const visitTitle = () => screen.queryAllByRole('heading', { name: 'Abarrotes Lupe', level: 1 });
    await waitFor(() => expect(visitTitle()).toHaveLength(1));
    // The wait above is satisfied as soon as one visit appears. This pause gives a second one time
    // to open, so that the count checked afterwards means something.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(visitTitle()).toHaveLength(1);
    // Not checked in: back closes the visit and the detail is there again.
    act(() => app.back());
    // The visit has to be gone before the next tap; otherwise the final check could be met by the
    // first visit still being on screen.
    await waitFor(() => expect(visitTitle()).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'Vender' }));
    await waitFor(() => expect(visitTitle()).toHaveLength(1));
  });

  it('a failed load offers a retry', async () => {
    let calls = 0;
    // Fails on the first call and reads the real database from the second on, so the customer can
    // only appear if the retry button calls the loader again.
    const loader = async (id: number) => {
      calls += 1;
      if (calls === 1) throw new Error('disco');
      return loadCustomerDetailFromDb(id);
    };
    await customer({ id: 10 });
    render(makeTestProviders().wrap(<CustomerDetailScreen customerId={10} loader={loader} />));
    expect(await screen.findByText('No se pudo cargar el cliente')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Abarrotes Lupe')).toBeTruthy();
  });
});

describe('loadSellContextFromDb', () => {
  it('copies the row and is off the route unless a stop names the customer', async () => {
    await customer({ id: 11, current_balance: 5 });
    // The today_route table has no row yet, so no stop names the customer and the visit counts as
    // off the route.
    expect(await loadSellContextFromDb(11)).toMatchObject({ customer: { id: 11, store_name: 'Abarrotes Lupe' }, outOfRoute: true });
    // The stop refers to the customer through customer_id; its own id is 1, and the customer's is
    // 11.
    await local.db.insert('today_route', { id: 1, sales_rep_id: 17, route_date: '2026-12-16', status: 'planned', stops_json: JSON.stringify([{ id: 1, customer_id: 11, sequence: 1 }]) } as never);
    expect((await loadSellContextFromDb(11)).outOfRoute).toBe(false);
    // A customer without a row still gets an answer: an empty object, and off the route because
    // the stored stop names customer 11.
    expect(await loadSellContextFromDb(12)).toEqual({ customer: {}, outOfRoute: true });
  });
});

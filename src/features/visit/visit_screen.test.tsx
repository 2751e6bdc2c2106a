// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { localIsoStamp } from '../../core/format/stamps';
import { setHaptics } from '../../platform/app_haptics';
import { FakeHaptics } from '../../platform/app_haptics_fake';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files_node';
import { fakePosition } from '../../platform/location_fake';
import type { CustomerTopProduct } from '../customers/customer_top_products';
import { OpeningStatus } from '../../data/local/workday_state';
import { resetOpeningStateWithWorkday, setWorkdayForTests } from '../opening/testing/reset_opening_state';
import { makeVisitWorld, openOverVisit } from './testing/visit_world';
import type { VisitWorld } from './testing/visit_world';
import { BACK_REFUSED, VisitScreen } from './visit_screen';
import type { VisitScreenProps } from './visit_screen';
import { perOrderQty } from './visit_session';
import { CheckInStatus, balanceText } from './visit_views';

/**
 * The coordinates are also used for the fake position fix, so a check-in here measures 0 m. The
 * non-zero id matters too: a customer with id 0 gets neither the documents button nor usual
 * products.
 */
const SHOP = { id: 2001, code: 'CLI-001', store_name: 'Abarrotes Doña Lupe', address: 'Av. Juárez 120', current_balance: 1850.5, lat: 20.6767, lng: -103.3475, channel: 'detalle', price_list_id: null, credit_limit: 5000, phone: '3312345678' };
/**
 * Months count from 0, so this is 21 December at 10:00 local time.
 */
const T0 = new Date(2026, 11, 21, 10, 0, 0);
const ROUTE_ID = 4201;
// The first composer of a run builds its catalog views from cold.
const SLOW = { timeout: 5000 };

let w: VisitWorld;
// The world comes first because the next line needs its fake location. The printer, GPS, files,
// clock and workday are set through shared setters, so they are set again before each test to keep
// one test's changes out of the next. The default is the easy path: a fix at the shop's door, an
// open day and a clock that stands at T0.
beforeEach(async () => {
  w = await makeVisitWorld();
  w.location.fixResult = fakePosition(SHOP.lat, SHOP.lng);
  setHaptics(new FakeHaptics());
  setFiles(new NodeFiles(mkdtempSync(join(tmpdir(), 'tlx-visit-'))));
  await resetOpeningStateWithWorkday(OpeningStatus.open, ROUTE_ID);
  setClockForTests(T0);
});
// The screens are unmounted before the fixed clock is dropped, so none of them is still mounted
// when the time changes.
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

const setWorkday = (status: OpeningStatus) => setWorkdayForTests(status, ROUTE_ID);

/**
 * An empty list keeps the usual-purchase card out of tests that are not about it.
 */
const noTop = () => Promise.resolve([] as CustomerTopProduct[]);
/**
 * `props` is spread last, so a test can replace any default, the customer included.
 */
function open(props: Partial<VisitScreenProps> = {}) {
  return openOverVisit(<VisitScreen customer={SHOP} outOfRoute={false} topProductsLoader={noTop} {...props} />);
}

/**
 * Ordered by id, the order of insertion, because several tests compare the whole list of types.
 */
const queue = () => w.db.db.query<{ type: string; payload_json: string; occurred_at: string }>('SELECT type, payload_json, occurred_at FROM sync_queue ORDER BY id');
const visits = () => w.db.db.query<Record<string, unknown>>('SELECT * FROM local_visits');
/**
 * Waits for the button and then for the queued operation, as the screen may change before the
 * operation is written. `visitUuid` depends on that second wait.
 */
const checkIn = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar visita (Check-in)' }));
  await screen.findByRole('button', { name: 'Cerrar visita (Check-out)' });
  await waitFor(async () => expect((await queue()).map((q) => q.type)).toContain('visit.checkin'));
};
/**
 * The uuid is made inside the screen, so it is read back from the queued check-in. Call it after
 * `checkIn()`; without that row the lookup throws.
 */
const visitUuid = async () => JSON.parse((await queue()).find((q) => q.type === 'visit.checkin')!.payload_json).visitClientUuid as string;
/**
 * Matches the start of the name because a finished tile reads "Cobrar saldo ✓ hecho". The label
 * goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * A MUI select opens on mouse down, not on click, and its options are awaited because they appear
 * after it opens.
 */
const chooseReason = async (reason: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Motivo' }));
  fireEvent.click(await screen.findByRole('option', { name: reason }));
};
/**
 * Taps without waiting, since a check-out may be refused, held at the position or fail, and each
 * test awaits its own result.
 */
const checkOut = () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar visita (Check-out)' }));
const composerShown = () => screen.queryByTestId('open-cart') != null;

describe('VisitScreen', () => {
  it('the guard reads the workday at each tap: only an open day opens the composer', async () => {
    open();
    await checkIn();
    // The open status comes last because it puts the composer over the visit, and the earlier rows
    // must find it absent. One mounted visit serves all rows, so a status remembered from the
    // check-in would fail the test.
    const rows: [OpeningStatus, string | null][] = [
      [OpeningStatus.loading, 'Cargando el estado de la jornada…'],
      [OpeningStatus.notStarted, 'Abre tu ruta antes de vender.'],
      [OpeningStatus.unused, 'Abre tu ruta antes de vender.'],
      [OpeningStatus.closedToday, 'Tu jornada ya está cerrada. No puedes vender.'],
      [OpeningStatus.open, null],
    ];
    for (const [status, message] of rows) {
      setWorkday(status);
      fireEvent.click(tile('Tomar pedido'));
      if (message) {
        expect(await screen.findByText(message)).toBeTruthy();
        expect(composerShown()).toBe(false);
      } else {
        await waitFor(() => expect(composerShown()).toBe(true), SLOW);
      }
    }
  });

  it('a composer closed without true still marks its tile when its row carries the visit', async () => {
    const { app } = open();
    await checkIn();
    fireEvent.click(tile('Tomar pedido'));
    await waitFor(() => expect(composerShown()).toBe(true), SLOW);
    // Written while the composer is still open, as a save would do. Going back then pops without
    // true, so the mark on the tile can come only from reading this row by its visit uuid.
    await w.db.db.insert('local_orders', { client_uuid: 'o-1', customer_id: 2001, visit_uuid: await visitUuid(), items_json: '[]', ordered_at: localIsoStamp(T0), total: 10 });
    act(() => app.back());
    await waitFor(() => expect(tile('Tomar pedido').textContent).toBe('Tomar pedido ✓ hecho'));
    expect(tile('Cobrar saldo').textContent).toBe('Cobrar saldo');
    // With an order done there is no no-sale reason to ask for, so the field goes away.
    expect(screen.queryByRole('combobox', { name: 'Motivo' })).toBeNull();
  });

  it('one check-in for a double press while the position is awaited', async () => {
    // 'hold' keeps the position request pending until `resolveFix`, which leaves the check-in
    // stopped halfway.
    w.location.fixResult = 'hold';
    open();
    const button = screen.getByRole('button', { name: 'Iniciar visita (Check-in)' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(w.location.heldFixCalls).toBe(1));
    // The first two presses come before anything is awaited; this one lands when the request is
    // known to be pending. Both moments need the lock.
    fireEvent.click(button);
    w.location.resolveFix(fakePosition(SHOP.lat, SHOP.lng));
    await screen.findByRole('button', { name: 'Cerrar visita (Check-out)' });
    // The whole list is compared, so a second check-in would fail here, and the next line rules
    // out a second position request.
    await waitFor(async () => expect((await queue()).map((q) => q.type)).toEqual(['visit.checkin']));
    expect(w.location.fixCalls).toHaveLength(1);
  });

  it('a visit left during the position wait appends nothing', async () => {
    w.location.fixResult = 'hold';
    const { app, results } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar visita (Check-in)' }));
    await waitFor(() => expect(w.location.heldFixCalls).toBe(1));
    act(() => app.back());
    // The visit popped with undefined, so the screen is gone before the position arrives.
    await waitFor(() => expect(results).toEqual([undefined]));
    w.location.resolveFix(fakePosition(SHOP.lat, SHOP.lng));
    // One turn of the timer queue lets the code behind the resolved position run. Checking at once
    // would pass even if it were about to write a check-in.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await queue()).toEqual([]);
  });

  it('check-out writes the row and its operation together, dated at the check-in; 59.9 s last 59', async () => {
    const { results } = open({ outOfRoute: true });
    expect(screen.getByText('Venta fuera de ruta')).toBeTruthy();
    await checkIn();
    expect(screen.getByTestId('visit_status').textContent).toBe('Distancia al cliente: 0 m ✓');
    // 59,900 ms is 59.9 s: dropping the fraction gives 59, while rounding would give 60.
    setClockForTests(T0.getTime() + 59_900);
    // This first attempt has no reason and nothing done, so it must stop before writing. The
    // second one, after the reason is chosen, goes through.
    checkOut();
    expect(await screen.findByText('Indica el motivo de no venta')).toBeTruthy();
    expect(await visits()).toEqual([]);
    await chooseReason('Otro');
    fireEvent.change(screen.getByLabelText('Notas / observaciones'), { target: { value: '' } });
    checkOut();
    await waitFor(() => expect(results).toEqual([undefined]));
    const uuid = await visitUuid();
    expect(await visits()).toEqual([
      expect.objectContaining({
        client_uuid: uuid, customer_id: 2001, outcome: 'no_sale', no_sale_reason: 'Otro', check_in_at: localIsoStamp(T0),
        check_in_lat: SHOP.lat, check_in_lng: SHOP.lng, check_out_at: localIsoStamp(new Date(T0.getTime() + 59_900)),
        duration_seconds: 59, notes: '', no_gps: 0, out_of_route: 1, synced: 0,
      }),
    ]);
    const ops = await queue();
    // Both operations carry the check-in time in `occurred_at`, even though the check-out happened
    // 59.9 s later. The later time travels in the payload as `checkOutAt`.
    expect(ops.map((q) => [q.type, q.occurred_at])).toEqual([
      ['visit.checkin', localIsoStamp(T0)],
      ['visit.checkout', localIsoStamp(T0)],
    ]);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(JSON.parse(ops[0].payload_json))).toEqual(['visitClientUuid', 'customerId', 'customerClientUuid', 'checkInAt', 'checkInLat', 'checkInLng', 'checkInDistanceM', 'outOfRoute']);
    expect(JSON.parse(ops[1].payload_json)).toEqual({
      visitClientUuid: uuid, customerId: 2001, customerClientUuid: null, outcome: 'no_sale', noSaleReason: 'Otro',
      checkInAt: localIsoStamp(T0), checkInLat: SHOP.lat, checkInLng: SHOP.lng, checkInDistanceM: 0,
      checkOutAt: localIsoStamp(new Date(T0.getTime() + 59_900)), checkOutLat: SHOP.lat, checkOutLng: SHOP.lng,
      durationSeconds: 59, notes: '', outOfRoute: true,
    });
  });

  it('without a fix: the red box, zero coordinates in the row, null ones and "[SIN GPS] " in the operation', async () => {
    // With the permission denied there is no position, yet the check-in still succeeds and the
    // visit can be closed.
    w.location.permission = 'deniedForever';
    open();
    await checkIn();
    expect(screen.getByTestId('visit_status').textContent).toBe('Sin GPS — visita marcada "sin ubicación" para revisión');
    await chooseReason('Cerrado');
    fireEvent.change(screen.getByLabelText('Notas / observaciones'), { target: { value: 'Cortina abajo' } });
    checkOut();
    await waitFor(async () => expect(await visits()).toHaveLength(1));
    // The row and the operation differ on purpose here: the row stores 0 for the missing check-in
    // coordinates, sets `no_gps` and keeps the notes as typed, while the operation sends null and
    // puts the prefix before the notes.
    expect((await visits())[0]).toMatchObject({ check_in_lat: 0, check_in_lng: 0, check_out_lat: null, no_gps: 1, notes: 'Cortina abajo' });
    // Index 1 is the check-out, after the check-in. It is there as soon as the visit row is,
    // because both are committed in one transaction.
    const out = JSON.parse((await queue())[1].payload_json);
    expect(out).toMatchObject({ checkInLat: null, checkInLng: null, checkOutLat: null, notes: '[SIN GPS] Cortina abajo', checkInDistanceM: null });
  });

  it('a failed check-out keeps the visit open, says why and stores nothing', async () => {
    open();
    await checkIn();
    // A row already holding the visit's uuid makes the insert fail inside the transaction.
    await w.db.db.insert('local_visits', { client_uuid: await visitUuid(), outcome: 'sale', check_in_at: 'x', check_in_lat: 0, check_in_lng: 0 });
    // A reason is needed to get as far as the insert; without one the check-out would stop at the
    // missing-reason message.
    await chooseReason('Sin dinero');
    checkOut();
    expect(await screen.findByText(/^No se pudo cerrar la visita: .+/)).toBeTruthy();
    // No check-out was queued, so the failed insert took its operation with it.
    expect((await queue()).map((q) => q.type)).toEqual(['visit.checkin']);
    expect(screen.getByRole('button', { name: 'Cerrar visita (Check-out)' })).toBeTruthy();
  });

  it('after check-in back is refused by the system and by the arrow; a composer above keeps its own back', async () => {
    const { app, results } = open();
    // Before the check-in nothing has been recorded, so back leaves the visit as usual.
    act(() => app.back());
    await waitFor(() => expect(results).toEqual([undefined]));
    // Removes the first visit so that the queries below find just the second one. The database is
    // not reset, but the first visit queued nothing.
    cleanup();
    const second = open();
    await checkIn();
    act(() => second.app.back());
    expect(await screen.findByText(BACK_REFUSED)).toBeTruthy();
    // Screens lower in the stack may stay mounted with their own arrow, so the last one in the
    // document is taken as the top screen's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
    // `results` fills when the pushed visit pops, so an empty list means it is still open.
    expect(second.results).toEqual([]);
    fireEvent.click(tile('Cobrar saldo'));
    await screen.findByRole('heading', { name: 'Cobrar saldo' });
    act(() => second.app.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Cobrar saldo' })).toBeNull());
    // Back closed the payment composer and nothing beneath it: the checked-in visit has still not
    // popped.
    expect(second.results).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cerrar visita (Check-out)' })).toBeTruthy();
  });

  // Each row gives a way of leaving as a function. The arrow ignores the `app` it is passed.
  it.each([
    ['system back', (app: { back(): void }) => act(() => app.back())],
    ['the arrow', () => fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!)],
  ])('%s during a payment\'s position wait waits for the save; the visit then shows the payment done', async (_how, leave) => {
    const { app, results } = open();
    await checkIn();
    // Set after the check-in, so that the check-in gets its position at once and the payment alone
    // is held.
    w.location.fixResult = 'hold';
    fireEvent.click(tile('Cobrar saldo'));
    fireEvent.change(await screen.findByLabelText('Monto a cobrar'), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Registrar cobro' }));
    await waitFor(() => expect(w.location.heldFixCalls).toBe(1));
    // Tried twice, since a refusal that worked once could still let the second attempt through.
    // The heading is then checked before the position is released.
    leave(app);
    leave(app);
    expect(screen.getByRole('heading', { name: 'Cobrar saldo' })).toBeTruthy();
    w.location.resolveFix(fakePosition(SHOP.lat, SHOP.lng));
    const sheet = await screen.findByTestId('receipt_actions');
    // Stored: back now closes the sheet, and with it the composer, as "Listo" would.
    act(() => app.back());
    await waitFor(() => expect(sheet.isConnected).toBe(false));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Cobrar saldo' })).toBeNull());
    await waitFor(() => expect(tile('Cobrar saldo').textContent).toBe('Cobrar saldo ✓ hecho'));
    // A finished payment also disables its tile, so a second one cannot be started from this
    // visit.
    expect(tile('Cobrar saldo').getAttribute('aria-disabled')).toBe('true');
    // Counts the payments in the queue: the attempts to leave neither lost the save nor doubled
    // it.
    expect((await queue()).filter((q) => q.type === 'payment.create')).toHaveLength(1);
    expect(results).toEqual([]);
  });

  it('the same for an exchange: back waits for its save, and the visit reads it back', async () => {
    const { app } = open();
    await checkIn();
    w.location.fixResult = 'hold';
    fireEvent.click(tile('Cambio'));
    // Every product card has its own "Agregar uno", so the search is limited to the first card of
    // the given kind. The exchange gets one piece returned and one delivered before it is
    // confirmed.
    const add = async (testId: string) => fireEvent.click(within((await screen.findAllByTestId(testId))[0]).getByRole('button', { name: 'Agregar uno' }));
    await add('exchange_return_card');
    fireEvent.click(screen.getByTestId('exchange_tab_deliver'));
    await add('exchange_deliver_card');
    fireEvent.click(screen.getByTestId('exchange_confirm_btn'));
    await waitFor(() => expect(w.location.heldFixCalls).toBe(1));
    act(() => app.back());
    fireEvent.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
    expect(screen.getByRole('heading', { name: 'Cambio' })).toBeTruthy();
    w.location.resolveFix(fakePosition(SHOP.lat, SHOP.lng));
    // Ends through "Listo", where the payment test closes the sheet with back; both ways must lead
    // to a marked tile.
    fireEvent.click(within(await screen.findByTestId('receipt_actions')).getByText('Listo'));
    await waitFor(() => expect(tile('Cambio').textContent).toBe('Cambio ✓ hecho'));
    expect((await queue()).filter((q) => q.type === 'exchange.create')).toHaveLength(1);
  });

  it('while the check-out waits for its position the tiles and documents open nothing; it closes the visit once', async () => {
    const { results } = open();
    await checkIn();
    await chooseReason('Cerrado');
    // Held after the check-in and the reason, so the check-out is the first thing to wait for a
    // position.
    w.location.fixResult = 'hold';
    checkOut();
    await waitFor(() => expect(w.location.heldFixCalls).toBe(1));
    fireEvent.click(tile('Cobrar saldo'));
    fireEvent.click(tile('Cambio'));
    fireEvent.click(tile('Tomar pedido'));
    fireEvent.click(screen.getByRole('button', { name: 'Documentos del cliente' }));
    // A second check-out tap during the same wait; the single row and single operation at the end
    // show that it was ignored.
    checkOut();
    // Something that must not happen cannot be awaited, so a wrongly opened screen gets 20 ms to
    // appear before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByRole('heading', { name: 'Cobrar saldo' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Cambio' })).toBeNull();
    expect(composerShown()).toBe(false);
    w.location.resolveFix(fakePosition(SHOP.lat, SHOP.lng));
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.getByTestId('visit_below')).toBeTruthy();
    expect(await visits()).toEqual([expect.objectContaining({ outcome: 'no_sale', no_sale_reason: 'Cerrado' })]);
    expect((await queue()).map((q) => q.type)).toEqual(['visit.checkin', 'visit.checkout']);
  });

  it('usual purchase: the card kind, "~N/pedido" only above one order, and a prefill of every product', async () => {
    // Product 1 has 10 pieces in 3 orders, 3.33 rounded to 3, hence "~3/pedido". Product 4 has 0.4
    // in one order, which is raised to 1 piece. The last product is left off the card, yet the
    // prefill message counts all 4.
    const top: CustomerTopProduct[] = [
      { productId: 1, name: 'Cacahuate japonés 100 g', qtyTotal: 10, orderCount: 3, lastOrderedAt: null },
      { productId: 2, name: 'Gomitas ositos', qtyTotal: 2, orderCount: 1, lastOrderedAt: null },
      { productId: 4, name: 'Mazapán', qtyTotal: 0.4, orderCount: 1, lastOrderedAt: null },
      { productId: 3, name: 'Galleta María', qtyTotal: 0.2, orderCount: 0, lastOrderedAt: null },
    ];
    open({ topProductsLoader: () => Promise.resolve(top) });
    const card = await screen.findByTestId('usual_purchase');
    expect(within(card).getByText('Compra recurrente')).toBeTruthy();
    expect(within(card).getByText('~3/pedido')).toBeTruthy();
    expect(within(card).queryByText('Galleta María')).toBeNull();
    expect(within(card).getByText('Inicia la visita para aplicar el pedido')).toBeTruthy();
    // This same element is clicked after the check-in, so the card has to be updated in place and
    // not mounted anew.
    const apply = within(card).getByRole('button', { name: 'Aplicar compra promedio' }) as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    await checkIn();
    fireEvent.click(apply);
    // Applying opens the order composer, whose first start in a run is slow, hence the longer
    // timeout.
    expect(await screen.findByText('Pedido pre-llenado con la compra habitual (4 productos). Ajusta cantidades.', {}, SLOW)).toBeTruthy();
  });

  // One order is enough to change the wording: the card then speaks of the last purchase and shows
  // the plain quantity 6 without "~" or "/pedido".
  it.each([
    ['a last purchase', [{ productId: 1, name: 'Cacahuate japonés 100 g', qtyTotal: 6, orderCount: 1, lastOrderedAt: null }], 'Recargar última compra'],
  ])('%s names its card and button', async (_n, top, button) => {
    open({ topProductsLoader: () => Promise.resolve(top) });
    const card = await screen.findByTestId('usual_purchase');
    expect(within(card).getByText('Última compra')).toBeTruthy();
    expect(within(card).getByText('6')).toBeTruthy();
    expect(within(card).getByRole('button', { name: button })).toBeTruthy();
  });

  it('a device customer (id 0) gets neither documents nor usual products; a failed read shows no card', async () => {
    let asked = 0;
    // The comma expression counts the call and still returns a valid empty list, so `asked` at 0
    // shows that the loader was not run at all.
    open({ customer: { ...SHOP, id: 0, client_uuid: 'c-local', is_local_new: 1, current_balance: 0 }, topProductsLoader: () => (asked++, noTop()) });
    expect(screen.queryByRole('button', { name: 'Documentos del cliente' })).toBeNull();
    expect(screen.getByTestId('visit_balance').textContent).toBe('Saldo actual: $0');
    expect(asked).toBe(0);
    cleanup();
    open({ topProductsLoader: () => Promise.reject(new Error('db')) });
    expect(screen.getByRole('button', { name: 'Documentos del cliente' })).toBeTruthy();
    // The check-in gives the rejected load time to settle before the card is looked for, and shows
    // that the visit still works after it.
    await checkIn();
    expect(screen.queryByTestId('usual_purchase')).toBeNull();
  });
});

describe('visit parts', () => {
  // A whole balance keeps one decimal, so 100 becomes "100.0", but zero for a device customer and
  // a missing or null balance are written "0".
  it.each([
    [{ current_balance: 100 }, '100.0'],
    [{ current_balance: 1234.5 }, '1234.5'],
    [{ current_balance: 0, is_local_new: 1 }, '0'],
    [{}, '0'],
    [{ current_balance: null }, '0'],
  ])('balance %j is written %s', (customer, text) => expect(balanceText(customer)).toBe(text));

  // 100.4 is shown rounded as 100 m but still counts as outside, because the limit is compared
  // with the unrounded distance. Without a distance the box just says the check-in was registered.
  it.each([
    [100, 'Distancia al cliente: 100 m ✓'],
    [100.4, 'Distancia al cliente: 100 m (fuera del área)'],
    [null, 'Check-in registrado'],
  ])('status box at %s m', (d, text) => {
    render(<CheckInStatus noGps={false} distanceM={d} />);
    expect(screen.getByTestId('visit_status').textContent).toBe(text);
  });

  // 7 pieces in 2 orders is 3.5, rounded up to 4. With 0 orders the total is used undivided, so 5
  // stays 5, and the result does not fall below 1.
  it.each([
    [10, 3, 3],
    [7, 2, 4],
    [0.4, 1, 1],
    [5, 0, 5],
    [0, 0, 1],
  ])('%s pieces in %s orders: %s per order', (qtyTotal, orderCount, q) => {
    expect(perOrderQty({ productId: 1, name: '', qtyTotal, orderCount, lastOrderedAt: null })).toBe(q);
  });
});

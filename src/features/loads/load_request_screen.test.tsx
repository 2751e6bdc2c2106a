// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { setClockForTests } from '../../core/format/clock';
import { PrecargasListScreen } from './precargas_list_screen';

/**
 * Each test gets its own database here, and helpers such as `payloads` read this variable when
 * called, so they see the current one.
 */
let db: LocalDatabase;
// The fixed clock reads 10:00 on 26 December 2026 (month 11 is December), the same day as the
// seeded route. The default day, the date dialog's limits and the stamp in the list are all
// checked against it.
beforeEach(async () => {
  setClockForTests(new Date(2026, 11, 26, 10, 0, 0));
  db = await resetLocalDatabaseForTests();
  const d = db.db;
  // The flat price 0.125 wins over the base price 10. It was given three decimals so that the
  // amounts below also exercise rounding.
  await d.insert('products', { id: 1, sku: 'ARR-1', name: 'Arroz', base_price: 10, family_flat_price: 0.125, active: 1 });
  await d.insert('products', { id: 2, sku: 'BOM-2', name: 'Bombón', base_price: 12.5, active: 1 });
  await d.insert('main_stock', { product_id: 1, qty: 50 });
  // A stock row at zero puts this product out of stock, while the other one has 50.
  await d.insert('main_stock', { product_id: 2, qty: 0 });
  await d.insert('today_route', { id: 4201, sales_rep_id: 1, route_date: '2026-12-26', status: 'planned' });
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * The card is looked up again at each call, so assertions made after a tap read the current page.
 */
const card = (name: string) => screen.getAllByTestId('request_product').find((c) => c.textContent?.includes(name)) as HTMLElement;
// Waits out the aria-hidden a closing sheet or dialog leaves on the page.
const btn = (name: string, label: string) => waitFor(() => within(card(name)).getByRole('button', { name: `${label} ${name}` }));
/**
 * Label and product name together form the accessible name: `tap('Arroz', 'Más')` presses "Más
 * Arroz".
 */
const tap = async (name: string, label: string) => fireEvent.click(await btn(name, label));
/**
 * The cards exist only once the screen has loaded its stock and catalog, so finding them also
 * waits for the preparation.
 */
const openRequest = async () => {
  fireEvent.click(await screen.findByRole('button', { name: 'Solicitar carga' }));
  return screen.findAllByTestId('request_product');
};
/**
 * Ids give the order of queueing. The JSON is parsed, so key order does not matter in these
 * comparisons.
 */
const payloads = async () => (await db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue ORDER BY id')).map((r) => JSON.parse(r.payload_json));

it('sets quantities by steps and by the sheet, refuses an empty send, then sends for today and lists it', async () => {
  const { wrap } = makeTestProviders();
  render(wrap(<PrecargasListScreen />));
  expect(await screen.findByText('Sin precargas. Toca + para solicitar.')).toBeTruthy();
  await openRequest();

  const out = card('Bombón');
  expect(within(out).getByText('Sin existencia')).toBeTruthy();
  // Both ways of raising the quantity are off for a product without stock: the plus button and the
  // button that opens the sheet.
  expect((within(out).getByRole('button', { name: 'Más Bombón' }) as HTMLButtonElement).disabled).toBe(true);
  expect((within(out).getByRole('button', { name: 'Cantidad Bombón' }) as HTMLButtonElement).disabled).toBe(true);
  // Nothing has a quantity yet, so this attempt stops before any write. The single payload
  // expected at the end confirms that it queued nothing.
  fireEvent.click(screen.getByRole('button', { name: 'Enviar solicitud' }));
  expect(await screen.findByText('Agrega al menos un producto')).toBeTruthy();

  const rice = card('Arroz');
  expect(rice.textContent).toContain('Alma: 50');
  await tap('Arroz', 'Cantidad');
  fireEvent.click(await screen.findByRole('button', { name: '25' }));
  // 25 × 0.125 = 3.125, shown as $3.13 because the half cent rounds up.
  expect(card('Arroz').textContent).toContain('Subtotal: $3.13');
  // Exact text that is not a whole number keeps the quantity.
  await tap('Arroz', 'Cantidad');
  const exact = (await screen.findByLabelText('Cantidad exacta')) as HTMLInputElement;
  expect(exact.value).toBe('25');
  fireEvent.change(exact, { target: { value: '2.5' } });
  fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
  expect((await btn('Arroz', 'Cantidad')).textContent).toBe('25');
  await tap('Arroz', 'Menos');
  // 24 × 0.125 = 3
  expect(screen.getByTestId('request_total').textContent).toBe('$3.00');

  fireEvent.click(screen.getByRole('button', { name: 'Enviar solicitud' }));
  const dialog = await screen.findByRole('dialog', { name: 'Solicitud enviada' });
  expect(dialog.textContent).toContain('Lo surtirán para hoy (2026-12-26).');
  expect(dialog.textContent).toContain('Carga Inicial.');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Entendido' }));
  const listed = await screen.findByTestId('precarga_card');
  // The new row has no folio, so the card says "Solicitud". "1 productos" counts lines, not units:
  // the request holds 24 units of one product.
  expect(listed.textContent).toBe('SolicitudInicial2026-12-26 10:00 · 1 productos · para 2026-12-26');
  // "Hoy" was left selected, so the payload carries the route id and kind instead of a date.
  expect(await payloads()).toEqual([{ routeId: 4201, kind: 'initial', items: [{ productId: 1, qty: 24 }] }]);
});

// Picking today's date is not the same as leaving "Hoy" selected: the day is equal, but the
// payload takes the `forDate` form.
it('today picked in the date dialog sends the chosen-date form; a second request that day is additional', async () => {
  const { wrap } = makeTestProviders();
  render(wrap(<PrecargasListScreen />));
  await openRequest();
  await tap('Arroz', 'Más');
  fireEvent.click(screen.getByRole('button', { name: 'Otra fecha' }));
  const date = (await screen.findByLabelText('Fecha')) as HTMLInputElement;
  // From 26 December the dialog proposes the next day, starts at today and ends 30 days on: 5 days
  // to the 31st plus 25 in January.
  expect([date.value, date.min, date.max]).toEqual(['2026-12-27', '2026-12-26', '2027-01-25']);
  fireEvent.change(date, { target: { value: '2026-12-26' } });
  fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
  // The chip takes the picked date as its label, so finding it confirms the choice was stored
  // before sending.
  expect(await screen.findByRole('button', { name: '2026-12-26' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Enviar solicitud' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Solicitud enviada' })).getByRole('button', { name: 'Entendido' }));
  await screen.findByTestId('precarga_card');

  await openRequest();
  await tap('Arroz', 'Cantidad');
  // Setting 0 and then adding one ends at 1 whatever quantity the sheet opened with.
  fireEvent.click(await screen.findByRole('button', { name: 'Quitar (0)' }));
  await tap('Arroz', 'Más');
  fireEvent.click(screen.getByRole('button', { name: 'Enviar solicitud' }));
  expect((await screen.findByRole('dialog', { name: 'Solicitud enviada' })).textContent).toContain('Carga Adicional.');
  // The reopened screen starts on "Hoy" again, so the second payload has the route form. Its kind
  // is additional because the first send left a provisional row for the same day.
  expect(await payloads()).toEqual([
    { forDate: '2026-12-26', items: [{ productId: 1, qty: 1 }] },
    { routeId: 4201, kind: 'additional', items: [{ productId: 1, qty: 1 }] },
  ]);
});

// Without the table, `sendLoadRequest` fails at its first query. The list screen gets an empty
// loader so that the missing table does not affect it as well.
it('a failed send keeps the screen with its quantities and says so', async () => {
  await db.db.execute('DROP TABLE my_load_requests');
  const { wrap } = makeTestProviders();
  render(wrap(<PrecargasListScreen loader={async () => []} />));
  await openRequest();
  await tap('Arroz', 'Más');
  fireEvent.click(screen.getByRole('button', { name: 'Enviar solicitud' }));
  expect(await screen.findByText('No se pudo guardar; intenta de nuevo.')).toBeTruthy();
  expect((await btn('Arroz', 'Cantidad')).textContent).toBe('1');
  // An enabled button shows that the sending state was released, so the user can try again.
  expect((screen.getByRole('button', { name: 'Enviar solicitud' }) as HTMLButtonElement).disabled).toBe(false);
});

it('the detail of a row without lines shows "Sin renglones" and a zero total', async () => {
  await db.db.insert('my_load_requests', { id: 5, folio: 'PRE-000005', kind: 'initial', status: 'accepted', requested_at: '2026-12-20T18:30:00-06:00', items_json: '[]', route_date: '2026-12-21' });
  const { wrap } = makeTestProviders();
  render(wrap(<PrecargasListScreen />));
  fireEvent.click(await screen.findByText('PRE-000005'));
  expect(await screen.findByText('Sin renglones')).toBeTruthy();
  expect(screen.getByTestId('precarga_header').textContent).toBe('Aceptada  ·  2026-12-20 18:30');
  // The header has two spaces on each side of the dot. `textContent` keeps them whatever the
  // style, but a browser would collapse them without `pre-wrap`, so the style is checked
  // separately.
  expect(getComputedStyle(within(screen.getByTestId('precarga_header')).getByText(/Aceptada/)).whiteSpace).toBe('pre-wrap');
  expect(screen.getByTestId('precarga_total').textContent).toBe('$0.00');
});

// A comma is accepted as a thousands separator, and empty text keeps the quantity without
// complaint. The 25 nines give a finite number far above 2^53, where whole numbers are no longer
// exact; the 400 nines overflow to Infinity. Both are refused.
it.each<[string, string, boolean]>([
  // typed in "Cantidad exacta" → the quantity shown, and whether "Cantidad no válida" is said
  ['30', '30', false],
  ['1,500', '1500', false],
  ['', '25', false],
  ['2.5', '25', true],
  ['-3', '25', true],
  ['9'.repeat(25), '25', true],
  ['9'.repeat(400), '25', true],
])('the exact quantity %j shows %s', async (text, shown, refused) => {
  const { wrap } = makeTestProviders();
  render(wrap(<PrecargasListScreen />));
  await openRequest();
  await tap('Arroz', 'Cantidad');
  // Starting from 25 makes a kept quantity distinguishable from one reset to 0.
  fireEvent.click(await screen.findByRole('button', { name: '25' }));
  await tap('Arroz', 'Cantidad');
  fireEvent.change(await screen.findByLabelText('Cantidad exacta'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
  expect((await btn('Arroz', 'Cantidad')).textContent).toBe(shown);
  // The message and the quantity are handled in the same closing callback, so once the button is
  // back the message can be checked without waiting.
  expect(screen.queryByText('Cantidad no válida') != null).toBe(refused);
});

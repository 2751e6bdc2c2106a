// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { setClockForTests } from '../../core/format/clock';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { insertOrderRow } from '../documents/testing/document_rows';
import { TodaySalesScreen } from './today_sales_screen';

/**
 * Has to be the same local day as the clock set in beforeEach, since the loader picks orders by
 * today's local date.
 */
const TODAY = '2026-12-21';
let local: LocalDatabase;

beforeEach(async () => {
  // Reset before each test, because the tests add orders that would change each other's totals,
  // and the last one drops a table.
  local = await resetLocalDatabaseForTests();
  // Months count from 0, so 11 is December; 18:00 is later than every order stamped with TODAY.
  setClockForTests(new Date(2026, 11, 21, 18, 0));
  await local.db.insert('customers', { id: 4, code: 'C4', store_name: 'Abarrotes Lupita' });
  await local.db.insert('products', { id: 10, sku: 'P10', name: 'Papas Fuego 45 g', base_price: 15 });
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * Pushes the screen through the navigation stack, as the app would, from an effect that runs once
 * on mount. It renders nothing itself, so the text the tests find comes from the pushed screen.
 */
function Opener() {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push(<TodaySalesScreen />);
  }, []);
  return null;
}

/**
 * Waits for the summary, which is drawn once the load has succeeded. textContent joins its three
 * texts without a space: the title, "$0" and "0 ventas" read "Total vendido hoy$00 ventas".
 */
async function open() {
  render(makeTestProviders().wrap(<Opener />));
  return (await screen.findByTestId('today_sales_summary')).textContent;
}
/**
 * queryAll gives an empty list when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId('today_sale').map((r) => r.textContent);
const line = { productId: 10, qty: 2, unitPrice: 15, lineTotal: 30 };

it('no orders today: $0, "0 ventas" and the empty text; yesterday does not count', async () => {
  await insertOrderRow(local.db, { clientUuid: 'y', customerId: 4, orderedAt: '2026-12-20T23:59:00.000000', total: 80 });
  expect(await open()).toBe('Total vendido hoy$00 ventas');
  expect(screen.getByText('Sin ventas registradas hoy')).toBeTruthy();
  expect(rows()).toEqual([]);
});

it('newest first, the count in the singular for one, the five labels, own times and names', async () => {
  await insertOrderRow(local.db, { clientUuid: 'a', customerId: 4, orderedAt: `${TODAY}T09:05:00.000000`, total: 1234.5, paymentMethod: 'credit' });
  // 1234.5 is shown as "$1,235", and the count "1 venta" follows it directly.
  expect(await open()).toBe('Total vendido hoy$1,2351 venta');
  expect(rows()).toEqual(['Abarrotes Lupita09:05 · Crédito$1,235']);
  // The screen loads once per mount, so the new orders need a new one; two mounted summaries would
  // also make findByTestId throw.
  cleanup();

  // Customer 99 has no shop, and an empty kept name counts as none. "constructor" is a key every
  // plain object inherits, so a careless label lookup would find something for it.
  const more: [string, string, string | null, number, string | null][] = [
    ['b', `${TODAY}T10:00:00.000000`, 'cash', 99, null],
    ['c', `${TODAY}T11:00:00Z`, 'transfer', 4, null],
    ['d', `${TODAY}T12:00:00.000000`, 'card', 0, 'Miscelánea Nueva'],
    ['e', `${TODAY}T13:00:00.000000`, 'check', 0, ''],
    ['f', `${TODAY}T14:30:00.000000`, 'constructor', 99, null],
    ['g', `${TODAY}T15:00:00.000000`, null, 4, null],
  ];
  for (const [clientUuid, orderedAt, paymentMethod, customerId, customerName] of more) {
    await insertOrderRow(local.db, { clientUuid, customerId, orderedAt, total: 10, paymentMethod, customerName });
  }
  // 1234.5 + 6 × 10 = 1294.5, shown as $1,295.
  expect(await open()).toBe('Total vendido hoy$1,2957 ventas');
  expect(rows()).toEqual([
    'Abarrotes Lupita15:00$10',
    'Público en general14:30$10',
    'Público en general13:00 · Cheque$10',
    'Miscelánea Nueva12:00 · Tarjeta$10',
    'Abarrotes Lupita11:00 · Transferencia$10',
    'Público en general10:00 · Efectivo$10',
    'Abarrotes Lupita09:05 · Crédito$1,235',
  ]);
});

it('a tap opens the note with the shown name and the product names; a broken row opens nothing', async () => {
  await insertOrderRow(local.db, { clientUuid: 'n', customerId: 0, orderedAt: `${TODAY}T09:00:00.000000`, total: 30, items: [line], customerName: 'Miscelánea Nueva' });
  await insertOrderRow(local.db, { clientUuid: 'p', customerId: 77, orderedAt: `${TODAY}T10:00:00.000000`, total: 30, items: [line] });
  // Inserted directly so that items_json can hold text that is not JSON.
  await local.db.insert('local_orders', { client_uuid: 'bad', customer_id: 4, ordered_at: `${TODAY}T11:00:00.000000`, total: 5, items_json: 'no es json' });
  await open();
  // Newest first: 11:00, 10:00, 09:00, the reverse of the order of insertion.
  const [bad, publico, nueva] = screen.getAllByTestId('today_sale');

  fireEvent.click(bad);
  expect(screen.queryByTestId('document_sheet')).toBeNull();

  fireEvent.click(publico);
  const sheet = await screen.findByTestId('document_sheet');
  expect(within(sheet).getByText('Público en general')).toBeTruthy();
  expect(within(sheet).getByText(/Papas Fuego 45 g/)).toBeTruthy();
  expect(within(sheet).queryByRole('button', { name: /Compartir/ })).toBeNull();

  // The first sheet is still open, so findByText waits until the new name appears in it.
  fireEvent.click(nueva);
  expect(await within(await screen.findByTestId('document_sheet')).findByText('Miscelánea Nueva')).toBeTruthy();
});

it('a failed query leaves the progress indicator', async () => {
  await local.db.execute('DROP TABLE products');
  // open() would not do here, as it waits for a summary that does not come.
  render(makeTestProviders().wrap(<Opener />));
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(screen.queryByTestId('today_sales_summary')).toBeNull();
});

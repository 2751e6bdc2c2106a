// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { setClockForTests } from '../../core/format/clock';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { openComposer, makeComposerWorld } from '../order/testing/composer_fixture';
import { readEscPos } from '../printer/testing/escpos_reader';
import { installFakePrinters, PT210 } from '../printer/testing/fake_printer';
import { InventoryScreen } from './inventory_screen';

// Unmounting and clearing the clock override after each test keep a rendered tree or a fixed date
// from reaching the next one.
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * Rebuilds the local database with five products on warehouse 12, one order of the day and the
 * settings row. It returns the database handle so that a test can change the settings after the
 * screen is open.
 */
async function seed(config: Record<string, unknown> = { show: { groupByCategory: true } }) {
  const db = await resetLocalDatabaseForTests();
  // Tuple order is id, name, SKU, category code, category name, active flag and quantity. The
  // quantities are what is left after sales: 18 + 0 + 38 + 2 + 5 = 63.
  const rows: [number, string, string, string | null, string | null, number, number][] = [
    [1, 'Papas Fuego 45 g', 'BOT-001', 'BOT', 'Botanas', 1, 18],
    [2, 'Cacahuate japonés', 'BOT-002', 'BOT', 'Botanas', 1, 0],
    [3, 'Paleta de cajeta', 'DUL-001', 'DUL', 'Dulces', 1, 38],
    [4, 'Pastillas de anís', 'DUL-099', 'DUL', 'Dulces', 0, 2],
    [5, 'Chicle suelto', 'CHI-1', null, null, 1, 5],
  ];
  for (const [id, name, sku, code, cat, active, qty] of rows) {
    await db.db.insert('products', { id, name, sku, category_code: code, category_name: cat, base_price: 10, active });
    await db.db.insert('stock_levels', { product_id: id, warehouse_id: 12, qty });
  }
  // Sold out today: sold 4 of the 4 that were on the truck (the pull already took them off).
  await db.db.insert('local_orders', { client_uuid: 'o1', customer_id: 1, items_json: JSON.stringify([{ productId: 2, qty: 4 }]), ordered_at: '2025-03-07T09:00:00.000000', synced: 1 });
  // The print configuration is stored as JSON text in row 1, the row the print test rewrites
  // later.
  await db.db.insert('branch_settings', { id: 1, commercial_name: 'Dulces del Bajío', inventory_print_config: JSON.stringify(config) });
  return db;
}

/**
 * Pushes the screen once on mount, so it runs inside a real navigation stack instead of being
 * rendered bare.
 */
function Opener() {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push(<InventoryScreen />);
  }, []);
  return null;
}

/**
 * The summary is drawn only when the load has ended with at least one item, so waiting for it also
 * waits for the data. An empty truck never shows it.
 */
async function open() {
  render(makeTestProviders().wrap(<Opener />));
  await screen.findByTestId('inventory_summary');
}

/**
 * Reads the screen as pairs of group label and item names in display order. The name is the first
 * paragraph of each card.
 */
const groups = () =>
  screen.getAllByRole('group').map((g) => [
    g.getAttribute('aria-label'),
    within(g).getAllByTestId('inventory_item').map((c) => c.querySelector('p')?.textContent),
  ]);
/**
 * Text content joins values and labels without spaces, which is why 67 and "Cargado" appear as
 * "67Cargado".
 */
const summary = () => screen.getByTestId('inventory_summary').textContent;

it('summary, groups sorted by name with their remaining, sold-out and inactive items; search by SKU', async () => {
  // Months count from 0, so this is 7 March 2025, the day of the seeded order; its 4 pieces
  // therefore count as sold today.
  setClockForTests(new Date(2025, 2, 7, 12, 0));
  await seed();
  await open();
  // Loaded is rebuilt from what is left plus what was sold: 63 + 4 = 67.
  expect(summary()).toBe('67Cargado4Vendido hoy63RestanteEstimado: asume que el único movimiento del día son ventas.');
  expect(groups()).toEqual([
    ['Botanas', ['Cacahuate japonés', 'Papas Fuego 45 g']],
    ['Dulces', ['Paleta de cajeta', 'Pastillas de anís']],
    ['Sin categoría', ['Chicle suelto']],
  ]);
  expect(screen.getByText('restante 18')).toBeTruthy();
  // Indexes follow the display order across groups: 0 is the sold-out peanut, 3 the inactive item
  // that closes "Dulces".
  const soldOut = screen.getAllByTestId('inventory_item')[0];
  expect(within(soldOut).getByText('AGOTADO')).toBeTruthy();
  const inactive = screen.getAllByTestId('inventory_item')[3];
  expect(within(inactive).getByText('SKU DUL-099 · inactivo')).toBeTruthy();
  expect(getComputedStyle(inactive).opacity).toBe('0.45');

  // The lower-case fragment matches only through the SKUs DUL-001 and DUL-099, since no name
  // contains it.
  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar por nombre o SKU…' }), { target: { value: 'dul-0' } });
  expect(groups()).toEqual([['Dulces', ['Paleta de cajeta', 'Pastillas de anís']]]);
  fireEvent.change(screen.getByRole('textbox', { name: 'Buscar por nombre o SKU…' }), { target: { value: 'zzz' } });
  // A search without matches removes the groups but leaves the summary, which is computed from the
  // whole load.
  expect(screen.queryAllByRole('group')).toEqual([]);
  expect(summary()).toContain('67Cargado');

  fireEvent.click(screen.getByRole('tab', { name: 'Mermas a bordo' }));
  expect(screen.getByText('Sin mermas a bordo hoy')).toBeTruthy();
});

// Renders directly instead of through open(), which would wait for a summary that an empty list
// does not draw.
it('an empty truck shows "Sin inventario cargado"', async () => {
  await resetLocalDatabaseForTests();
  render(makeTestProviders().wrap(<Opener />));
  expect(await screen.findByText('Sin inventario cargado')).toBeTruthy();
});

it('print: disabled ticket, then the ticket on the saved printer, then a write that fails', async () => {
  setClockForTests(new Date(2025, 2, 7, 18, 4));
  const db = await seed({ enabled: false });
  const central = installFakePrinters(PT210);
  const storage = new FakeSecureStorage();
  // The printer id has to be stored before the first click, because printing starts by making sure
  // a printer is linked.
  await storage.write('printer_id', PT210.id);
  setSecureStorage(storage);
  await open();
  // The button is disabled while loading, so this works only after open() has resolved.
  const print = () => fireEvent.click(screen.getByRole('button', { name: 'Imprimir inventario' }));
  print();
  expect(await screen.findByText('Impresión de inventario deshabilitada')).toBeTruthy();
  // A disabled ticket ends before the print service is called, so not a single write may have
  // reached the printer.
  expect(central.writes).toEqual([]);

  // The new configuration has no "enabled" key and still prints. The settings are read at each
  // print, so the open screen picks up the change.
  await db.db.update('branch_settings', { inventory_print_config: JSON.stringify({ show: { dateTime: true } }) }, 'id = ?', [1]);
  print();
  expect(await screen.findByText('Inventario enviado a impresora')).toBeTruthy();
  // One ticket may arrive in several writes, so their bytes are joined before being read as text.
  const text = readEscPos(central.writes.flatMap((w) => [...w.bytes])).text;
  expect(text).toContain('Almacén: Vehículo');
  expect(text).toContain('Fecha: 07/03/2025 18:04');
  expect(text).toMatch(/\|TOTAL +67 +4 +63\|/);

  // Pointing the failure at the count of writes so far makes the next print fail while the earlier
  // ones stay untouched.
  central.failWriteAt = central.writes.length;
  print();
  expect(await screen.findByText('No se pudo imprimir')).toBeTruthy();
});

it('an order confirmed on the device today lowers "Restante" and raises "Vendido hoy"', async () => {
  // Runs on the real clock, so the order confirmed below and the screen's idea of today share the
  // same day.
  setClockForTests(null);
  await makeComposerWorld({ savedPrinter: false });
  // Mounts a new screen for each reading and unmounts it afterwards, so the second call loads the
  // figures again.
  const figures = async () => {
    const { unmount } = render(makeTestProviders().wrap(<Opener />));
    await screen.findByTestId('inventory_summary');
    const row = screen.getAllByTestId('inventory_item').find((c) => c.textContent?.startsWith('Galleta María'));
    const text = row?.textContent;
    unmount();
    return text;
  };
  // Read as SKU GAL-1, then 10 loaded, 0 sold and 10 remaining; the SKU and the first figure run
  // together.
  expect(await figures()).toBe('Galleta MaríaSKU GAL-110Carg0Vend10Rest');
  const { results, view } = await openComposer({ prefill: new Map([[3, 2]]) });
  fireEvent.click(screen.getByTestId('open-cart'));
  fireEvent.click(within(screen.getByTestId('cart_drawer')).getByRole('button', { name: 'Confirmar e imprimir' }));
  await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });
  view.unmount();
  // Selling 2 moves pieces from remaining to sold, 10 to 8 and 0 to 2, while loaded stays at 10.
  expect(await figures()).toBe('Galleta MaríaSKU GAL-110Carg2Vend8Rest');
});

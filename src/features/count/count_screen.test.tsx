// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { setClockForTests } from '../../core/format/clock';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { FakeBluetoothCentral } from '../../platform/bluetooth_fake';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { readEscPos } from '../printer/testing/escpos_reader';
import { installFakePrinters, PT210 } from '../printer/testing/fake_printer';
import { CountScreen } from './count_screen';

let db: LocalDatabase;
let central: FakeBluetoothCentral;
let storage: FakeSecureStorage;

// Each test starts from a reset database, a fake printer, fresh secure storage and a fixed clock.
// No printer is linked yet: a test that wants one writes printer_id itself.
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
  central = installFakePrinters(PT210);
  storage = new FakeSecureStorage();
  setSecureStorage(storage);
  setClockForTests(new Date(2025, 2, 5, 7, 4));
  // The ids do not follow the name order, so the tests can tell sorting by name from insertion
  // order. Expected pieces are 10 + 2.5 + 7 = 19.5; the reserved piece in each row is not
  // subtracted.
  for (const [id, name, cost, qty] of [[1, 'Papas Fuego', 4.5, 10], [2, 'Chicle', 1, 2.5], [3, 'Mazapán', 2, 7]] as const) {
    await db.db.insert('products', { id, sku: `S-${id}`, name, base_price: 10, unit_cost: cost, active: 1 });
    await db.db.insert('stock_levels', { product_id: id, warehouse_id: 12, qty, reserved: 1 });
  }
  await db.db.insert('branch_settings', { id: 1, commercial_name: 'Dulces del Bajío', count_print_config: JSON.stringify({ show: { countFolio: true, mermaValue: true } }) });
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * Pushes the screen on top of a base page, so that its nav.pop() has somewhere to return to. The
 * promise from push resolves when the screen closes, and onClosed records that.
 */
function Opener({ onClosed }: { onClosed: () => void }) {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push(<CountScreen />).then(onClosed);
  }, []);
  return <div data-testid="more_below" />;
}

/**
 * Returns once a product name is drawn, which means the load is done and the fields can be queried
 * directly. The array gains one entry when the screen closes, so [1] means closed once and []
 * still open.
 */
async function open() {
  const closed: number[] = [];
  render(makeTestProviders().wrap(<Opener onClosed={() => closed.push(1)} />));
  await screen.findByText('Papas Fuego');
  return closed;
}

const field = (name: string) => screen.getByLabelText(`Contadas ${name}`) as HTMLInputElement;
const total = (label: string) => screen.getByTestId(`total_${label}`).textContent;
/**
 * Found by its idle label; during a save the button reads Guardando… and this lookup would throw.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar e imprimir' }));
const queued = () => db.db.query<{ client_uuid: string; payload_json: string }>("SELECT client_uuid, payload_json FROM sync_queue WHERE type = 'count.create'");

it('rows by name with the system quantity; typing updates the difference and the totals', async () => {
  await open();
  expect(screen.getAllByTestId(/^count_row_/).map((r) => r.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['Chicle', 'Mazapán', 'Papas Fuego']);
  expect(field('Mazapán').value).toBe('7');
  expect(field('Chicle').value).toBe('2.5');
  expect(within(screen.getByTestId('count_row_1')).getByText(/Sistema:/).textContent).toBe('Sistema: 10  ·  Dif: 0');
  expect([total('Piezas en sistema'), total('Piezas físicas'), total('Diferencia'), total('Monto')]).toEqual(['19.5 pzs', '19.5 pzs', '0 pzs', '$0.00']);

  fireEvent.change(field('Papas Fuego'), { target: { value: '7' } });
  fireEvent.change(field('Mazapán'), { target: { value: '9' } });
  expect(within(screen.getByTestId('count_row_1')).getByText(/Sistema:/).textContent).toBe('Sistema: 10  ·  Dif: -3');
  expect(within(screen.getByTestId('count_row_3')).getByText(/Sistema:/).textContent).toBe('Sistema: 7  ·  Dif: 2');
  // Papas Fuego lacks 3 pieces at 4.5, so the amount is 13.50, while the surplus of 2 Mazapán only
  // softens the difference: 18.5 - 19.5 = -1.
  expect([total('Piezas físicas'), total('Diferencia'), total('Monto')]).toEqual(['18.5 pzs', '-1 pzs', '$13.50']);

  // An emptied field or text that is no number counts 0 pieces.
  fireEvent.change(field('Chicle'), { target: { value: '' } });
  fireEvent.change(field('Mazapán'), { target: { value: 'x' } });
  // 13.50 as before, plus 2.5 Chicle at 1 and 7 Mazapán at 2: 13.5 + 2.5 + 14 = 30.
  expect(total('Monto')).toBe('$30.00');
});

it('focusing a field selects its whole text', async () => {
  await open();
  const f = field('Papas Fuego');
  fireEvent.focus(f);
  // The field holds 10, two characters, so the selection runs from 0 to 2.
  expect([f.selectionStart, f.selectionEnd]).toEqual([0, 2]);
});

it('no printer linked: saved and queued once, the printer screen opens, and after back the message and the close', async () => {
  const closed = await open();
  fireEvent.change(field('Papas Fuego'), { target: { value: '7' } });
  save();
  expect(await screen.findByRole('heading', { name: 'Impresora' })).toBeTruthy();
  // The count is already queued while the printer screen is open, so going back without a printer
  // cannot lose it.
  expect(await queued()).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
  expect(await screen.findByText('Conteo guardado y enviado')).toBeTruthy();
  await waitFor(() => expect(closed).toEqual([1]));
  const [op] = await queued();
  // Lines follow the screen's name order, Chicle, Mazapán, Papas Fuego, and untouched products are
  // sent too.
  expect(JSON.parse(op.payload_json).lines).toEqual([{ productId: 2, countedQty: 2.5 }, { productId: 3, countedQty: 7 }, { productId: 1, countedQty: 7 }]);
  expect(await db.db.query('SELECT client_uuid, total_merma FROM local_physical_counts')).toEqual([{ client_uuid: op.client_uuid, total_merma: 13.5 }]);
  // No folio is drawn without a printer.
  expect(await db.getMeta('pre_folio_seq')).toBeNull();
});

it('with the saved printer the count ticket prints with a folio', async () => {
  await storage.write('printer_id', PT210.id);
  const closed = await open();
  fireEvent.change(field('Papas Fuego'), { target: { value: '7' } });
  save();
  expect(await screen.findByText('Conteo guardado y enviado')).toBeTruthy();
  await waitFor(() => expect(closed).toEqual([1]));
  // The ticket can reach the printer in several writes, so their bytes are joined before the text
  // is read.
  const text = readEscPos(central.writes.flatMap((w) => [...w.bytes])).text;
  expect(text).toContain('Folio: PRE-000001');
  expect(text).toContain('Valor merma: 13.50');
  expect(text).toContain('Vehículo: Vehículo');
});

it('a print that fails after the save: stored once, its own message, the screen closes', async () => {
  await storage.write('printer_id', PT210.id);
  central.failWriteAt = 0;
  const closed = await open();
  save();
  // Checked without waiting: the screen sets its saving state before its first await, so the
  // button is already disabled when the click returns.
  expect(screen.getByRole('button', { name: 'Guardando…' }).hasAttribute('disabled')).toBe(true);
  expect(await screen.findByText('Conteo guardado; no se pudo imprimir el acta')).toBeTruthy();
  await waitFor(() => expect(closed).toEqual([1]));
  expect(await queued()).toHaveLength(1);
  expect(await db.db.query('SELECT COUNT(*) AS n FROM local_physical_counts')).toEqual([{ n: 1 }]);
});

it('the print ticket switched off: saved, success, no folio and nothing written', async () => {
  await storage.write('printer_id', PT210.id);
  // Replaces the configuration from the setup. With the ticket disabled nothing is printed, yet
  // the screen reports success, not a print failure.
  await db.db.update('branch_settings', { count_print_config: JSON.stringify({ enabled: false }) }, 'id = ?', [1]);
  const closed = await open();
  save();
  expect(await screen.findByText('Conteo guardado y enviado')).toBeTruthy();
  await waitFor(() => expect(closed).toEqual([1]));
  expect(central.writes).toEqual([]);
  expect(await db.getMeta('pre_folio_seq')).toBeNull();
});

it('a failed save keeps the screen and the typed values, and the button works again', async () => {
  const closed = await open();
  fireEvent.change(field('Papas Fuego'), { target: { value: '7' } });
  // Dropped after the load, so only the save fails; loading reads products and stock_levels, not
  // this table.
  await db.db.execute('DROP TABLE local_physical_counts');
  save();
  expect(await screen.findByText('No se pudo guardar el conteo')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar e imprimir' }).hasAttribute('disabled')).toBe(false));
  expect(field('Papas Fuego').value).toBe('7');
  expect(closed).toEqual([]);
});

// A comma is a decimal mark in 12,5 but a thousands separator in 1,500 and 12,345.50. Blank is a
// valid count of 0, whereas negative numbers, words and values too large for a finite number, such
// as 1e400, give null and are refused.
it.each<[string, number | null]>([
  ['12', 12],
  ['12.5', 12.5],
  ['12,5', 12.5],
  ['1,500', 1500],
  ['12,345.50', 12345.5],
  ['', 0],
  ['-5', null],
  ['1e400', null],
  ['9'.repeat(400), null],
  ['abc', null],
])('counted %j → %s, or refused with the field marked and nothing saved', async (text, counted) => {
  await open();
  fireEvent.change(field('Papas Fuego'), { target: { value: text } });
  save();
  if (counted == null) {
    expect(await screen.findByText('Cantidad no válida: Papas Fuego')).toBeTruthy();
    expect(field('Papas Fuego').getAttribute('aria-invalid')).toBe('true');
    expect(await queued()).toEqual([]);
    expect(await db.db.query('SELECT * FROM local_physical_counts')).toEqual([]);
    // The refusal returns before the saving state is set, so the button was never locked.
    expect(screen.getByRole('button', { name: 'Guardar e imprimir' }).hasAttribute('disabled')).toBe(false);
  } else {
    // The save is asynchronous and, with no printer linked, leads to the printer screen, so the
    // test waits on the queue instead of a message.
    await waitFor(async () => expect(await queued()).toHaveLength(1));
    const [op] = await queued();
    expect(JSON.parse(op.payload_json).lines).toContainEqual({ productId: 1, countedQty: counted });
  }
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import { setClockForTests } from '../../core/format/clock';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { setLocation } from '../../platform/location';
import { FakeLocation } from '../../platform/location_fake';
import type { NewCustomerPrefill } from './new_customer';
import { NewCustomerScreen } from './new_customer_screen';

let local: LocalDatabase;
let gps: FakeLocation;
/**
 * Gathers what each pushed screen closes with. It is one shared array, so it is emptied in place
 * before every test.
 */
const results: unknown[] = [];

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  await local.db.insert('price_lists', { id: 1, code: 'DET', name: 'Detalle público', channel: 'detalle', active: 1 });
  gps = new FakeLocation();
  // Must be in place before a render, because a form without a location asks for a fix as soon as
  // it mounts.
  setLocation(gps);
  setClockForTests(new Date(2026, 11, 16, 10, 0));
  results.length = 0;
});
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

function Opener({ prefill }: { prefill?: NewCustomerPrefill }) {
  const nav = useNavigation();
  // The promise from push settles when the screen closes, so the uuid the form hands to pop ends
  // up in results.
  return <Button onClick={() => void nav.push(<NewCustomerScreen prefill={prefill} />).then((r) => results.push(r))}>abrir</Button>;
}

const open = async (prefill?: NewCustomerPrefill) => {
  render(makeTestProviders().wrap(<Opener prefill={prefill} />));
  fireEvent.click(screen.getByRole('button', { name: 'abrir' }));
  // Waiting for the title means the tests can read the form's first state directly afterwards.
  await screen.findByText('Nuevo cliente');
};
const status = () => screen.getByTestId('estado-ubicacion').textContent;

it('a blank form waits for the GPS, shows a refusal and keeps the save button off', async () => {
  // Leaves the request unanswered, so the waiting text stays on screen long enough to be checked.
  gps.fixResult = 'hold';
  await open();
  expect(status()).toBe('Obteniendo ubicación del GPS…');
  // The button's label depends on the state too: it has this name only while there is no point and
  // no save is running.
  const save = screen.getByRole('button', { name: 'Toma la ubicación para guardar' }) as HTMLButtonElement;
  expect(save.disabled).toBe(true);
  expect(await screen.findByDisplayValue('Detalle público')).toBeTruthy();
  // The fake is changed after the first request has begun, so the refusal reaches the second one,
  // started by the tap on the GPS button. Both a failing fix and a denied permission are set, and
  // the permission text is the one expected.
  gps.fixResult = new Error('sin señal');
  gps.permission = 'deniedForever';
  fireEvent.click(screen.getByTestId('gps-nuevo-cliente'));
  await waitFor(() => expect(status()).toBe('Concede el permiso de ubicación para usar esta función.'));
});

it('a fix sets the location; saving stores trimmed fields, NULL for empty ones, and closes with the uuid', async () => {
  // The status line rounds to five decimals, 20.123456 to 20.12346 and -98.765432 to -98.76543,
  // while the stored row checked below keeps all six.
  gps.fixResult = { latitude: 20.123456, longitude: -98.765432, timestamp: new Date(0), accuracy: 5 };
  await open();
  await waitFor(() => expect(status()).toBe('Ubicación lista (20.12346, -98.76543). Toca el mapa o 📍 para ajustar.'));
  // The location alone enables the button, so the missing name is reported only on the click. The
  // name rule comes first, which makes this message independent of whether the price list has
  // loaded yet.
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cliente' }));
  expect(await screen.findByText('El nombre de la tienda es obligatorio')).toBeTruthy();
  fireEvent.change(screen.getByLabelText('Nombre de la tienda *'), { target: { value: '  Abarrotes Lulú ' } });
  fireEvent.change(screen.getByLabelText('Teléfono'), { target: { value: ' 33 1234-5678 ' } });
  fireEvent.change(screen.getByLabelText('Contacto'), { target: { value: '   ' } });
  // The second save needs a loaded list; without this wait it could stop at the list rule instead
  // of storing the customer.
  await screen.findByDisplayValue('Detalle público');
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cliente' }));
  expect(await screen.findByText('Cliente guardado (contado). Ya puedes venderle.')).toBeTruthy();
  await waitFor(() => expect(results).toHaveLength(1));
  const [row] = await local.db.query('SELECT client_uuid, store_name, contact_name, phone, address, lat, lng, channel, price_list_id, denue_id, prospect_id FROM local_customers');
  expect(row).toEqual({
    client_uuid: results[0], store_name: 'Abarrotes Lulú', contact_name: null, phone: '33 1234-5678', address: null,
    lat: 20.123456, lng: -98.765432, channel: 'detalle', price_list_id: 1, denue_id: null, prospect_id: null,
  });
  // No denueId was given, so the payload's source falls back to 'app'.
  const [op] = await local.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue');
  expect(JSON.parse(op.payload_json).source).toBe('app');
});

it('a prospect with coordinates opens located, asks the GPS nothing and saves as a DENUE customer', async () => {
  await open({ name: 'Miscelánea Sol', address: 'Av. 5', lat: 20.1, lng: -98.2, denueId: '777', prospectId: 12 });
  // Read without waiting, since the prefilled pair is already the point's initial state.
  expect(status()).toBe('Ubicación lista (20.10000, -98.20000). Toca el mapa o 📍 para ajustar.');
  expect(gps.fixCalls).toHaveLength(0);
  await screen.findByDisplayValue('Detalle público');
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cliente' }));
  await waitFor(() => expect(results).toHaveLength(1));
  const [op] = await local.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue');
  expect(JSON.parse(op.payload_json)).toMatchObject({ storeName: 'Miscelánea Sol', address: 'Av. 5', denueId: '777', prospectId: 12, source: 'denue' });
});

it('a prefill with one coordinate counts as no location and asks the GPS', async () => {
  gps.fixResult = 'hold';
  await open({ name: 'Solo latitud', lat: 20.1 });
  expect(status()).toBe('Obteniendo ubicación del GPS…');
  // The form drops the lone latitude 20.1 and behaves like a blank one, which makes exactly one
  // request on mounting.
  await waitFor(() => expect(gps.fixCalls).toHaveLength(1));
});

it('without a retail list every save stops with the list message', async () => {
  // The rows must go before the form opens, because it loads the lists when it mounts.
  await local.db.execute('DELETE FROM price_lists');
  await open({ name: 'Tienda', lat: 20, lng: -98 });
  // This text is only the field's fallback label. It differs from the seeded name 'Detalle
  // público' by its parentheses and does not mean that a list was chosen.
  expect(screen.getByDisplayValue('Detalle (público)')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Guardar cliente' }));
  expect(await screen.findByText('Selecciona el canal / lista de precios')).toBeTruthy();
  expect(await local.db.query('SELECT * FROM local_customers')).toEqual([]);
});

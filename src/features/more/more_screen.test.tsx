// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiClient } from '../../core/api/api_client';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { setHaptics } from '../../platform/app_haptics';
import { FakeHaptics } from '../../platform/app_haptics_fake';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { MoreScreen } from './more_screen';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { resetApiClientForTests } from '../../core/api/testing/reset_api_client';

/**
 * Fresh for each test; the tests reach the SQL connection through `db.db` and the key-value table
 * through setMeta and getMeta.
 */
let db: LocalDatabase;
let haptics: FakeHaptics;
// The fakes are installed before ApiClient is reset and initialised, so init runs with the fake
// storage already in place. The base URL points at a loopback port where no server is expected,
// which gives the reload test its "no connection" result without a real network.
beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
  haptics = new FakeHaptics();
  setHaptics(haptics);
  setSecureStorage(new FakeSecureStorage());
  resetApiClientForTests();
  await ApiClient.instance.init();
  await ApiClient.instance.setBaseUrl('http://127.0.0.1:9/api/v1');
});
afterEach(cleanup);

/**
 * Returns the providers so that a test can read what the fake app recorded, such as `app.exited`.
 */
const show = () => {
  const providers = makeTestProviders();
  render(providers.wrap(<MoreScreen />));
  return providers;
};

it('lists the twelve entries in order and the version line', () => {
  show();
  // Reads only the primary text of each entry, leaving subtitles out. Every element with the
  // button role is collected, so an extra button on the screen would also fail the comparison.
  const titles = screen.getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent);
  expect(titles).toEqual([
    'Solicitar carga',
    'Liquidar',
    'Documentos',
    'Gastos de ruta',
    'Conciliación forzada',
    'Impresora',
    'Entregar merma',
    'Merma con aprobación',
    'Mis comisiones',
    'Mis autorizaciones',
    'Recargar todos los datos',
    'Salir de la app',
  ]);
  // The version is matched exactly, so this text has to change together with the version shown on
  // the screen.
  expect(screen.getByText('Versión 1.4.28 (build 39)')).toBeTruthy();
  expect(screen.getByText('Cerrar la aplicación (con confirmación)')).toBeTruthy();
});

it('exits only after "Salir"', async () => {
  const { app } = show();
  fireEvent.click(screen.getByText('Salir de la app'));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Salir de la aplicación' })).getByRole('button', { name: 'Cancelar' }));
  // The cancelled dialog has to be gone before the entry is tapped again; otherwise the next
  // lookup could find the old dialog while it is still closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(app.exited).toBe(0);
  fireEvent.click(screen.getByText('Salir de la app'));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Salir de la aplicación' })).getByRole('button', { name: 'Salir' }));
  await waitFor(() => expect(app.exited).toBe(1));
});

it('reload offline empties last_sync_at, keeps the outbox and reports no connection', async () => {
  // A known value, so the test can tell a cancelled reload, which leaves it alone, from a
  // confirmed one, which empties it.
  await db.setMeta('last_sync_at', '2026-03-01T10:00:00Z');
  // Stands for work not yet sent. A full reload must not lose it, and the check on the queue below
  // expects it to be still pending.
  await db.db.insert('sync_queue', { client_uuid: 'u1', type: 'order.create', payload_json: '{}', occurred_at: '2026-03-01T10:00:00.000000' });
  show();
  fireEvent.click(screen.getByText('Recargar todos los datos'));
  // Looked up by role because the menu entry carries the same text as the dialog's title.
  const ask = await screen.findByRole('dialog', { name: 'Recargar todos los datos' });
  fireEvent.click(within(ask).getByRole('button', { name: 'Cancelar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(await db.getMeta('last_sync_at')).toBe('2026-03-01T10:00:00Z');

  fireEvent.click(screen.getByText('Recargar todos los datos'));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Recargar todos los datos' })).getByRole('button', { name: 'Recargar' }));
  expect(await screen.findByText('Sin conexión: intenta de nuevo con internet')).toBeTruthy();
  // The progress dialog has to close after a failed download too, since the user has no way to
  // dismiss it.
  await waitFor(() => expect(screen.queryByText('Recargando todos los datos…')).toBeNull());
  // The value is emptied even though the download failed, and it is not restored afterwards.
  expect(await db.getMeta('last_sync_at')).toBe('');
  expect(await db.db.query('SELECT status FROM sync_queue')).toEqual([{ status: 'pending' }]);
  // One pulse in total across the cancelled and the confirmed attempt.
  expect(haptics.pulses).toBe(1);
});

it('a reload the local database refuses closes the progress dialog and says so', async () => {
  // Renaming the table makes any access to it fail, which simulates a broken local database and
  // not a missing connection. The message expected below differs from the offline one for that
  // reason.
  await db.db.execute('ALTER TABLE meta RENAME TO meta_off');
  show();
  fireEvent.click(screen.getByText('Recargar todos los datos'));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Recargar todos los datos' })).getByRole('button', { name: 'Recargar' }));
  expect(await screen.findByText('No se pudieron recargar los datos')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Recargando todos los datos…')).toBeNull());
  expect(haptics.pulses).toBe(1);
  await db.db.execute('ALTER TABLE meta_off RENAME TO meta');
});

it('opens "Mis autorizaciones" on the stack', async () => {
  show();
  fireEvent.click(screen.getByText('Mis autorizaciones'));
  // The database was just reset, so the empty-list text is the sign that the screen opened and
  // finished loading.
  expect(await screen.findByText('Sin solicitudes de autorización.')).toBeTruthy();
});

it('"Merma con aprobación" opens the sheet for a merma without customer', async () => {
  show();
  fireEvent.click(screen.getByText('Merma con aprobación'));
  // Waits for the sheet itself, then searches inside it, because the menu entry behind it has the
  // same text as the heading.
  const sheet = await screen.findByTestId('approval_sheet');
  expect(within(sheet).getByRole('heading', { name: 'Merma con aprobación' })).toBeTruthy();
});

it('"Impresora" pushes the printer screen', async () => {
  show();
  fireEvent.click(screen.getByText('Impresora'));
  // Asks for a heading because the entry that was tapped also reads "Impresora" and would satisfy
  // a plain text search.
  expect(await screen.findByRole('heading', { name: 'Impresora' })).toBeTruthy();
});

it('"Mis comisiones" opens with the snapshot and the closed weeks; a database error opens nothing', async () => {
  await db.db.insert('rep_kpis', { id: 1, comision_total_estimado: 3229.3, comision_pct: 3.5 });
  await db.db.insert('commission_week_history', { week_start: '2026-12-07', week_end: '2026-12-13', cobranza: 18000, total: 3230, bono_meta: 500, bono_ranking: 0 });
  // Breaks one of the sources while the snapshot and the week history are still readable. The
  // screen must then not open with partial data; only the message appears.
  await db.db.execute('ALTER TABLE commission_day RENAME TO commission_day_off');
  show();
  fireEvent.click(screen.getByText('Mis comisiones'));
  expect(await screen.findByText('No se pudieron cargar tus comisiones')).toBeTruthy();
  expect(screen.queryByRole('heading', { name: 'Mis comisiones' })).toBeNull();

  // With the table back, the same entry works on the next tap, so the earlier failure leaves
  // nothing blocked.
  await db.db.execute('ALTER TABLE commission_day_off RENAME TO commission_day');
  fireEvent.click(screen.getByText('Mis comisiones'));
  expect(await screen.findByRole('heading', { name: 'Mis comisiones' })).toBeTruthy();
  // The snapshot's 3229.3 is shown without decimals. The closed week totals 3230, so this text
  // cannot come from the history row.
  expect(screen.getByText('$3,229')).toBeTruthy();
  expect(screen.getByText('Comisión (3.50%)')).toBeTruthy();
  expect(screen.getByText('2026-12-07 – 2026-12-13')).toBeTruthy();
});

it('"Documentos" opens the documents of every customer', async () => {
  show();
  fireEvent.click(screen.getByText('Documentos'));
  // No documents are seeded, so the empty text confirms both that the screen opened and that its
  // query ran without a customer selected.
  expect(await screen.findByText('Sin documentos')).toBeTruthy();
});

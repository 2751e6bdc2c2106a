// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiClient } from '../api/api_client';
import { setClockForTests } from '../format/clock';
import { localIsoStamp } from '../format/stamps';
import type { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { makeTestProviders } from '../navigation/testing/test_harness';
import { SyncStatusBar } from './sync_status_bar';
import { engineStatusSource } from '../../data/sync/engine_status_source';
import { startPushHarness } from '../../data/sync/testing/push_harness';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { resetApiClientForTests } from '../api/testing/reset_api_client';
import { anyPayload } from '../../data/sync/testing/any_payload';

/**
 * The clock is pinned here, so a last pull set five minutes earlier reads exactly "hace 5 min".
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
let db: LocalDatabase;
/**
 * Keeps counting across tests. After a call to `op`, `u${seq}` is the uuid of the row just
 * inserted, which some tests use to find that row again.
 */
let seq = 0;

/**
 * Writes the row straight into the queue table instead of going through the engine, so a test can
 * start from any status and error.
 */
async function op(type: string, status: string, error: string | null = null) {
  await db.db.insert('sync_queue', {
    client_uuid: `u${++seq}`,
    type,
    payload_json: '{}',
    occurred_at: localIsoStamp(NOW),
    status,
    error,
  });
}

beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
  setClockForTests(NOW);
  setSecureStorage(new FakeSecureStorage());
  // No server here: pushes and pulls fail quietly, which is what an offline device sees.
  resetApiClientForTests();
  await ApiClient.instance.init();
  await ApiClient.instance.setBaseUrl('http://127.0.0.1:9/api/v1');
});
// The bar is unmounted before the clock is released. Restoring the mocks matters because the spies
// sit on the shared engine instance and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  setClockForTests(null);
  vi.restoreAllMocks();
});

/**
 * Renders the bar with the engine's own status source, so the texts come from rows in the local
 * database and not from a stub.
 */
const show = () => {
  const { wrap } = makeTestProviders();
  return render(wrap(<SyncStatusBar source={engineStatusSource} />));
};
const bar = () => screen.getByTestId('sync_status_bar');

/**
 * The first svg in the bar is the status icon; the refresh icon comes after the text. Upper case
 * makes the result comparable with the hex values in the table.
 */
const iconColour = () => getComputedStyle(bar().querySelector('svg')!).color.toUpperCase();

describe('texts', () => {
  it.each([
    ['nothing pending', false, 'Sin sincronizar todavía', '#22C55E'],
    ['one pending', true, '1 pendiente · sin sincronizar', '#F59E0B'],
  ])('%s: icon colour', async (_name, withPending, text, colour) => {
    if (withPending) await op('order.create', 'pending');
    show();
    await waitFor(() => expect(bar().textContent).toBe(text));
    expect(iconColour()).toBe(colour);
  });

  it('a status that cannot be read shows the red error row; a tap recomputes it', async () => {
    // With the table renamed away the status read fails. Once the name is back, the tap runs a
    // sync that ends by invalidating the status query, and the new read clears the error.
    await db.db.execute('ALTER TABLE sync_queue RENAME TO sync_queue_off');
    show();
    await waitFor(() => expect(bar().textContent).toBe('Error al leer sincronización'));
    expect(iconColour()).toBe('#EF4444');
    await db.db.execute('ALTER TABLE sync_queue_off RENAME TO sync_queue');
    fireEvent.click(bar());
    await waitFor(() => expect(bar().textContent).toBe('Sin sincronizar todavía'));
  });


  it('a fresh install reads "Sin sincronizar todavía" and has no red row', async () => {
    show();
    await waitFor(() => expect(bar().textContent).toBe('Sin sincronizar todavía'));
    expect(screen.queryByTestId('sync_retry_rejected')).toBeNull();
  });

  // Pending rows of different types add up to one number, and rejected rows are counted only in
  // their own row.
  it('pending operations and the age of the last pull, with the rejected row', async () => {
    await op('order.create', 'pending');
    await op('payment.create', 'pending');
    await op('order.create', 'rejected', 'Sin stock');
    await op('order.create', 'rejected');
    await db.setMeta('last_sync_at', new Date(NOW.getTime() - 5 * 60_000).toISOString());
    show();
    await waitFor(() => expect(bar().textContent).toBe('2 pendientes · actualizado hace 5 min'));
    expect(screen.getByTestId('sync_retry_rejected').textContent).toBe('2 envíos rechazados · tocar para reintentar');
  });
});

it("another user's pending operations are counted apart and not as this user's", async () => {
  // Nobody is signed in here: an operation with an owner is another user's, one without is anybody's.
  await op('order.create', 'pending');
  for (let i = 0; i < 2; i++) {
    await op('expense.create', 'pending');
    // Gives the row just inserted an owner. Of the three pending rows, one has no owner and counts
    // as this user's, and two belong to user 5.
    await db.setMeta(`outbox_owner:u${seq}`, '5');
  }
  show();
  await waitFor(() => expect(bar().textContent).toBe('1 pendiente · sin sincronizar'));
  expect(screen.getByTestId('sync_others_pending').textContent).toBe('2 envíos de otro usuario en espera');
  // Takes one of the two owned rows out of the pending ones; the tap then makes the bar count
  // again, from 2 to 1.
  await db.db.execute("UPDATE sync_queue SET status = 'applied' WHERE client_uuid = ?", [`u${seq}`]);
  fireEvent.click(bar());
  await waitFor(() => expect(screen.getByTestId('sync_others_pending').textContent).toBe('1 envío de otro usuario en espera'));
});

it('a sync whose pull fails with nothing pending says the data could not be brought', async () => {
  show();
  await waitFor(() => expect(bar().textContent).toBe('Sin sincronizar todavía'));
  expect(screen.queryByTestId('sync_others_pending')).toBeNull();
  // With nothing to send, the outcome of the pull alone picks the message, and here the pull
  // cannot reach a server.
  fireEvent.click(bar());
  expect(await screen.findByText('No se pudo actualizar; revisa tu conexión')).toBeTruthy();
  expect(screen.queryByText('Sincronización completa')).toBeNull();
});

it('lists rejected operations by label, and discarding asks first', async () => {
  await op('position.track', 'rejected', 'bad');
  await op('order.create', 'rejected', 'Sin stock');
  await op('count.create', 'rejected');
  // This pending row must survive the discard; the last query of the test expects it to be the
  // only one left.
  await op('visit.checkin', 'pending');
  show();
  fireEvent.click(await screen.findByTestId('sync_retry_rejected'));
  const dialog = await screen.findByRole('dialog', { name: 'Envíos rechazados' });
  const items = within(dialog).getAllByRole('listitem').map((li) => li.textContent);
  // The list runs from the newest row to the oldest. A type without a label shows as it is, a
  // missing error becomes "sin detalle", and textContent joins the label and the error without a
  // space.
  expect(items).toEqual(['Conteosin detalle', 'VentaSin stock', 'position.trackbad']);

  fireEvent.click(within(dialog).getByRole('button', { name: 'Descartar' }));
  const confirm = await screen.findByRole('dialog', { name: 'Descartar rechazados' });
  // Escape answers no, so all three rejected rows must still be in the table.
  fireEvent.keyDown(confirm, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Descartar rechazados' })).toBeNull());
  expect(await db.db.query("SELECT id FROM sync_queue WHERE status = 'rejected'")).toHaveLength(3);

  fireEvent.click(screen.getByTestId('sync_retry_rejected'));
  // Both dialogs have a button called Descartar, so each lookup is limited to its own dialog.
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Envíos rechazados' })).getByRole('button', { name: 'Descartar' }));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Descartar rechazados' })).getByRole('button', { name: 'Descartar' }));
  expect(await screen.findByText('Descartado(s) 3 envío(s) rechazado(s).')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('sync_retry_rejected')).toBeNull());
  expect(await db.db.query('SELECT status FROM sync_queue')).toEqual([{ status: 'pending' }]);
});

// The retry turns the rejected row into a pending one, but offline it cannot leave the device. No
// rejected row remains and one reopened row is still pending, which selects the "Quedan 1" message
// and removes the red row.
it('a retry that leaves the operations pending says so instead of "Reenviados"', async () => {
  await op('order.create', 'rejected', 'Sin stock');
  show();
  fireEvent.click(await screen.findByTestId('sync_retry_rejected'));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Envíos rechazados' })).getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Quedan 1 pendiente(s) por subir (¿sin conexión?)')).toBeTruthy();
  await waitFor(() => expect(bar().textContent).toBe('1 pendiente · sin sincronizar'));
  expect(screen.queryByTestId('sync_retry_rejected')).toBeNull();
});

it('a retry that resends everything says so, even with a position ping queued meanwhile', async () => {
  const h = await startPushHarness();
  try {
    // Inserted by hand to give the row a uuid that the final query can tell apart from the ping's.
    await db.db.insert('sync_queue', {
      client_uuid: 'rejected-ping', type: 'position.track', payload_json: JSON.stringify({ lat: 19.43, lng: -99.13 }),
      occurred_at: localIsoStamp(NOW), status: 'rejected', error: 'timeout',
    });
    const engine = SyncEngine.instance;
    // The real method is kept before the spy replaces it; calling engine.pull inside the mock
    // would call the mock again without end.
    const pull = engine.pull.bind(engine);
    // The tracker queues a ping while the retry's pull runs; it waits for the next flush.
    vi.spyOn(engine, 'pull').mockImplementation(async () => {
      await op('position.track', 'pending');
      return pull();
    });
    show();
    fireEvent.click(await screen.findByTestId('sync_retry_rejected'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Envíos rechazados' })).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Reenviados 1 · todo sincronizado')).toBeTruthy();
    // Only the reopened row counts for the message. The ping is queued after the retry has sent
    // its rows, so it stays pending without turning "Reenviados 1" into "Quedan 1".
    expect(await db.db.query('SELECT client_uuid, status FROM sync_queue ORDER BY id')).toEqual([
      { client_uuid: 'rejected-ping', status: 'applied' },
      { client_uuid: `u${seq}`, status: 'pending' },
    ]);
  } finally {
    // Closed in a finally so that a failed expectation does not leave the harness running for
    // later tests.
    await h.close();
  }
});

it('syncing offline reports what is left and ignores taps while busy', async () => {
  await op('order.create', 'pending');
  show();
  await waitFor(() => expect(bar().textContent).toBe('1 pendiente · sin sincronizar'));
  fireEvent.click(bar());
  // No waiting here: the busy text has to be there as soon as the click has been handled.
  expect(bar().textContent).toBe('Sincronizando…');
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // The button is disabled by now, so this tap must not start a second sync.
  fireEvent.click(bar());
  expect(await screen.findByText('Quedan 1 pendiente(s) por subir (¿sin conexión?)')).toBeTruthy();
  // Read without waiting, because the bar leaves its busy state before the message is shown.
  expect(bar().textContent).toBe('1 pendiente · sin sincronizar');
});

// The rows change under a bar that is not refreshed: emptied leaves a retry of nothing, which still
// pulls; a table the retry cannot reach makes it fail, and a failed retry skips the pull.
it.each([
  ['emptied', 1, 'DELETE FROM sync_queue'],
  ['unreadable', 0, 'ALTER TABLE sync_queue RENAME TO sync_queue_off'],
])('retry after the rejected rows were %s: pulls %d time(s)', async (_name, pulls, sql) => {
  // The spy only counts calls; the real pull still runs.
  const pull = vi.spyOn(SyncEngine.instance, 'pull');
  await op('order.create', 'rejected', 'Sin stock');
  show();
  const row = await screen.findByTestId('sync_retry_rejected');
  // Emptied before the dialog reads the rows: the list is then empty, but its retry button still
  // works and reopens nothing.
  if (pulls === 1) await db.db.execute(sql);
  fireEvent.click(row);
  const dialog = await screen.findByRole('dialog', { name: 'Envíos rechazados' });
  // The table may go away only after the dialog has read it, because a failed read of the list
  // opens no dialog at all.
  if (pulls === 0) await db.db.execute(sql);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Reintentar' }));
  // When the table is unreadable the retry ends without a message, so the bar leaving its busy
  // text is the sign that it is over.
  await waitFor(() => expect(bar().textContent).not.toBe('Sincronizando…'));
  if (pulls === 1) expect(await screen.findByText('Reenviados 0 · todo sincronizado')).toBeTruthy();
  expect(pull).toHaveBeenCalledTimes(pulls);
});

describe('counts again after background work, without a tap', () => {
  it('an append committed in a transaction raises the count; a flush that sends it brings it back', async () => {
    const h = await startPushHarness();
    try {
      // The 503 lasts until it is cleared, so the two appended operations stay pending long enough
      // to be counted.
      await h.fault({ mode: 'status', status: 503, persistent: true });
      show();
      await waitFor(() => expect(bar().textContent).toBe('Sin sincronizar todavía'));
      const engine = SyncEngine.instance;
      // Both appends belong to one transaction, and the bar is expected to show 2 once it has
      // committed.
      await db.db.transaction(async (tx) => {
        await engine.enqueueInTransaction(tx, anyPayload({ n: 1 }), 'order.create');
        await engine.enqueueInTransaction(tx, anyPayload({ n: 2 }), 'visit.checkout');
      });
      await waitFor(() => expect(bar().textContent).toBe('2 pendientes · sin sincronizar'));
      // A rolled-back append leaves nothing to count.
      await expect(
        db.db.transaction(async (tx) => {
          await engine.enqueueInTransaction(tx, anyPayload({ n: 3 }), 'order.create');
          throw new Error('stop');
        }),
      ).rejects.toThrow('stop');
      // The fault has to be lifted before the flush, or the rows would stay pending.
      await h.control('POST', 'faults/clear');
      // Sending empties the outbox but sets no pull time, so the bar returns to "Sin sincronizar
      // todavía". Only the pull below changes that to "Sincronizado".
      await engine.flush();
      await waitFor(() => expect(bar().textContent).toBe('Sin sincronizar todavía'));
      await engine.pull();
      await waitFor(() => expect(bar().textContent).toBe('Sincronizado · hace un momento'));
    } finally {
      await h.close();
    }
  });

  it('a burst of appends costs one or two counts, and the last count sees them all', async () => {
    show();
    await waitFor(() => expect(bar().textContent).toBe('Sin sincronizar todavía'));
    // The spy is placed after the first text has appeared, so the count made on opening is not
    // part of the total.
    const count = vi.spyOn(SyncEngine.instance, 'pendingCount');
    const engine = SyncEngine.instance;
    // All 25 appends start together; one count for each would give 25 calls where at most 2 are
    // allowed.
    await Promise.all(Array.from({ length: 25 }, (_, i) => engine.enqueueInTransaction(db.db, anyPayload({ i }), 'position.track')));
    await waitFor(() => expect(bar().textContent).toBe('25 pendientes · sin sincronizar'));
    expect(count.mock.calls.length).toBeLessThanOrEqual(2);
  });
});

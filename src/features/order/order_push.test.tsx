// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startPushHarness } from '../../data/sync/testing/push_harness';
import type { PushHarness } from '../../data/sync/testing/push_harness';
import { PT210 } from '../printer/testing/fake_printer';
import { makeComposerWorld, openComposer } from './testing/composer_fixture';

/**
 * Kept outside the test so that afterEach can close it even when an assertion fails midway.
 */
let harness: PushHarness | null = null;
afterEach(async () => {
  // Unmounts the screen before the harness closes, so no rendered component outlives the backend
  // it talks to.
  cleanup();
  await harness?.close();
  harness = null;
});

it('a confirmed sale is pushed right after the commit and the ERP holds the same order.create', async () => {
  const w = await makeComposerWorld();
  harness = await startPushHarness({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  // the harness brings its own key store: the saved printer goes into it
  await harness.storage.write('printer_id', PT210.id);
  // Opened after the printer id is written, because the sale has to print for ticket_print_count
  // to reach 1 below.
  const { results } = await openComposer({ prefill: new Map([[3, 2]]) });
  fireEvent.click(screen.getByTestId('open-cart'));
  fireEvent.click(within(screen.getByTestId('cart_drawer')).getByRole('button', { name: 'Confirmar e imprimir' }));
  // The composer closes with true only after storing, printing and a 700 ms pause, hence the wait
  // of up to 3 seconds.
  await waitFor(() => expect(results).toEqual([true]), { timeout: 3000 });

  // A const keeps the non-null type inside the async callbacks, where the reassignable harness
  // would lose it.
  const h = harness;
  await waitFor(async () => expect((await h.held()).filter((o) => o.type === 'order.create')).toHaveLength(1), { timeout: 5000 });
  const [op] = (await h.held()).filter((o) => o.type === 'order.create');
  const [local] = await w.db.db.query<{ client_uuid: string; status: string; payload_json: string }>('SELECT client_uuid, status, payload_json FROM sync_queue');
  expect(op.clientUuid).toBe(local.client_uuid);
  expect(op.payload).toEqual(JSON.parse(local.payload_json));
  // Polled again because the device marks its rows after the ERP already holds the operation. The
  // exact arrays also prove that one sale left a single queue row and a single order row.
  await waitFor(async () => {
    expect(await w.db.db.query('SELECT status FROM sync_queue')).toEqual([{ status: 'applied' }]);
    expect(await w.db.db.query('SELECT synced, ticket_print_count FROM local_orders')).toEqual([{ synced: 1, ticket_print_count: 1 }]);
  });
});

/*
 * Runs confirmOrder without React, against a hand-made host and the database, printer and position
 * source of the composer world. The host records messages and exits, while stored rows are counted
 * in the tables. The tests cover repeated calls, a screen closed in the middle of a save, and an
 * empty cart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessageOptions } from '../../core/navigation/snackbar';
import { loadOrderCatalogFromDb } from './order_repository';
import { confirmOrder, EMPTY_CART_MESSAGE } from './order_confirm';
import type { ConfirmHost } from './order_confirm';
import type { OrderCart } from './order_cart';
import { makeComposerWorld, RETAIL } from './testing/composer_fixture';
import type { ComposerWorld } from './testing/composer_fixture';

let w: ComposerWorld;
// A new world for each test, so that the row counts start from zero.
beforeEach(async () => {
  w = await makeComposerWorld();
});

/**
 * shown is passed as an object so that a test can change it while a confirmation is running. The
 * setters act at once, like the refs of the real screen, because busy() has to be true for the
 * very next call.
 */
function fakeHost(cart: OrderCart, shown: { value: boolean }) {
  const state = { saving: false, done: false, messages: [] as string[], left: [] as [string, MessageOptions][] };
  const host: ConfirmHost = {
    cart,
    customer: RETAIL,
    visitUuid: 'visit-1',
    printerContext: { navigation: { push: () => Promise.resolve(undefined) }, isShown: () => shown.value },
    paymentMethod: () => 'cash',
    busy: () => state.saving || state.done,
    setSaving: (v) => {
      state.saving = v;
    },
    setDone: () => {
      state.done = true;
    },
    isShown: () => shown.value,
    creditBlockReason: () => null,
    solicitarCredito: () => undefined,
    showMessage: (t) => state.messages.push(t),
    leaveWithMessage: (t, o) => state.left.push([t, o]),
  };
  return { host, state };
}

const count = async (table: string) => (await w.db.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

describe('confirmOrder', () => {
  it('a second call while the first is under way stores nothing more', async () => {
    const cart = await loadOrderCatalogFromDb(RETAIL);
    cart.setQty(1, 2);
    const { host, state } = fakeHost(cart, { value: true });
    // All three start before any can finish, so the first must set saving before its first wait.
    // The later call is refused because done is not taken back.
    await Promise.all([confirmOrder(host), confirmOrder(host), confirmOrder(host)]);
    expect(await count('local_orders')).toBe(1);
    expect(await count('sync_queue')).toBe(1);
    expect(state.left.map(([t]) => t)).toEqual(['✅ Venta realizada · ¡Éxito, sigue así!']);
    await confirmOrder(host);
    expect(await count('local_orders')).toBe(1);
  });

  it('a composer closed during the save keeps the sale queued and prints nothing', async () => {
    const cart = await loadOrderCatalogFromDb(RETAIL);
    cart.setQty(3, 1);
    const shown = { value: true };
    // the position wait is where the representative can leave
    w.location.fixResult = 'hold';
    const { host, state } = fakeHost(cart, shown);
    const run = confirmOrder(host);
    // Lets the run reach the held position request before the screen is marked as closed.
    await new Promise((r) => setTimeout(r, 10));
    shown.value = false;
    // A failed position must not cost the sale: it is stored with null coordinates, as the payload
    // below shows.
    w.location.rejectFix(new Error('sin señal'));
    await run;
    expect(await count('local_orders')).toBe(1);
    expect(await count('sync_queue')).toBe(1);
    expect(w.central.writes).toEqual([]);
    expect(w.haptics.pulses).toBe(0);
    // No exit is requested, since the screen that would be popped is already gone.
    expect(state.left).toEqual([]);
    const [op] = await w.db.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue');
    expect(JSON.parse(op.payload_json)).toMatchObject({ createdLat: null, createdLng: null });
  });

  it('an empty cart is refused at once', async () => {
    const cart = await loadOrderCatalogFromDb({ ...RETAIL, id: 123 });
    const { host, state } = fakeHost(cart, { value: true });
    await confirmOrder(host);
    expect(state.messages).toEqual([EMPTY_CART_MESSAGE]);
    // The refusal comes before saving is left set, so the button stays usable.
    expect(state.saving).toBe(false);
    expect(await count('local_orders')).toBe(0);
  });
});

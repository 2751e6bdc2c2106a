/*
 * Drives the settlement calls over HTTP against a test ERP: operations are pushed through sync, a
 * day is closed, and the answers are compared with sums worked out by hand. The first suite shares
 * one server, and its first test leaves today closed, so the history test that follows looks at
 * the seeded numbers alone. The second suite starts a server of its own, pulls the stock before
 * and after a scripted day, and checks each inventory line against both pulls.
 */
import { describe, expect, it } from 'vitest';
import { loginToken, op, post, startTestErp } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ reset: 'none' });

/**
 * The token is read at call time, not when the helper is defined. The body type is both a record
 * and an array because by-day answers an object and history a list. Error answers are parsed as
 * well, so they too must carry JSON.
 */
const get = async (path: string) => {
  const res = await fetch(`${erp.apiBase}${path}`, { headers: { Authorization: `Bearer ${erp.token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & unknown[] };
};

describe('settlement calls', () => {
  it('previews, refuses to close an unopened day, closes once, and lists the day first', async () => {
    // The day comes from the server's own route and not from the clock of the machine running the
    // test, so the operations and the close agree on the date.
    const pull = (await post(`${erp.apiBase}/sync/pull`, {}, erp.token)).body as { todayRoute: { id: number; route_date: string } };
    const today = pull.todayRoute.route_date;
    const at = `${today}T10:00:00.000000`;
    // One cash order, one credit order with nothing paid and one cash expense, so that each figure
    // of the preview has a different source.
    await post(`${erp.apiBase}/sync/push`, {
      operations: [
        { ...op('o-1', 'order.create', { total: 250.5, amountPaid: 250.5, paymentMethod: 'cash', items: [{ qty: 3, name: 'Papas', sku: 'PAP-002' }] }), occurredAt: at },
        { ...op('o-2', 'order.create', { total: 100, amountPaid: 0, paymentMethod: 'credit', items: [] }), occurredAt: at },
        { ...op('e-1', 'expense.create', { category: 'meals', amount: 50.5, paymentMethod: 'efectivo' }), occurredAt: at },
      ],
    }, erp.token);
    const preview = await get(`/liquidations/preview/17/${today}`);
    // Sales are 250.5 + 100 = 350.5, credit included. Only the cash order was paid, so 250.5 was
    // collected, and 250.5 − 50.5 of expenses leaves 200 expected.
    expect(preview.body).toMatchObject({ orderCount: 2, salesTotal: 350.5, cashCollected: 250.5, expensesTotal: 50.5, expectedCash: 200 });

    const close = (breakdown: unknown) => post(`${erp.apiBase}/liquidations/close`, { salesRepId: 17, liquidationDate: today, cashBreakdown: breakdown }, erp.token);
    // No route.open has been pushed yet, so the close is turned down with a status instead of an
    // error. Nothing is stored, which is why the same day can still be closed below.
    expect((await close([{ denom: 200.0, count: 1 }])).body).toMatchObject({ status: 'no_open_liquidation' });
    await post(`${erp.apiBase}/sync/push`, { operations: [op('ro-1', 'route.open', { routeId: pull.todayRoute.id, kmStart: 0 })] }, erp.token);
    expect((await close([{ denom: 200.0, count: 1 }, { denom: 0.5, count: 1 }])).body).toMatchObject({ status: 'closed' });
    // An empty count is valid input, so this 400 comes from the day being settled already; the
    // message check tells it from a validation error.
    const again = await close([]);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ message: expect.stringMatching(/^La jornada ya está liquidada/) });

    const day = await get(`/liquidations/by-day/17/${today}`);
    // The count was 200 + 0.5 = 200.5 against 200 expected, hence a variance of 0.5.
    expect(day.body).toMatchObject({ status: 'closed', actualCashDelivered: 200.5, cashVariance: 0.5, hasInventory: true });
    const history = await get('/liquidations/history/17');
    expect(history.body[0]).toMatchObject({ date: today, status: 'closed' });
    expect(history.body.length).toBeGreaterThan(1);
  });

  it('seeds earlier days: a full one, a reopened one, one without count or inventory', async () => {
    const history = (await get('/liquidations/history/17')).body as unknown as Record<string, unknown>[];
    // The close in the first test took number 16; the limit of 15 keeps it out whether or not that
    // test ran.
    const seeded = history.filter((h) => typeof h.number === 'number' && h.number <= 15);
    expect(seeded.map((h) => [h.number, h.status])).toEqual([[15, 'closed'], [14, 'reopened'], [13, 'closed'], [12, 'reconciled'], [11, 'reconciled']]);
    // The list runs from newest to oldest, so index 0 is yesterday (15) and index 2 below is three
    // days back (13).
    const full = (await get(`/liquidations/by-day/17/${String(seeded[0].date)}`)).body;
    expect(full).toMatchObject({ number: 15, hasInventory: true, expectedCash: 5290.5, actualCashDelivered: 5290.5, cashVariance: 0 });
    expect((full.cashBreakdown as unknown[]).length).toBeGreaterThan(0);
    expect((full.inventory as unknown[]).length).toBeGreaterThan(0);
    const bare = (await get(`/liquidations/by-day/17/${String(seeded[2].date)}`)).body;
    expect(bare).toMatchObject({ number: 13, hasInventory: false, cashBreakdown: [], inventory: [] });
    // Without inventory the total is left out of the answer altogether, not sent as zero.
    expect(bare.inicialTotal).toBeUndefined();
  });

  it.each([
    ['another rep', '/liquidations/history/99', 403],
    ['a day without settlement', '/liquidations/by-day/17/2001-01-01', 404],
  ])('answers %s with an error', async (_n, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
  });

  it('refuses a malformed cash count', async () => {
    // The empty count passes; it is "hoy" that fails the date pattern, which close tests first.
    const r = await post(`${erp.apiBase}/liquidations/close`, { salesRepId: 17, liquidationDate: 'hoy', cashBreakdown: [] }, erp.token);
    expect(r.status).toBe(400);
  });
});

describe('the settlement inventory of a scripted day', () => {
  type Load = { id: number; items: { itemId: number; productId: number; qtyDispatched: number }[] };
  // Just the parts of the pull answer that this test reads. Stock levels name the product
  // product_id, while loads and shrinkage lines use productId.
  type Pulled = { products: { id: number; sku: string }[]; todayRoute: { id: number; route_date: string }; dispatchedLoads: Load[]; stockLevels: { product_id: number; qty: number }[]; mermaSummary: { lines: { productId: number; qty: number }[] } };
  type InvLine = { sku: string; inicial: number; carga: number; vendido: number; final: number; devueltoBueno: number; devueltoMerma: number; ajuste: number };

  it('adds up per product: the seeded truck, the accepted loads, the sales, exchanges, count and hand-in', async () => {
    // The exact totals below need a day without the orders and the close that the first suite
    // leaves on its server.
    const fresh = await startTestErp();
    try {
      const tok = await loginToken(fresh);
      const pullNow = async () => (await post(`${fresh.apiBase}/sync/pull`, {}, tok)).body as Pulled;
      const start = await pullNow();
      const today = start.todayRoute.route_date;
      const at = (clientUuid: string, type: string, payload: Record<string, unknown>) => ({ ...op(clientUuid, type, payload), occurredAt: `${today}T10:00:00.000000` });
      // A product with no stock entry counts as zero on board.
      const stockOf = (p: Pulled, id: number) => p.stockLevels.find((s) => s.product_id === id)?.qty ?? 0;
      // The seed has to supply two loads in this order, the first with at least four lines: three
      // for sales and exchanges and the fourth for the count.
      const [initial, extra] = start.dispatchedLoads;
      const [a, b, c] = initial.items;
      const x = extra.items[0];
      const merma = start.mermaSummary.lines[0];
      const counted = initial.items[3];
      await post(`${fresh.apiBase}/sync/push`, {
        operations: [
          at('d-open', 'route.open', { routeId: start.todayRoute.id, kmStart: 100 }),
          // One box short on the first line; the rest as dispatched.
          at('d-acc1', 'route_load.accept', { routeLoadId: initial.id, items: initial.items.map((it) => ({ itemId: it.itemId, qtyAccepted: it === a ? it.qtyDispatched - 2 : it.qtyDispatched })) }),
          at('d-acc2', 'route_load.accept', { routeLoadId: extra.id, items: extra.items.map((it) => ({ itemId: it.itemId, qtyAccepted: it.qtyDispatched })) }),
          at('d-acc1-again', 'route_load.accept', { routeLoadId: initial.id, items: initial.items.map((it) => ({ itemId: it.itemId, qtyAccepted: it.qtyDispatched })) }),
          at('d-o1', 'order.create', { total: 100, items: [{ productId: a.productId, qty: 3 }, { productId: x.productId, qty: 2 }] }),
          at('d-o2', 'order.create', { total: 50, items: [{ productId: a.productId, qty: 1 }] }),
          at('d-ex', 'exchange.create', {
            customerId: 2001, deliveredItems: [{ productId: b.productId, qty: 2 }],
            returnedItems: [{ productId: b.productId, qty: 1, disposition: 'good' }, { productId: c.productId, qty: 2, disposition: 'bad' }],
          }),
          at('d-count', 'count.create', { lines: [{ productId: counted.productId, countedQty: 5 }] }),
          at('d-merma', 'merma_return.create', { lines: [{ productId: merma.productId, qty: merma.qty }] }),
          at('d-close-route', 'route.close', { routeId: start.todayRoute.id, kmEnd: 150 }),
        ],
      }, tok);
      const closed = await post(`${fresh.apiBase}/liquidations/close`, { salesRepId: 17, liquidationDate: today, cashBreakdown: [] }, tok);
      expect(closed.body).toMatchObject({ status: 'closed' });
      const day = (await (await fetch(`${fresh.apiBase}/liquidations/by-day/17/${today}`, { headers: { Authorization: `Bearer ${tok}` } })).json()) as
        { inventory: InvLine[]; inventoryTotals: Record<string, number>; inicialTotal: number; cargaTotal: number; productsAtStart: number };
      // Pulled after the close, so that the stock the truck ends with can be held against the
      // final column.
      const end = await pullNow();
      // Inventory lines carry a sku but no product id, so the pulled products link the two. This
      // needs each sku to belong to a single product.
      const skuOf = new Map(end.products.map((p) => [p.id, p.sku]));
      const lineOf = (id: number) => day.inventory.find((l) => l.sku === skuOf.get(id))!;

      for (const l of day.inventory) {
        // Every line adds up, a count's correction included, and ends where the truck's stock does.
        expect(l.final, l.sku).toBeCloseTo(l.inicial + l.carga - l.vendido + l.ajuste, 6);
        const id = [...skuOf].find(([, sku]) => sku === l.sku)![0];
        expect(l.final, l.sku).toBe(stockOf(end, id));
        expect(l.inicial, l.sku).toBe(stockOf(start, id));
      }
      // Two units were refused and 3 + 1 sold. The second accept of the same load, with full
      // quantities, must add nothing, or carga would not stay two short.
      expect(lineOf(a.productId)).toMatchObject({ carga: a.qtyDispatched - 2, vendido: 4, ajuste: 0 });
      expect(lineOf(x.productId)).toMatchObject({ carga: x.qtyDispatched, vendido: 2 });
      // Goods handed over in an exchange count as vendido. The good return has its own column and
      // takes no part in the sum for final.
      expect(lineOf(b.productId)).toMatchObject({ vendido: 2, devueltoBueno: 1 });
      // A lower bound, since this product may already have shrinkage from before the day.
      expect(lineOf(c.productId).devueltoMerma).toBeGreaterThanOrEqual(2);
      expect(lineOf(counted.productId)).toMatchObject({ final: 5 });
      // The adjustment is the count less what should be on board. With 10 at the start and 12
      // loaded it would be 5 − 22 = −17. The product must not be sold or be in the second load, or
      // the expected stock would differ.
      expect(lineOf(counted.productId).ajuste).toBe(5 - (stockOf(start, counted.productId) + counted.qtyDispatched));
      // Shrinkage on board at the close: what was accumulated, less the hand-in, plus today's bad returns.
      const accumulated = start.mermaSummary.lines.reduce((s, m) => s + m.qty, 0);
      expect(day.inventoryTotals.devueltoMerma).toBe(accumulated - merma.qty + 2);

      const sum = (k: keyof InvLine) => day.inventory.reduce((s, l) => s + (l[k] as number), 0);
      expect(day.inventoryTotals).toEqual({ final: sum('final'), devueltoBueno: sum('devueltoBueno'), devueltoMerma: sum('devueltoMerma') });
      expect(day.inicialTotal).toBe(sum('inicial'));
      expect(day.cargaTotal).toBe(sum('carga'));
      // Both loads as dispatched, less the two units refused on the first.
      expect(day.cargaTotal).toBe(initial.items.reduce((s, it) => s + it.qtyDispatched, 0) - 2 + extra.items.reduce((s, it) => s + it.qtyDispatched, 0));
      expect(day.productsAtStart).toBe(start.stockLevels.filter((s) => s.qty > 0).length);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await fresh.close();
    }
  });
});

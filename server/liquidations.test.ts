import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoErp } from './app.ts';
import { loginToken, op, post, startTestErp } from './test_client.ts';

let erp: DemoErp;
let token: string;

beforeAll(async () => {
  erp = await startTestErp();
  token = await loginToken(erp);
});
afterAll(() => erp.close());

const get = async (path: string) => {
  const res = await fetch(`${erp.apiBase}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & unknown[] };
};

describe('settlement calls', () => {
  it('previews, refuses to close an unopened day, closes once, and lists the day first', async () => {
    const pull = (await post(`${erp.apiBase}/sync/pull`, {}, token)).body as { todayRoute: { id: number; route_date: string } };
    const today = pull.todayRoute.route_date;
    const at = `${today}T10:00:00.000000`;
    await post(`${erp.apiBase}/sync/push`, {
      operations: [
        { ...op('o-1', 'order.create', { total: 250.5, amountPaid: 250.5, paymentMethod: 'cash', items: [{ qty: 3, name: 'Papas', sku: 'PAP-002' }] }), occurredAt: at },
        { ...op('o-2', 'order.create', { total: 100, amountPaid: 0, paymentMethod: 'credit', items: [] }), occurredAt: at },
        { ...op('e-1', 'expense.create', { category: 'meals', amount: 50.5, paymentMethod: 'efectivo' }), occurredAt: at },
      ],
    }, token);
    const preview = await get(`/liquidations/preview/17/${today}`);
    expect(preview.body).toMatchObject({ orderCount: 2, salesTotal: 350.5, cashCollected: 250.5, expensesTotal: 50.5, expectedCash: 200 });

    const close = (breakdown: unknown) => post(`${erp.apiBase}/liquidations/close`, { salesRepId: 17, liquidationDate: today, cashBreakdown: breakdown }, token);
    expect((await close([{ denom: 200.0, count: 1 }])).body).toMatchObject({ status: 'no_open_liquidation' });
    await post(`${erp.apiBase}/sync/push`, { operations: [op('ro-1', 'route.open', { routeId: pull.todayRoute.id, kmStart: 0 })] }, token);
    expect((await close([{ denom: 200.0, count: 1 }, { denom: 0.5, count: 1 }])).body).toMatchObject({ status: 'closed' });
    const again = await close([]);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ message: expect.stringMatching(/^La jornada ya está liquidada/) });

    const day = await get(`/liquidations/by-day/17/${today}`);
    expect(day.body).toMatchObject({ status: 'closed', actualCashDelivered: 200.5, cashVariance: 0.5, hasInventory: true });
    const history = await get('/liquidations/history/17');
    expect(history.body[0]).toMatchObject({ date: today, status: 'closed' });
    expect(history.body.length).toBeGreaterThan(1);
  });

  it('seeds earlier days: a full one, a reopened one, one without count or inventory', async () => {
    const history = (await get('/liquidations/history/17')).body as unknown as Record<string, unknown>[];
    const seeded = history.filter((h) => typeof h.number === 'number' && h.number <= 15);
    expect(seeded.map((h) => [h.number, h.status])).toEqual([[15, 'closed'], [14, 'reopened'], [13, 'closed'], [12, 'reconciled'], [11, 'reconciled']]);
    const full = (await get(`/liquidations/by-day/17/${String(seeded[0].date)}`)).body;
    expect(full).toMatchObject({ number: 15, hasInventory: true, expectedCash: 5290.5, actualCashDelivered: 5290.5, cashVariance: 0 });
    expect((full.cashBreakdown as unknown[]).length).toBeGreaterThan(0);
    expect((full.inventory as unknown[]).length).toBeGreaterThan(0);
    const bare = (await get(`/liquidations/by-day/17/${String(seeded[2].date)}`)).body;
    expect(bare).toMatchObject({ number: 13, hasInventory: false, cashBreakdown: [], inventory: [] });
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
    const r = await post(`${erp.apiBase}/liquidations/close`, { salesRepId: 17, liquidationDate: 'hoy', cashBreakdown: [] }, token);
    expect(r.status).toBe(400);
  });
});

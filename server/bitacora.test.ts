/*
 * Exercises the monthly visit log over HTTP. The main test pins the server clock, reads December
 * 2026, pushes a check-out with an order for a customer planned that day, and reads again to see
 * the day change. The other tests cover malformed queries and a request without a token.
 */
import { describe, expect, it } from 'vitest';
import { control, op, post } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ reset: 'none' });

type Log = {
  daysInMonth: number; today: number | null; kpis: Record<string, number>;
  clientes: { customerId: number; dias: Record<string, { s: string; m: number }>; prog: number; risk: boolean }[];
};
const get = async (query: string, auth = true) => {
  const res = await fetch(`${erp.apiBase}/visits/bitacora${query}`, { headers: auth ? { Authorization: `Bearer ${erp.token}` } : {} });
  return { status: res.status, body: (await res.json()) as Log };
};

describe('visit log', () => {
  it('marks past, today and future days from the plan, and today from a held check-out with its order', async () => {
    // The expectations below split the month at this day, so they hold only with the clock pinned.
    await control(erp, 'clock', { now: '2026-12-16T18:00:00.000Z' });
    const before = await get('?year=2026&month=12');
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({ daysInMonth: 31, today: 16 });
    const codes = before.body.clientes.flatMap((c) => Object.entries(c.dias).map(([d, v]) => [Number(d), v.s] as const));
    // Day 16 must still be 'pr' here, which requires that no check-out for it has been pushed yet.
    expect(codes.every(([d, s]) => (d < 16 ? ['v', 'sv', 'nr'].includes(s) : s === 'pr'))).toBe(true);
    expect(codes.some(([d]) => d === 16)).toBe(true);

    const todays = before.body.clientes.find((c) => c.dias['16'])!;
    const at = '2026-12-16T10:00:00.000000';
    await post(`${erp.apiBase}/sync/push`, {
      operations: [
        { ...op('co-1', 'visit.checkout', { customerId: todays.customerId }), occurredAt: at },
        { ...op('or-1', 'order.create', { customerId: todays.customerId, total: 321.5 }), occurredAt: at },
      ],
    }, erp.token);
    const after = await get('?year=2026&month=12');
    // The amount is the total of the pushed order; without that order the day would read 'sv' with
    // 0.
    expect(after.body.clientes.find((c) => c.customerId === todays.customerId)!.dias['16']).toEqual({ s: 'v', m: 321.5 });
    // Same answer twice: the draws are fixed.
    expect((await get('?year=2026&month=11')).body).toEqual((await get('?year=2026&month=11')).body);
    expect((await get('?year=2026&month=11')).body.today).toBeNull();
    // The whole of January 2027 lies after the pinned day, so no visit is due yet.
    expect((await get('?year=2027&month=1')).body.kpis.programadasHasta).toBe(0);
  });

  // A missing month reads as an empty string and fails the digit pattern, as 1.5 does; 13 passes
  // the pattern but fails the range.
  it.each([['?year=2026&month=13'], ['?year=2026'], ['?year=26&month=1'], ['?year=2026&month=1.5']])('400 for %s', async (q) => {
    expect((await get(q)).status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await get('?year=2026&month=12', false)).status).toBe(401);
  });
});

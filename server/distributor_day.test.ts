import { afterAll, beforeAll, expect, it } from 'vitest';
import { op, post } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';

// A machine on UTC at 00:30, when it is still 18:30 of the day before in Mexico City: the demo ERP
// serves the distributor's day, not the machine's.
const machineZone = process.env.TZ;
// Registered before the fixture's hooks: the zone is set before the ERP starts and put back after it closes.
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});
const erp = useDemoErp({ reset: 'none', clock: '2026-12-27T00:30:00Z' });

const get = async (path: string) => {
  const res = await fetch(`${erp.apiBase}${path}`, { headers: { Authorization: `Bearer ${erp.token}` } });
  return (await res.json()) as Record<string, unknown> & Record<string, unknown>[];
};
type Row = Record<string, unknown>;
const pull = async () => (await post(`${erp.apiBase}/sync/pull`, {}, erp.token)).body as Record<string, Row & Row[]>;

it("today's route, its loads, the fuel of the day, the settlements and the visit log follow Mexico City's date", async () => {
  const answer = await pull();
  expect(answer.todayRoute.route_date).toBe('2026-12-26');
  // Seeded wall-clock stamps carry the distributor's offset and lie in its past.
  for (const load of answer.dispatchedLoads) {
    expect(load.dispatched_at).toMatch(/^2026-12-26T\d\d:\d\d:00-06:00$/);
    expect(Date.parse(String(load.dispatched_at))).toBeLessThan(Date.parse('2026-12-27T00:30:00Z'));
  }
  // The seeded fuel load is yesterday's, so today has none yet.
  const fuel = answer.expenses.filter((e) => e.category === 'fuel').map((e) => e.expense_date);
  expect(fuel).not.toContain('2026-12-26');
  expect(fuel).toContain('2026-12-25');

  const history = (await get('/liquidations/history/17')) as unknown as Row[];
  const dates = history.map((s) => s.date);
  expect(dates).toContain('2026-12-25');
  expect(dates).not.toContain('2026-12-26');

  const log = await get('/visits/bitacora?year=2026&month=12');
  expect(log.today).toBe(26);
});

it('an expense pushed without its date counts on the distributor\'s day', async () => {
  await post(`${erp.apiBase}/sync/push`, {
    operations: [{ ...op('e-late', 'expense.create', { category: 'meals', amount: 80, paymentMethod: 'efectivo' }), occurredAt: undefined }],
  }, erp.token);
  const answer = await pull();
  const mine = answer.expenses.find((e) => e.client_uuid === 'e-late');
  expect(mine?.expense_date).toBe('2026-12-26');
  const preview = await get('/liquidations/preview/17/2026-12-26');
  expect(preview.expensesTotal).toBe(80);
});

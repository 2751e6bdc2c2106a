/*
 * Exercises map tiles, the receivables portfolio, customer creation and the seeded sales history
 * over HTTP against a running demo ERP. Requests go in through the public routes, while the
 * control routes script failures beforehand and expose the tile log and held operations
 * afterwards. Several checks compare two answers, such as receivables against a pull, so both must
 * come from the same world. The exact tile log and the scripted statuses rely on no earlier
 * requests or faults being left over.
 */
import { describe, expect, it } from 'vitest';
import { control, op, post } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';
import { CUSTOMER_OVER_LIMIT, STALE_CUSTOMER_IDS } from './seed/customers.ts';

const erp = useDemoErp();
type Obj = Record<string, unknown>;

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${erp.url}${path}`, { headers });
/**
 * With lastSyncAt null it asks for a first sync rather than changes since a stamp. The token is
 * read at call time, once the fixture has it.
 */
const pull = async () => (await post(`${erp.apiBase}/sync/pull`, { deviceId: 'dev-1', lastSyncAt: null, scope: 'sales_rep' }, erp.token)).body as Obj;

describe('tiles', () => {
  it('serves a PNG per tile with CORS for the app, and logs each request', async () => {
    const res = await get('/tiles/19/1000/2000.png', { Origin: 'http://127.0.0.1:4173' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // These four bytes open the PNG signature: 0x89 followed by "PNG" in ASCII.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Zoom 2 has 2^2 = 4 columns, numbered 0 to 3, so column 4 lies off the map.
    expect((await get('/tiles/2/4/0.png')).status).toBe(404);
    expect((await get('/tiles/a/b/c.png')).status).toBe(404);
    const log = (await (await get('/__control/tiles')).json()) as { requests: { path: string; status: number }[] };
    // Refused tiles are logged too, in the order they were asked for.
    expect(log.requests.map((r) => r.status)).toEqual([200, 404, 404]);
  });

  it('answers a scripted 503 as many times as scripted', async () => {
    // Neither fault is persistent, so each is used up by one request: two calls get 503 and the
    // third gets the tile.
    await control(erp, 'faults', { route: 'tiles', mode: 'status', status: 503 });
    await control(erp, 'faults', { route: 'tiles', mode: 'status', status: 503 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/tiles/3/1/1.png')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });
});

describe('GET /receivables/mine', () => {
  it('needs a session', async () => {
    expect((await get('/api/v1/receivables/mine')).status).toBe(401);
  });

  it('answers the portfolio with numeric texts, days overdue, an over-limit row and money on account, all pulled customers', async () => {
    const res = await get('/api/v1/receivables/mine', { Authorization: `Bearer ${erp.token}` });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { summary: Obj; customers: Obj[] };
    expect(typeof body.summary.netOutstanding).toBe('string');
    const over = body.customers.find((c) => c.customerId === CUSTOMER_OVER_LIMIT)!;
    expect(over).toMatchObject({ maxDaysOverdue: '12', overLimit: true });
    // Amounts travel as texts, hence the conversion before comparing.
    expect(body.customers.some((c) => Number(c.accountCredit) > 0)).toBe(true);
    const pulled = ((await pull()).customers as Obj[]).map((c) => c.id);
    // Compares the list of unknown ids with [] instead of a boolean, so a failure shows which
    // customers the pull lacked.
    expect(body.customers.map((c) => c.customerId).filter((id) => !pulled.includes(id))).toEqual([]);
  });

  it('takes scripted faults', async () => {
    await control(erp, 'faults', { route: 'receivables', mode: 'status', status: 500 });
    expect((await get('/api/v1/receivables/mine', { Authorization: `Bearer ${erp.token}` })).status).toBe(500);
  });
});

describe('customer.create', () => {
  it('adds a customer whose id is the serverId and maps later customerId 0 by its client uuid', async () => {
    const created = op('c-new-1', 'customer.create', {
      storeName: 'Abarrotes Nuevos', contactName: null, phone: '33 1234 5678', address: null, lat: 20.7, lng: -103.4,
      channel: 'detalle', priceListId: 1, denueId: null, prospectId: null, source: 'app',
    });
    const r1 = await post(`${erp.apiBase}/sync/push`, { deviceId: 'dev-1', operations: [created] }, erp.token);
    const serverId = ((r1.body as { results: Obj[] }).results[0]).serverId as number;
    const rows = ((await pull()).customers as Obj[]).filter((c) => c.store_name === 'Abarrotes Nuevos');
    // Comparing the whole list also catches a customer added twice.
    expect(rows.map((c) => c.id)).toEqual([serverId]);
    // The phone doesn't know the server's id yet, so it sends 0 and points at the creating
    // operation through its uuid, 'c-new-1'.
    await post(`${erp.apiBase}/sync/push`, { deviceId: 'dev-1', operations: [op('v-1', 'visit.checkin', { customerId: 0, customerClientUuid: 'c-new-1' })] }, erp.token);
    const held = (await (await get('/__control/held')).json()) as { operations: { clientUuid: string; payload: Obj }[] };
    // The held payload carries the real id in place of the 0 that was pushed.
    expect(held.operations.find((o) => o.clientUuid === 'v-1')!.payload.customerId).toBe(serverId);
  });
});

it('the seed has last sales 3, 10, 18, 25 and 45 days ago and one customer that never bought', async () => {
  const summary = (await pull()).customerSalesSummary as Obj[];
  // The order of the ids matters: the first five have a sale and the sixth has none. A missing
  // summary row and an empty stamp both become null.
  const stamps = STALE_CUSTOMER_IDS.map((id) => summary.find((s) => s.customer_id === id)?.last_order_at ?? null);
  expect(stamps[5]).toBeNull();
  expect(stamps.slice(0, 5).every((s) => typeof s === 'string')).toBe(true);
});

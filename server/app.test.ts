/*
 * Drives the demo ERP over real HTTP, through login, pull, push and the CORS preflight, with one
 * server and one token shared by the tests. Writes go in through sync/push, and their effect is
 * read back in the next pull or through the __control addresses, which tell what the server
 * received and holds. The fixture is asked for no reset, so tests that write and need the seed's
 * state first call control(erp, 'reset') themselves. Order matters in places: some tests count on
 * what ran, or did not run, before them.
 */
import { describe, expect, it } from 'vitest';
import { control, loginToken, op, post, startTestErp } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';
import { PULL_KEYS } from './pull_answer.ts';
import { TRUCK_WAREHOUSE_ID } from './seed/catalog.ts';
import { CUSTOMER_CASH_ONLY, CUSTOMER_OFF_ROUTE, CUSTOMER_WITHOUT_COORDINATES, CUSTOMER_WITH_CREDIT } from './seed/customers.ts';
import { distributorDate } from './seed/dates.ts';

const erp = useDemoErp({ reset: 'none' });

type Obj = Record<string, unknown>;
/**
 * The default token is read at each call, so it is the fixture's token at the time the test runs,
 * not when the file loads.
 */
const pull = async (tok = erp.token) => post(`${erp.apiBase}/sync/pull`, { deviceId: 'dev-1', lastSyncAt: null, scope: 'sales_rep' }, tok);

describe('login', () => {
  it('gives tokens and the user for the demo rep, trimming the e-mail', async () => {
    const r = await post(`${erp.apiBase}/auth/login`, { email: ` ${erp.credentials.email} `, password: erp.credentials.password, deviceId: 'd', deviceName: 'android' });
    expect(r.status).toBe(200);
    const b = r.body as Obj;
    expect(typeof b.accessToken).toBe('string');
    expect(typeof b.refreshToken).toBe('string');
    // A new login gets a token of its own, distinct from the one the fixture holds.
    expect(b.accessToken).not.toBe(erp.token);
    expect(b.user).toMatchObject({ id: 17, email: 'vendedor@tolvanex.mx', role: 'sales_rep' });
    // Two or more words of letters, one space apart: 'Ana Ruiz' passes, 'Ana' does not. The u flag
    // with \p{L} lets accented letters through.
    expect((b.user as Obj).fullName).toMatch(/^\p{L}+( \p{L}+)+$/u);
  });

  it('logs in the admin, whose role is not sales_rep', async () => {
    const r = await post(`${erp.apiBase}/auth/login`, { email: 'admin@tolvanex.mx', password: 'admin1234' });
    expect(r.status).toBe(200);
    expect((r.body as { user: Obj }).user.role).toBe('admin');
  });

  // The three cases share one status and one message, so the answer does not tell an unknown user
  // from a wrong password. The wrong password ends in a space, which must count: the trimming is
  // for the e-mail alone.
  it.each([
    ['wrong password', { email: 'vendedor@tolvanex.mx', password: 'demo1234 ' }],
    ['unknown user', { email: 'nadie@tolvanex.mx', password: 'demo1234' }],
    ['missing fields', {}],
  ])('answers 401 with a Spanish message for %s', async (_name, body) => {
    const r = await post(`${erp.apiBase}/auth/login`, body);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ message: 'Correo o contraseña incorrectos' });
  });

  it('records attempts without the password', async () => {
    const got = await fetch(`${erp.url}/__control/received`).then((x) => x.json() as Promise<{ login: Obj[] }>);
    // Counts the attempts of the tests above, two accepted and three refused, so this test leans
    // on them having run first.
    expect(got.login.length).toBeGreaterThanOrEqual(4);
    // Searching the whole list as text also covers the refused attempts, one of which had the
    // password with an extra space.
    expect(JSON.stringify(got.login)).not.toContain('demo1234');
  });
});

describe('pull', () => {
  it('needs a valid bearer token', async () => {
    expect((await pull('')).status).toBe(401);
    expect((await pull('nope')).status).toBe(401);
  });

  it('answers every key with its shape from the seed', async () => {
    const r = await pull();
    expect(r.status).toBe(200);
    const a = r.body as Obj;
    // Both lists are sorted, so order is free but the set is exact: a key missing from the answer
    // fails, and so does one that PULL_KEYS does not name.
    expect(Object.keys(a).sort()).toEqual([...PULL_KEYS].sort());
    // Keys outside this list, serverTime and jornadaPendiente must be arrays; a new key holding a
    // single object has to be added here.
    const objects = ['branchSettings', 'todayRoute', 'repKpis', 'rutaSemanal', 'mermaSummary', 'approvalPolicy'];
    for (const k of PULL_KEYS) {
      if (k === 'serverTime') expect(Number.isNaN(Date.parse(a.serverTime as string))).toBe(false);
      else if (k === 'jornadaPendiente') expect(a[k]).toBeNull();
      else if (objects.includes(k)) expect(a[k]).toEqual(expect.any(Object));
      else expect(Array.isArray(a[k]), k).toBe(true);
    }
    const products = a.products as Obj[];
    expect(products.filter((p) => p.active).length).toBeGreaterThanOrEqual(40);
    expect(new Set(products.map((p) => p.category_code)).size).toBe(5);
    // The set is as large as the list only if no two products share a SKU.
    expect(new Set(products.map((p) => p.sku)).size).toBe(products.length);
    for (const p of products) expect(typeof p.base_price).toBe('number');
    const customers = a.customers as Obj[];
    expect(customers.filter((c) => !c.is_coverage).length).toBeGreaterThanOrEqual(25);
    expect(customers.some((c) => c.is_coverage === true)).toBe(true);
    for (const c of customers) {
      // One seeded customer has null coordinates, so the app meets that case; the others must have
      // numbers, and a null there fails.
      const located = c.id === CUSTOMER_WITHOUT_COORDINATES ? { lat: null, lng: null } : { lat: expect.any(Number), lng: expect.any(Number) };
      expect(c).toMatchObject({ code: expect.any(String), store_name: expect.any(String), ...located });
    }
    const ids = new Set(products.map((p) => p.id));
    // Price list items must point at products of the same answer, since the app has nowhere else
    // to look them up.
    expect((a.priceListItems as Obj[]).every((i) => ids.has(i.product_id))).toBe(true);
    expect(new Set((a.priceListItems as Obj[]).map((i) => i.price_list_id))).toEqual(new Set([1, 2]));
    expect((a.discountTiers as Obj[]).length).toBe(3);
    const route = a.todayRoute as { route_date: string; status: string; stops: Obj[] };
    // The route belongs to the distributor's day, not the UTC one: at 01:00 UTC it is still the
    // evening before in Mexico City, and a date cut from toISOString would be a day ahead.
    expect(route.route_date).toBe(distributorDate(new Date()));
    expect(route.status).toBe('planned');
    const customerIds = new Set(customers.map((c) => c.id));
    expect(route.stops.length).toBeGreaterThan(0);
    // Stops carry a customer id, so each one must resolve within the customers of this pull.
    expect(route.stops.every((s) => customerIds.has(s.customer_id) && typeof s.sequence === 'number')).toBe(true);
    // The visit's usual-purchase card of both kinds on the route, one shop without coordinates, one customer off it.
    const stopIds = route.stops.map((s) => s.customer_id);
    expect(stopIds).toEqual(expect.arrayContaining([CUSTOMER_WITH_CREDIT, CUSTOMER_CASH_ONLY, CUSTOMER_WITHOUT_COORDINATES]));
    expect(stopIds).not.toContain(CUSTOMER_OFF_ROUTE);
    const topOf = (id: number) => (a.customerTopProducts as Obj[]).filter((t) => t.customer_id === id);
    expect(topOf(CUSTOMER_CASH_ONLY).every((t) => t.order_count === 1)).toBe(true);
    // The two kinds of the card: the cash-only shop's products were each bought in a single order,
    // while the shop with credit has at least one bought in three orders, ten pieces in total.
    expect(topOf(CUSTOMER_WITH_CREDIT)).toContainEqual(expect.objectContaining({ qty_total: 10, order_count: 3 }));
    // Compared as a set: the seed must hold at least one approval in each of the four states,
    // however many there are.
    expect(new Set((a.myApprovals as Obj[]).map((x) => x.status))).toEqual(new Set(['pending', 'approved', 'rejected', 'cancelled']));
    expect((a.comisionDias as unknown[]).every((x) => typeof x === 'number')).toBe(true);
    expect((a.mermaSummary as { lines: unknown[] }).lines.length).toBeGreaterThan(0);
    expect((a.dispatchedLoads as { items: unknown[] }[]).every((l) => l.items.length > 0)).toBe(true);
    expect(typeof (a.zones as Obj[])[0].polygon_geojson).toBe('string');
    // An exact match, so a limit changed in the seed has to be changed here as well.
    expect(a.approvalPolicy).toEqual({ priceOverrideMaxDiscountPct: 10, giftMaxValuePerDay: 500, sampleMaxValuePerDay: 300 });
    const sale = (a.branchSettings as Obj).salePrintConfig as Obj;
    expect(sale.enabled).toBe(true);
  });

  it('serves each product image as a JPEG at the absolute address it gives', async () => {
    const a = (await pull()).body as { products: Obj[] };
    const withImage = a.products.filter((p) => typeof p.image_url === 'string');
    expect(withImage.length).toBeGreaterThanOrEqual(40);
    const url = withImage[3].image_url as string;
    // The address starts with this server's own URL, port included, so it can be fetched as it
    // stands without joining it to a base.
    expect(url.startsWith(`${erp.url}/images/products/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A JPEG opens with the bytes FF D8 and closes with FF D9; checking both ends shows that the
    // body is an image and arrived whole.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect((await fetch(`${erp.url}/images/products/999999.jpg`)).status).toBe(404);
  });

  // Has to run before the push tests, whose writes would set this server apart from a freshly
  // started one. The two pulls also send different bodies, so the answer must not depend on the
  // device id or the scope.
  it('is deterministic: two servers give the same answer apart from time and host', async () => {
    const other = await startTestErp();
    try {
      const b = (await post(`${other.apiBase}/sync/pull`, {}, await loginToken(other))).body as Obj;
      const a = (await pull()).body as Obj;
      // Blanks the time and cuts out each server's URL, which the image addresses contain. The
      // rest is compared as text, so the order of keys and rows counts too.
      const norm = (x: Obj, url: string) => JSON.stringify({ ...x, serverTime: '' }).split(url).join('');
      expect(norm(b, other.url)).toBe(norm(a, erp.url));
    } finally {
      // Closed even when the comparison fails, so the second server does not outlive the test.
      await other.close();
    }
  });
});

describe('push', () => {
  it('applies once, then answers duplicate with the same server id; records what it received', async () => {
    await control(erp, 'reset');
    const url = `${erp.apiBase}/sync/push`;
    const first = await post(url, { deviceId: 'dev-1', operations: [op('a-1'), op('a-2', 'payment.create', { amount: 100 })] }, erp.token);
    expect(first.status).toBe(200);
    const r1 = (first.body as { results: Obj[] }).results;
    expect(r1.map((r) => r.status)).toEqual(['applied', 'applied']);
    expect(r1[0].serverId).not.toBe(r1[1].serverId);
    // Operations are known by their clientUuid: a-2 comes again in a new request beside the new
    // a-3, and gets back the server id of its first time. A device that lost an answer can
    // therefore send the same operation again.
    const again = await post(url, { deviceId: 'dev-1', operations: [op('a-2', 'payment.create', { amount: 100 }), op('a-3')] }, erp.token);
    expect((again.body as { results: Obj[] }).results).toEqual([
      { clientUuid: 'a-2', status: 'duplicate', serverId: r1[1].serverId },
      { clientUuid: 'a-3', status: 'applied', serverId: expect.any(Number) },
    ]);
    // `held` lists the operations the server kept, a-2 once although it was sent twice; `received`
    // logs the requests as they came, two operations in each.
    const held = await fetch(`${erp.url}/__control/held`).then((x) => x.json() as Promise<{ operations: Obj[] }>);
    expect(held.operations.map((o) => o.clientUuid)).toEqual(['a-1', 'a-2', 'a-3']);
    const received = await fetch(`${erp.url}/__control/received`).then((x) => x.json() as Promise<{ push: { body: { operations: unknown[] }; headers: Obj }[] }>);
    expect(received.push.map((p) => p.body.operations.length)).toEqual([2, 2]);
    // The log replaces the bearer token, so reading it back does not reveal a session.
    expect(received.push[0].headers.authorization).toBe('[oculto]');
  });

  it('rejects unknown types and malformed operations, and refuses an opening of another route', async () => {
    const r = await post(`${erp.apiBase}/sync/push`, {
      operations: [op('b-1', 'foo.bar'), { type: 'visit.checkin', payload: {} }, op('b-2', 'route.open', { routeId: 1, kmStart: 0 })],
    }, erp.token);
    expect((r.body as { results: Obj[] }).results.map((x) => x.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect((await post(`${erp.apiBase}/sync/push`, { operations: 'x' }, erp.token)).status).toBe(400);
  });

  it('reflects an applied opening and load acceptance in the next pull', async () => {
    await control(erp, 'reset');
    // The route and load ids are taken from a pull, because an opening is accepted for today's
    // route only.
    const before = (await pull()).body as { todayRoute: { id: number }; dispatchedLoads: { id: number }[] };
    const loadId = before.dispatchedLoads[0].id;
    await post(`${erp.apiBase}/sync/push`, {
      operations: [
        op('c-1', 'route.open', { routeId: before.todayRoute.id, kmStart: 48250 }),
        op('c-2', 'route_load.accept', { routeLoadId: loadId, items: [] }),
      ],
    }, erp.token);
    const after = (await pull()).body as { todayRoute: Obj; dispatchedLoads: { id: number }[] };
    expect(after.todayRoute).toMatchObject({ status: 'in_progress', km_start: 48250 });
    // An accepted load is no longer waiting for the driver, so it must leave dispatchedLoads.
    expect(after.dispatchedLoads.map((l) => l.id)).not.toContain(loadId);
  });

  it('lists pushed load requests with a folio; a request for another day gets its kind from that day', async () => {
    await control(erp, 'reset');
    const before = (await pull()).body as { todayRoute: { id: number; route_date: string }; myLoadRequests: Obj[] };
    const items = [{ productId: 1001, qty: 6 }];
    // The date of a request the seed already holds, cut to its YYYY-MM-DD part. Because that day
    // has a request, another one for it becomes 'additional', while 2030-01-02 has none and gets
    // 'initial'. r-1 names its kind itself and takes the date of its route.
    const tomorrow = String((before.myLoadRequests.find((r) => r.id === 611) as Obj).route_date).slice(0, 10);
    await post(`${erp.apiBase}/sync/push`, {
      operations: [
        op('r-1', 'route_load.request', { routeId: before.todayRoute.id, kind: 'initial', items }),
        op('r-2', 'route_load.request', { forDate: tomorrow, items }),
        op('r-3', 'route_load.request', { forDate: '2030-01-02', items }),
      ],
    }, erp.token);
    const after = (await pull()).body as { myLoadRequests: Obj[] };
    // New requests are listed first, the latest on top; reversing the first three gives back the
    // order in which they were pushed.
    const added = after.myLoadRequests.slice(0, 3).reverse();
    expect(added.map((r) => [r.kind, r.status, r.route_date])).toEqual([
      ['initial', 'requested', before.todayRoute.route_date],
      ['additional', 'requested', tomorrow],
      ['initial', 'requested', '2030-01-02'],
    ]);
    expect(added.every((r) => /^PRE-\d{6}$/.test(String(r.folio)))).toBe(true);
  });

  it('an applied count sets the truck stock to the counted pieces in the next pull', async () => {
    await control(erp, 'reset');
    type Stock = { product_id: number; warehouse_id: number; qty: number };
    const [a, b] = ((await pull()).body as { stockLevels: Stock[] }).stockLevels;
    await post(`${erp.apiBase}/sync/push`, {
      operations: [op('d-1', 'count.create', { notes: null, lines: [{ productId: a.product_id, countedQty: 3.5 }, { productId: b.product_id, countedQty: 'x' }] })],
    }, erp.token);
    const after = ((await pull()).body as { stockLevels: Stock[] }).stockLevels;
    expect(after.find((s) => s.product_id === a.product_id)?.qty).toBe(3.5);
    expect(after.find((s) => s.product_id === b.product_id)?.qty).toBe(b.qty);
  });
});

describe('payments and exchanges', () => {
  type Pulled = { customers: { id: number; current_balance: number }[]; stockLevels: { product_id: number; warehouse_id: number; qty: number }[] };
  const balanceOf = (b: Pulled, id: number) => b.customers.find((c) => c.id === id)?.current_balance;
  // Stock rows are kept per product and warehouse, so the product id alone could pick a row that
  // is not the truck's.
  const truckQty = (b: Pulled, pid: number) => b.stockLevels.find((s) => s.product_id === pid && s.warehouse_id === TRUCK_WAREHOUSE_ID)?.qty;

  it('a payment lowers the balance and an exchange takes the delivered pieces off the truck, once each', async () => {
    await control(erp, 'reset');
    const before = (await pull()).body as Pulled;
    // At least three pieces, so that taking two off leaves some and the result cannot be confused
    // with a stock stopped at zero.
    const pid = before.stockLevels.find((s) => s.warehouse_id === TRUCK_WAREHOUSE_ID && s.qty >= 3)!.product_id;
    const ops = [
      op('p-1', 'payment.create', { customerId: 2001, amount: 350.25, method: 'cash', reference: null }),
      op('x-1', 'exchange.create', { customerId: 2001, returnedItems: [{ productId: pid, qty: 2, disposition: 'bad', unitValue: 10 }], deliveredItems: [{ productId: pid, qty: 2, unitValue: 10 }] }),
    ];
    // The same two operations are pushed twice under the same ids; the second push must change
    // nothing, or the balance would fall by 700.50 and the stock by four.
    for (let i = 0; i < 2; i++) await post(`${erp.apiBase}/sync/push`, { deviceId: 'dev-1', operations: ops }, erp.token);
    const after = (await pull()).body as Pulled;
    // Rounded to cents because a subtraction of decimals can leave a tail: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(balanceOf(after, 2001)).toBe(Math.round((balanceOf(before, 2001)! - 350.25) * 100) / 100);
    // Two pieces come back and two go out, yet the truck is down by two: the returned ones are
    // marked 'bad' and do not rejoin its stock.
    expect(truckQty(after, pid)).toBe(truckQty(before, pid)! - 2);
  });
});

describe('CORS', () => {
  it('answers the preflight of a local origin with the headers the app sends', async () => {
    const res = await fetch(`${erp.apiBase}/sync/push`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // Header names are case-insensitive, so the list is lower-cased before looking for the one
    // that carries the token.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const foreign = await fetch(`${erp.apiBase}/sync/pull`, { method: 'OPTIONS', headers: { Origin: 'http://example.com' } });
    // A foreign origin is refused by leaving this header out, and the browser then blocks the
    // call.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

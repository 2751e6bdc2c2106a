/*
 * Drives the control endpoints of the demo server and checks what a client then sees. The usual
 * path is to script a fault or a state through control, call push, login or pull, and compare the
 * answer with what the server recorded. That comparison tells a request that failed before being
 * applied from one whose answer was lost afterwards. Exact lists of held ids depend on the reset
 * after each test, since leftovers would break them.
 */
import { describe, expect, it } from 'vitest';
import { control, op, post, startTestErp } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ reset: 'after-each' });

type Result = { clientUuid: string; status: string; serverId?: number; error?: string };
const push = (...ops: ReturnType<typeof op>[]) => post(`${erp.apiBase}/sync/push`, { deviceId: 'dev-1', operations: ops }, erp.token);
/**
 * Suits only answers that carry a results list; tests of broken answers use push directly and look
 * at the status and body themselves.
 */
const results = async (...ops: ReturnType<typeof op>[]) => ((await push(...ops)).body as { results: Result[] }).results;
/**
 * Reads the server's own record, so a test can tell whether an operation was applied even when the
 * push got no usable answer.
 */
const heldIds = async () => (await fetch(`${erp.url}/__control/held`).then((r) => r.json()) as { operations: { clientUuid: string }[] }).operations.map((o) => o.clientUuid);

describe('scripted push faults', () => {
  it('rejects the given types once with the error text, persistent ones every time', async () => {
    await control(erp, 'faults', { route: 'push', mode: 'reject', types: ['order.create'], error: 'Cliente sin crédito' });
    expect(await results(op('r-1', 'order.create', { items: [] }), op('r-2'))).toEqual([
      { clientUuid: 'r-1', status: 'rejected', error: 'Cliente sin crédito' },
      { clientUuid: 'r-2', status: 'applied', serverId: expect.any(Number) },
    ]);
    // A rejected operation leaves no trace under its clientUuid: the same id is applied on the
    // next try and not reported as a duplicate. This also shows that the fault was used up by the
    // first push.
    expect((await results(op('r-1', 'order.create', { items: [] })))[0].status).toBe('applied');

    // '*' matches every operation type, and persistent keeps the fault active until faults/clear.
    await control(erp, 'faults', { route: 'push', mode: 'reject', types: ['*'], persistent: true });
    expect((await results(op('r-3')))[0].status).toBe('rejected');
    expect((await results(op('r-3')))[0].status).toBe('rejected');
    await control(erp, 'faults/clear');
    expect((await results(op('r-3')))[0].status).toBe('applied');
  });

  it('drops the connection after applying; the resend is a duplicate with the same server id', async () => {
    await control(erp, 'faults', { route: 'push', mode: 'drop' });
    // The client gets no response at all, so the call itself rejects; the held list below proves
    // that the operation was applied anyway.
    await expect(push(op('d-1'))).rejects.toThrow();
    expect(await heldIds()).toEqual(['d-1']);
    const [again] = await results(op('d-1'));
    expect(again.status).toBe('duplicate');
  });

  // The last column lists the ids held after the faulty call. It is empty where the fault strikes
  // before applying, and has both ids where only the answer is damaged.
  it.each([
    ['a 500 without applying', { mode: 'status', status: 500 }, 500, []],
    ['a 401 on the next call', { mode: 'unauthorized' }, 401, []],
    ['a partial answer', { mode: 'partial', answer: 1 }, 200, ['p-1', 'p-2']],
    ['results that are not a list', { mode: 'results-not-list' }, 200, ['p-1', 'p-2']],
  ])('answers %s', async (_name, fault, status, held) => {
    await control(erp, 'faults', { route: 'push', ...fault });
    const r = await push(op('p-1'), op('p-2'));
    expect(r.status).toBe(status);
    // This must be checked before the follow-up push below, which would add p-1 in the cases that
    // expect nothing held.
    expect(await heldIds()).toEqual(held);
    // With answer: 1 only the first of two results comes back although both operations are held,
    // so a client must resend p-2 to learn its outcome.
    if (fault.mode === 'partial') expect((r.body as { results: Result[] }).results.map((x) => x.clientUuid)).toEqual(['p-1']);
    if (fault.mode === 'results-not-list') expect(Array.isArray((r.body as { results: unknown }).results)).toBe(false);
    expect((await push(op('p-1'))).status).toBe(200); // one-shot: the next call is normal
  });

  it('sends a body that is not JSON', async () => {
    await control(erp, 'faults', { route: 'push', mode: 'malformed' });
    const r = await push(op('m-1'));
    expect(r.status).toBe(200);
    expect(typeof r.body).toBe('string');
    // Shows that the string is the raw response text and cannot be parsed, despite the status 200.
    expect(() => JSON.parse(r.body as string)).toThrow();
  });

  it('sends the headers and then stalls the body', async () => {
    // The stall far outlasts the 300 ms wait below, so the body cannot finish by itself during the
    // test.
    await control(erp, 'faults', { route: 'push', mode: 'stall-body', ms: 60_000 });
    const ac = new AbortController();
    const res = await fetch(`${erp.apiBase}/sync/push`, {
      method: 'POST', signal: ac.signal,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${erp.token}` },
      body: JSON.stringify({ operations: [op('s-1')] }),
    });
    // fetch resolves as soon as the headers arrive, so the status is readable while the body is
    // still stalled.
    expect(res.status).toBe(200);
    // Both endings become plain strings: the race can compare them, and the later abort causes no
    // unhandled rejection.
    const body = res.text().then(() => 'body', () => 'aborted');
    const winner = await Promise.race([body, new Promise((r) => setTimeout(() => r('still stalled'), 300))]);
    expect(winner).toBe('still stalled');
    ac.abort();
    expect(await body).toBe('aborted');
    expect(await heldIds()).toEqual(['s-1']);
  });

  it('random faults repeat for the same seed, and resending ends with every operation held once', async () => {
    const run = async () => {
      // Each run starts from an empty server and sets the seed again, so both runs begin at the
      // same point of the random sequence.
      await control(erp, 'reset');
      await control(erp, 'random-faults', { seed: 99, dropAfterApply: 0.3, status500: 0.3 });
      const outcomes: string[] = [];
      const pending = new Set(Array.from({ length: 12 }, (_, i) => `soak-${i}`));
      // The cap ends the loop if operations never get through. Twelve operations in batches of
      // three need at least four successful rounds, which leaves 36 for faults.
      for (let round = 0; round < 40 && pending.size > 0; round += 1) {
        // A failed round removes nothing from pending, so the next one sends the same three again.
        // After a drop they are already held and come back as duplicates.
        const batch = [...pending].slice(0, 3).map((id) => op(id));
        try {
          const r = await push(...batch);
          outcomes.push(String(r.status));
          // Any result settles its operation whatever its status, so a duplicate reported on a
          // resend also clears it from pending.
          if (r.status === 200) for (const x of (r.body as { results: Result[] }).results) pending.delete(x.clientUuid);
        } catch {
          outcomes.push('drop');
        }
      }
      return { outcomes, pending: pending.size, held: await heldIds() };
    };
    const a = await run();
    const b = await run();
    expect(b.outcomes).toEqual(a.outcomes);
    // Guards against a seed that produces no faults, with which the comparison of the two runs
    // would prove little.
    expect(a.outcomes).toEqual(expect.arrayContaining(['drop', '500', '200']));
    expect(a.pending).toBe(0);
    // An operation stored twice would make the held list longer and fail here. Both sides are
    // sorted as text, so soak-10 comes before soak-2 in each.
    expect([...a.held].sort()).toEqual(Array.from({ length: 12 }, (_, i) => `soak-${i}`).sort());
  });
});

describe('scripted login and pull', () => {
  it('answers the login with a numeric message, then normally', async () => {
    await control(erp, 'faults', { route: 'login', mode: 'status', status: 401, body: { message: 12345 } });
    const r = await post(`${erp.apiBase}/auth/login`, erp.credentials);
    expect(r).toMatchObject({ status: 401, body: { message: 12345 } });
    expect((await post(`${erp.apiBase}/auth/login`, erp.credentials)).status).toBe(200);
    const got = await fetch(`${erp.url}/__control/received`).then((x) => x.json() as Promise<{ login: { email: string; status: number }[] }>);
    // The scripted refusal is recorded like the real login, in order of arrival.
    expect(got.login.map((l) => [l.email, l.status])).toEqual([[erp.credentials.email, 401], [erp.credentials.email, 200]]);
    expect(JSON.stringify(got)).not.toContain(erp.credentials.password);
  });

  it('patches the pull: drops, nulls, wrong shapes and overrides, one-shot unless persistent', async () => {
    // One patch combines four kinds of damage: a key left out, a key set to null, values of the
    // wrong type, and values replaced outright.
    await control(erp, 'pull-patch', {
      drop: ['priceListItems'], nulls: ['todayRoute'], wrongShape: ['products', 'mermaSummary'],
      set: { jornadaPendiente: { date: '2026-12-20', routeId: 4100 } },
    });
    const pull = async () => (await post(`${erp.apiBase}/sync/pull`, { deviceId: 'dev-1', lastSyncAt: null, scope: 'sales_rep' }, erp.token)).body as Record<string, unknown>;
    const a = await pull();
    // The in operator tells a missing key from one set to null, which the next check expects for
    // todayRoute.
    expect('priceListItems' in a).toBe(false);
    expect(a.todayRoute).toBeNull();
    expect(typeof a.products).toBe('string');
    // The wrong shape depends on the key: products, normally a list, turns into a string, while
    // mermaSummary turns into a list.
    expect(Array.isArray(a.mermaSummary)).toBe(true);
    expect(a.jornadaPendiente).toEqual({ date: '2026-12-20', routeId: 4100 });
    // The patch was used up by the first pull, so the second shows the regular shapes and no
    // pending workday.
    const b = await pull();
    expect(Array.isArray(b.products)).toBe(true);
    expect(b.jornadaPendiente).toBeNull();
  });

  it('leaves an earlier workday open: pulls report it, openings are refused until it is cleared', async () => {
    const pull = async () => (await post(`${erp.apiBase}/sync/pull`, { deviceId: 'dev-1', lastSyncAt: null, scope: 'sales_rep' }, erp.token)).body as { jornadaPendiente: unknown; todayRoute: { id: number } };
    // Unlike a pull patch, this sets server state: it outlasts the pull and also makes route.open
    // fail.
    await control(erp, 'jornada-pendiente', { date: '2026-12-20', routeId: 4100 });
    const a = await pull();
    expect(a.jornadaPendiente).toEqual({ date: '2026-12-20', routeId: 4100 });
    expect(await results(op('jp-1', 'route.open', { routeId: a.todayRoute.id, kmStart: 0 }))).toEqual([
      { clientUuid: 'jp-1', status: 'rejected', error: 'jornada_abierta_pendiente' },
    ]);
    // An empty body clears the pending workday.
    await control(erp, 'jornada-pendiente', {});
    expect((await pull()).jornadaPendiente).toBeNull();
    // The same route as before now opens, so the earlier refusal came from the pending workday and
    // not from the route.
    expect((await results(op('jp-2', 'route.open', { routeId: a.todayRoute.id, kmStart: 0 })))[0].status).toBe('applied');
    const bad = await fetch(`${erp.url}/__control/jornada-pendiente`, { method: 'POST', body: JSON.stringify({ date: 'ayer', routeId: 1 }) });
    expect(bad.status).toBe(400);
  });

  it('refuses bad fault descriptions with a Spanish message', async () => {
    // The reject mode works on single operations, which a pull does not carry, so the description
    // is refused when it is set.
    const r = await control(erp, 'faults', { route: 'pull', mode: 'reject', types: ['x'] });
    expect(r.status).toBe(400);
    expect((r.body as { message: string }).message).toContain('solo aplica');
  });

  it('has no control API outside test mode', async () => {
    // Needs a server of its own, because the shared one has the control API switched on; the
    // finally block closes it even if the check fails.
    const plain = await startTestErp(false);
    try {
      expect((await post(`${plain.url}/__control/reset`, {})).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

/*
 * Checks the demo server's route table from two sides. Row lookups call findRoute directly on a
 * table built here, while sessions, scripted faults and wrong paths go over HTTP to a running demo
 * server. One list of sample requests feeds both: each case filters it by what the matched row
 * declares, so a new row needs its own sample before the session and fault cases cover it.
 */
import { describe, expect, it } from 'vitest';
import { UNAUTHORIZED } from './auth.ts';
import { ErpState } from './erp_state.ts';
import { demoUsers } from './config.ts';
import { findRoute } from './router.ts';
import { API, demoRoutes } from './routes.ts';
import type { Route } from './routes.ts';
import { control, startTestErp } from '../testing/erp_client.ts';
import { useDemoErp } from '../testing/demo_erp_fixture.ts';

const erp = useDemoErp();

/**
 * Built in test mode, because the control row is left out otherwise and the sample list would be
 * one longer than the table. Its state is separate from the running server's, and its handlers are
 * never called here; only the rows' fields are read.
 */
const routes = demoRoutes({ state: new ErpState(demoUsers()), testMode: true, selfOrigin: () => '' });

// One request per row of the table.
const examples: [method: string, path: string][] = [
  ['GET', '/__control/state'],
  ['GET', '/images/products/1002.jpg'],
  ['GET', '/tiles/3/1/1.png'],
  ['GET', '/'],
  ['GET', `${API}/health`],
  ['POST', `${API}/auth/login`],
  ['POST', `${API}/sync/pull`],
  ['POST', `${API}/sync/push`],
  ['GET', `${API}/liquidations/preview/17/2026-12-21`],
  ['GET', `${API}/liquidations/by-day/17/2026-12-20`],
  ['GET', `${API}/liquidations/history/17`],
  ['POST', `${API}/liquidations/close`],
  ['GET', `${API}/visits/bitacora?year=2026&month=12`],
  ['GET', `${API}/receivables/mine`],
  ['GET', `${API}/denue/scan?lat=20.6767&lng=-103.3475&radiusKm=2`],
  ['POST', `${API}/route-planner/optimize-stops`],
];
/**
 * Strips the query before matching, as the router does, so the bitacora sample is looked up
 * without its year and month. A sample that finds no row throws, which stops the suite while its
 * cases are being collected instead of dropping out of a filter unseen.
 */
const rowOf = (method: string, path: string): Route => {
  const found = findRoute(routes, method, new URL(path, 'http://x').pathname);
  if (typeof found === 'number') throw new Error(`${method} ${path}: ${found}`);
  return found.route;
};
/**
 * Only POST carries a body, since fetch rejects a GET that has one; the empty object is enough to
 * get past JSON parsing.
 */
const call = (method: string, path: string, auth?: string) => fetch(`${erp.url}${path}`, {
  method,
  headers: { 'Content-Type': 'application/json', ...(auth === undefined ? {} : { Authorization: auth }) },
  body: method === 'POST' ? '{}' : undefined,
});

describe('route table', () => {
  it('the examples reach every row once', () => {
    // The set compares rows by identity, so its size shows that no row is missed; the length check
    // below then rules out two samples landing on one row.
    expect(new Set(examples.map(([m, p]) => rowOf(m, p))).size).toBe(routes.length);
    expect(examples.length).toBe(routes.length);
  });

  it('leaves only login, health, images, tiles and the control API without a session', () => {
    const open = examples.filter(([m, p]) => rowOf(m, p).session === 'public').map(([m, p]) => `${m} ${p}`);
    expect(open).toEqual(['GET /__control/state', 'GET /images/products/1002.jpg', 'GET /tiles/3/1/1.png', 'GET /', `GET ${API}/health`, `POST ${API}/auth/login`]);
  });

  it.each(examples.filter(([m, p]) => rowOf(m, p).session === 'bearer'))(
    '%s %s answers 401 with the same message without a token or with an unknown one, and not with a valid one',
    async (method, path) => {
      for (const auth of [undefined, 'Bearer nope', 'Basic abc', `Bearer  ${erp.token}x`]) {
        const res = await call(method, path, auth);
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({ message: UNAUTHORIZED });
      }
      // Only 401 is excluded, because an empty body or another rep's id may still be refused:
      // closing a settlement with an empty object has no salesRepId and gets 403.
      expect((await call(method, path, `Bearer ${erp.token}`)).status).not.toBe(401);
    },
  );

  it.each(examples.filter(([m, p]) => rowOf(m, p).fault !== null))('%s %s answers a fault scripted by its name', async (method, path) => {
    const fault = rowOf(method, path).fault;
    await control(erp, 'faults', { route: fault, mode: 'status', status: 418 });
    expect((await call(method, path, `Bearer ${erp.token}`)).status).toBe(418);
    // The same request again shows that one scripted fault is spent by one answer.
    expect((await call(method, path, `Bearer ${erp.token}`)).status).not.toBe(418);
  });

  it.each([
    ['GET', `${API}/sync/push`, 405], ['PUT', `${API}/auth/login`, 405], ['POST', `${API}/visits/bitacora`, 405],
    ['DELETE', `${API}/route-planner/optimize-stops`, 405], ['POST', `${API}/receivables/mine`, 405], ['POST', `${API}/denue/scan`, 405],
    ['POST', `${API}/liquidations/history/17`, 404], ['GET', `${API}/liquidations/close`, 404], ['POST', `${API}/health`, 404],
    ['POST', '/images/logo.jpg', 404], ['GET', `${API}/sync/pull/`, 404], ['GET', `${API}/nada`, 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const res = await call(method, path, `Bearer ${erp.token}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: status === 405 ? 'Método no permitido' : 'Ruta no encontrada' });
  });

  it('has no control API outside test mode', async () => {
    const plain = await startTestErp(false);
    try {
      const res = await fetch(`${plain.url}/__control/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Ruta no encontrada' });
    } finally {
      // Closed even when an expectation fails, so the extra server does not outlive its case.
      await plain.close();
    }
  });
});

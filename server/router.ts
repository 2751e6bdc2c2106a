// Finds a request's row in the route table and answers it: the session check, then the scripted fault.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ErpState } from './erp_state.ts';
import { withSession } from './auth.ts';
import { sendUnderFault } from './fault_answer.ts';
import type { Answer } from './http_util.ts';
import { handleCors, sendJson } from './http_util.ts';
import type { Route, RouteCall } from './routes.ts';

function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [path] : null;
  return pattern.exec(path);
}

/** The route for the request, 405 when its path is known with other methods only, else 404. */
export function findRoute(routes: readonly Route[], method: string, path: string): { route: Route; match: string[] } | 405 | 404 {
  let refused = false;
  for (const route of routes) {
    const match = matchPath(route.path, path);
    if (!match) continue;
    if (route.method === '*' || route.method === method) return { route, match };
    if (route.otherMethods === 405) refused = true;
  }
  return refused ? 405 : 404;
}

/** The route's work as the fault will run it: a bearer route checks its session first, the same way for all. */
async function prepare(state: ErpState, route: Route, call: RouteCall): Promise<{ work: () => Answer; onSkipped?: (status: number) => void }> {
  if ('raw' in route) throw new Error('raw routes answer by themselves');
  if (route.session === 'bearer') {
    const p = await route.json(call);
    return { work: () => withSession(state, call.req, p.work), onSkipped: p.onSkipped };
  }
  const p = await route.json(call);
  return { work: () => p.work(null), onSkipped: p.onSkipped };
}

export function createRouter(state: ErpState, routes: readonly Route[], sleep: (ms: number) => Promise<void>) {
  return async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const found = findRoute(routes, method, path);
    if (found === 404) return sendJson(res, 404, { message: 'Ruta no encontrada' });
    if (found === 405) return sendJson(res, 405, { message: 'Método no permitido' });
    const { route: r, match } = found;
    const call: RouteCall = { req, url, method, path, match };
    if ('raw' in r) return r.raw(call, res, r.fault ? state.faults.takeTransport(r.fault) : null);
    const { work, onSkipped } = await prepare(state, r, call);
    // The fault is taken once the body is read, so a body that fails to parse leaves it for the next call.
    const fault = r.fault ? state.faults.takeTransport(r.fault) : null;
    return sendUnderFault(fault, req, res, work, sleep, onSkipped);
  };
}

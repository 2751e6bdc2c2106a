// Every route of the demo ERP: method, path, the fault name the control API scripts it by, and
// whether it needs a signed-in user. The router (router.ts) runs the session check and the fault.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ErpState, Received, Session } from './erp_state.ts';
import type { FaultRoute, ScriptedTransport } from './faults.ts';
import type { Answer } from './http_util.ts';
import { headersWithoutSecrets, parseJsonObject, readBody, requestOrigin, sendJson } from './http_util.ts';
import { login } from './auth.ts';
import { handleControl } from './control.ts';
import { applyPullPatch, buildPullAnswer } from './pull_answer.ts';
import { handlePush } from './push.ts';
import { logoImage, productImage } from './product_images.ts';
import { LOGO_PATH } from './seed/world.ts';
import { buildBitacora, parseBitacoraQuery } from './bitacora.ts';
import { parseTilePath, tilePng } from './tiles.ts';
import { buildReceivables } from './receivables.ts';
import { parseDenueQuery, scanDenue } from './denue.ts';

export const API = '/api/v1';

export type RouteCall = { req: IncomingMessage; url: URL; method: string; path: string; match: string[] };

/** What a JSON route does once its request is read: `work` runs after the session check, under the route's fault. */
export type Prepared<S> = { work: (session: S) => Answer; onSkipped?: (status: number) => void };
type Maybe<T> = T | Promise<T>;

type RouteBase = {
  method: 'GET' | 'POST' | '*';
  /** Exact path, or a pattern whose groups reach the handler as `match`. */
  path: string | RegExp;
  /** The name a fault of the control API names this route by; null where none can be scripted. */
  fault: FaultRoute | null;
  /** Other methods on this path answer 405; without it they answer 404 like an unknown path. */
  otherMethods?: 405;
};

export type Route = RouteBase & (
  | { session: 'bearer'; json(call: RouteCall): Maybe<Prepared<Session>> }
  | { session: 'public'; json(call: RouteCall): Maybe<Prepared<null>> }
  // Answers that are not JSON; the router hands them the route's fault, if one is scripted.
  | { session: 'public'; raw(call: RouteCall, res: ServerResponse, fault: ScriptedTransport | null): void }
);

export type RouteEnv = { state: ErpState; testMode: boolean; selfOrigin: () => string };

const ok = (body: unknown): Answer => ({ status: 200, body });
const answer = <S>(work: (session: S) => Answer): Prepared<S> => ({ work });
const apiPattern = (tail: string) => new RegExp(`^${API}${tail}$`);
const DATE = '(\\d{4}-\\d{2}-\\d{2})';
const REP = '(\\d{1,9})';

/** A request as the control API lists it: its body parsed when it is JSON, else the text as sent. */
function receivedEntry(state: ErpState, req: IncomingMessage, text: string): Received {
  let body: unknown = text;
  try { body = JSON.parse(text); } catch { /* kept as received */ }
  return { at: state.now().toISOString(), body, headers: headersWithoutSecrets(req) };
}

export function demoRoutes({ state, testMode, selfOrigin }: RouteEnv): Route[] {
  /** The JSON body; `log` records it as received even when it does not parse. */
  const readJson = async (req: IncomingMessage, log?: (entry: Received) => void) => {
    const text = await readBody(req);
    try {
      return parseJsonObject(text);
    } finally {
      log?.(receivedEntry(state, req, text));
    }
  };

  // Settlements are the caller's own; 0 stands for "the signed-in rep".
  const ownRep = (repId: unknown, session: Session, work: () => Answer): Answer =>
    repId !== 0 && repId !== session.user.id
      ? { status: 403, body: { message: 'No puedes consultar ni cerrar liquidaciones de otro vendedor' } }
      : work();

  const health = () => answer(() => ok({ ok: true, service: 'ERP de demostración Tolvanex', serverTime: state.now().toISOString() }));

  const control: Route = {
    method: '*', path: /^\/__control\//, fault: null, session: 'public',
    json: async ({ req, method, path }) => {
      const body = method === 'GET' ? {} : parseJsonObject(await readBody(req));
      return answer(() => handleControl(state, method, path, body));
    },
  };

  return [
    // Test mode only; elsewhere these paths are unknown.
    ...(testMode ? [control] : []),

    // Catalogue images and map tiles are the same for everyone (an <img> or a tile layer sends no token).
    {
      method: 'GET', path: /^\/images\//, fault: null, session: 'public',
      raw: ({ path }, res) => {
        const m = /^\/images\/products\/(\d{1,9})\.jpg$/.exec(path);
        const product = m ? state.world.products.find((p) => p.id === Number(m[1])) : undefined;
        const bytes = product ? productImage(product) : path === LOGO_PATH ? logoImage() : null;
        if (!bytes) return sendJson(res, 404, { message: 'Imagen no encontrada' });
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=3600' });
        res.end(bytes);
      },
    },
    {
      method: 'GET', path: /^\/tiles\//, fault: 'tiles', session: 'public',
      raw: ({ path }, res, fault) => {
        const tile = parseTilePath(path);
        const status = fault?.mode === 'status' ? fault.status : tile ? 200 : 404;
        state.logTile({ path, status });
        if (status !== 200 || !tile) {
          res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end(status === 404 ? 'Tile no encontrado' : 'Servicio no disponible');
          return;
        }
        const png = tilePng(tile.z, tile.x, tile.y);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
        res.end(png);
      },
    },
    { method: 'GET', path: '/', fault: null, session: 'public', json: health },
    { method: 'GET', path: `${API}/health`, fault: null, session: 'public', json: health },

    {
      method: 'POST', path: `${API}/auth/login`, fault: 'login', session: 'public', otherMethods: 405,
      json: async ({ req }) => {
        const body = await readJson(req);
        const now = state.now();
        return {
          work: () => login(state, body, now),
          // A scripted refusal answers without the real login, which would have logged the attempt.
          onSkipped: (status) => state.logLogin({
            at: now.toISOString(), email: body.email ?? null, deviceId: body.deviceId ?? null,
            deviceName: body.deviceName ?? null, ok: false, status,
          }),
        };
      },
    },
    {
      method: 'POST', path: `${API}/sync/pull`, fault: 'pull', session: 'bearer', otherMethods: 405,
      json: async ({ req }) => {
        await readJson(req, (entry) => state.logPull(entry));
        const now = state.now();
        return answer(() => {
          state.ensureToday();
          const pull = buildPullAnswer(state, requestOrigin(req, selfOrigin()), now);
          for (const patch of state.takePullPatches()) applyPullPatch(pull, patch);
          return ok(pull);
        });
      },
    },
    {
      method: 'POST', path: `${API}/sync/push`, fault: 'push', session: 'bearer', otherMethods: 405,
      json: async ({ req }) => {
        const body = await readJson(req, (entry) => state.logPush(entry));
        const now = state.now();
        return answer((session) => ok(handlePush(state, body, now, session.user.id)));
      },
    },

    {
      method: 'GET', path: apiPattern(`/liquidations/preview/${REP}/${DATE}`), fault: 'liquidations', session: 'bearer',
      json: ({ match: [, rep, date] }) => answer((session) => ownRep(Number(rep), session, () => ok(state.liquidations.preview(state, date)))),
    },
    {
      method: 'GET', path: apiPattern(`/liquidations/by-day/${REP}/${DATE}`), fault: 'liquidations', session: 'bearer',
      json: ({ match: [, rep, date] }) => {
        const now = state.now();
        return answer((session) => ownRep(Number(rep), session, () => {
          const day = state.liquidations.byDay(state, date, now);
          return day ? ok(day) : { status: 404, body: { message: 'No hay liquidación para ese día' } };
        }));
      },
    },
    {
      method: 'GET', path: apiPattern(`/liquidations/history/${REP}`), fault: 'liquidations', session: 'bearer',
      json: ({ match: [, rep] }) => answer((session) => ownRep(Number(rep), session, () => ok(state.liquidations.history(state)))),
    },
    {
      method: 'POST', path: `${API}/liquidations/close`, fault: 'liquidations', session: 'bearer',
      json: async ({ req }) => {
        const body = await readJson(req);
        const now = state.now();
        // Logged before the fault and the session check: tests read what the app tried to close.
        state.logLiquidationClose({ at: now.toISOString(), body, headers: headersWithoutSecrets(req) });
        return answer((session) => ownRep(body.salesRepId, session, () => ok(state.liquidations.close(state, body, now))));
      },
    },

    {
      method: 'GET', path: `${API}/visits/bitacora`, fault: 'bitacora', session: 'bearer', otherMethods: 405,
      json: ({ url }) => answer((session) => {
        const { year, month } = parseBitacoraQuery(url.searchParams);
        state.ensureToday();
        const log = buildBitacora(state, year, month, session.user.fullName);
        for (const patch of state.takeBitacoraPatches()) applyPullPatch(log, patch);
        return ok(log);
      }),
    },
    {
      method: 'GET', path: `${API}/receivables/mine`, fault: 'receivables', session: 'bearer', otherMethods: 405,
      json: () => answer(() => {
        state.ensureToday();
        return ok(buildReceivables(state.world));
      }),
    },
    {
      method: 'GET', path: `${API}/denue/scan`, fault: 'denue', session: 'bearer', otherMethods: 405,
      json: ({ url }) => answer(() => ok(scanDenue(parseDenueQuery(url.searchParams)))),
    },
    {
      method: 'POST', path: `${API}/route-planner/optimize-stops`, fault: 'route-planner', session: 'bearer', otherMethods: 405,
      json: async ({ req }) => {
        const body = await readJson(req, (entry) => state.routePlanner.requests.push(entry));
        return answer(() => ok(state.routePlanner.answer(body)));
      },
    },
  ];
}

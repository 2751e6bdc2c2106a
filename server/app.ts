// Demo ERP: the backend contract of /api/v1 for local runs and end-to-end tests.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ErpState } from './erp_state.ts';
import type { Received } from './erp_state.ts';
import { demoUsers } from './config.ts';
import { UNAUTHORIZED, login, sessionOf } from './auth.ts';
import { BadRequest, handleCors, headersWithoutSecrets, parseJsonObject, readBody, requestOrigin, sendJson } from './http_util.ts';
import { applyPullPatch, buildPullAnswer } from './pull_answer.ts';
import { handlePush } from './push.ts';
import { handleControl } from './control.ts';
import type { FaultRoute, ScriptedTransport } from './faults.ts';
import { logoImage, productImage } from './product_images.ts';
import { LOGO_PATH } from './seed/world.ts';
import { matchLiquidationRoute } from './liquidations.ts';
import { buildBitacora, parseBitacoraQuery } from './bitacora.ts';
import { parseTilePath, tilePng } from './tiles.ts';
import { buildReceivables } from './receivables.ts';
import { parseDenueQuery, scanDenue } from './denue.ts';

export type DemoErpOptions = {
  port?: number;
  host?: string;
  testMode?: boolean;
  /** One line per request (method, path, status, time); never headers or bodies. */
  log?: (line: string) => void;
};

export type DemoErp = {
  url: string;
  apiBase: string;
  /** The demo sales rep's login as configured (environment or defaults). */
  credentials: { email: string; password: string };
  close(): Promise<void>;
};

type Answer = { status: number; body: unknown };

const API = '/api/v1';

/** A request as the control API lists it: its body parsed when it is JSON, else the text as sent. */
function receivedEntry(state: ErpState, req: IncomingMessage, text: string): Received {
  let body: unknown = text;
  try { body = JSON.parse(text); } catch { /* kept as received */ }
  return { at: state.now().toISOString(), body, headers: headersWithoutSecrets(req) };
}

export async function startDemoErp(opts: DemoErpOptions = {}): Promise<DemoErp> {
  const users = demoUsers();
  const state = new ErpState(users);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let selfOrigin = '';

  const sleep = (ms: number) => new Promise<void>((resolve) => {
    const t = setTimeout(() => { timers.delete(t); resolve(); }, ms);
    timers.add(t);
  });

  const requireSession = (req: IncomingMessage, work: () => Answer): Answer =>
    sessionOf(state, req) ? work() : { status: 401, body: { message: UNAUTHORIZED } };

  /** Answers `work` as scripted by the next transport fault of the route, if one is set. */
  async function answer(
    route: FaultRoute, req: IncomingMessage, res: ServerResponse, work: () => Answer,
    onSkipped?: (status: number) => void,
  ): Promise<void> {
    const fault: ScriptedTransport | null = state.faults.takeTransport(route);
    if (!fault) {
      const out = work();
      sendJson(res, out.status, out.body);
      return;
    }
    const apply = fault.apply ?? !(fault.mode === 'status' || fault.mode === 'unauthorized');
    const out = apply ? work() : null;
    if (!apply) onSkipped?.(fault.mode === 'status' ? fault.status : 401);
    switch (fault.mode) {
      case 'status':
        if (fault.rawBody !== undefined) {
          res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(fault.rawBody);
        } else {
          sendJson(res, fault.status, 'body' in fault ? fault.body : { message: 'Error interno simulado' });
        }
        return;
      case 'unauthorized':
        sendJson(res, 401, { message: fault.message ?? UNAUTHORIZED });
        return;
      case 'delay': {
        const delayed = out ?? work();
        await sleep(fault.ms);
        if (!res.destroyed) sendJson(res, delayed.status, delayed.body);
        return;
      }
      case 'stall-body': {
        const stalled = out ?? work();
        const text = JSON.stringify(stalled.body);
        res.writeHead(stalled.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.write(text.slice(0, 1));
        await sleep(fault.ms);
        if (!res.destroyed) res.end(text.slice(1));
        return;
      }
      case 'malformed':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(fault.rawBody ?? '{"results": [{"clientUuid": <html>Error</html>');
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'partial': {
        const full = out ?? work();
        const b = full.body as { results?: unknown };
        const results = Array.isArray(b?.results) ? b.results.slice(0, fault.answer) : b?.results;
        sendJson(res, full.status, full.status === 200 ? { ...b, results } : full.body);
        return;
      }
      case 'results-not-list': {
        const full = out ?? work();
        sendJson(res, full.status, full.status === 200 ? { results: 'results' in fault ? fault.results : { aviso: 'no es una lista' } } : full.body);
        return;
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (handleCors(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (path.startsWith('/__control/')) {
      if (!opts.testMode) return sendJson(res, 404, { message: 'Ruta no encontrada' });
      const body = method === 'GET' ? {} : parseJsonObject(await readBody(req));
      const out = handleControl(state, method, path, body);
      return sendJson(res, out.status, out.body);
    }

    if (method === 'GET' && path.startsWith('/images/')) {
      const m = /^\/images\/products\/(\d{1,9})\.jpg$/.exec(path);
      const product = m ? state.world.products.find((p) => p.id === Number(m[1])) : undefined;
      const bytes = product ? productImage(product) : path === LOGO_PATH ? logoImage() : null;
      if (!bytes) return sendJson(res, 404, { message: 'Imagen no encontrada' });
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length, 'Cache-Control': 'public, max-age=3600' });
      res.end(bytes);
      return;
    }

    if (method === 'GET' && path.startsWith('/tiles/')) {
      const tile = parseTilePath(path);
      const fault = state.faults.takeTransport('tiles');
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
      return;
    }

    if (method === 'GET' && (path === '/' || path === `${API}/health`)) {
      return sendJson(res, 200, { ok: true, service: 'ERP de demostración Tolvanex', serverTime: state.now().toISOString() });
    }

    const liq = path.startsWith(`${API}/liquidations/`) ? matchLiquidationRoute(method, path.slice(API.length)) : null;
    if (liq) {
      const body = liq.kind === 'close' ? parseJsonObject(await readBody(req)) : {};
      const now = state.now();
      if (liq.kind === 'close') state.logLiquidationClose({ at: now.toISOString(), body, headers: headersWithoutSecrets(req) });
      return answer('liquidations', req, res, () => {
        const session = sessionOf(state, req);
        if (!session) return { status: 401, body: { message: UNAUTHORIZED } };
        const repId = liq.kind === 'close' ? body.salesRepId : liq.repId;
        if (repId !== 0 && repId !== session.user.id) {
          return { status: 403, body: { message: 'No puedes consultar ni cerrar liquidaciones de otro vendedor' } };
        }
        const book = state.liquidations;
        if (liq.kind === 'close') return { status: 200, body: book.close(state, body, now) };
        if (liq.kind === 'preview') return { status: 200, body: book.preview(state, liq.date!) };
        if (liq.kind === 'history') return { status: 200, body: book.history(state) };
        const day = book.byDay(state, liq.date!, now);
        return day ? { status: 200, body: day } : { status: 404, body: { message: 'No hay liquidación para ese día' } };
      });
    }

    if (path === `${API}/visits/bitacora`) {
      if (method !== 'GET') return sendJson(res, 405, { message: 'Método no permitido' });
      return answer('bitacora', req, res, () => {
        const session = sessionOf(state, req);
        if (!session) return { status: 401, body: { message: UNAUTHORIZED } };
        const { year, month } = parseBitacoraQuery(url.searchParams);
        state.ensureToday();
        const log = buildBitacora(state, year, month, session.user.fullName);
        for (const patch of state.takeBitacoraPatches()) applyPullPatch(log, patch);
        return { status: 200, body: log };
      });
    }

    if (path === `${API}/receivables/mine`) {
      if (method !== 'GET') return sendJson(res, 405, { message: 'Método no permitido' });
      return answer('receivables', req, res, () => requireSession(req, () => {
        state.ensureToday();
        return { status: 200, body: buildReceivables(state.world) };
      }));
    }

    if (path === `${API}/denue/scan`) {
      if (method !== 'GET') return sendJson(res, 405, { message: 'Método no permitido' });
      return answer('denue', req, res, () => requireSession(req, () => ({ status: 200, body: scanDenue(parseDenueQuery(url.searchParams)) })));
    }

    if (path === `${API}/route-planner/optimize-stops`) {
      if (method !== 'POST') return sendJson(res, 405, { message: 'Método no permitido' });
      const text = await readBody(req);
      state.routePlanner.requests.push(receivedEntry(state, req, text));
      const body = parseJsonObject(text);
      return answer('route-planner', req, res, () => requireSession(req, () => ({ status: 200, body: state.routePlanner.answer(body) })));
    }

    const route: FaultRoute | null = path === `${API}/auth/login` ? 'login'
      : path === `${API}/sync/pull` ? 'pull'
        : path === `${API}/sync/push` ? 'push' : null;
    if (!route) return sendJson(res, 404, { message: 'Ruta no encontrada' });
    if (method !== 'POST') return sendJson(res, 405, { message: 'Método no permitido' });

    const text = await readBody(req);
    let body: Record<string, unknown>;
    try {
      body = parseJsonObject(text);
    } finally {
      if (route !== 'login') {
        const entry = receivedEntry(state, req, text);
        if (route === 'pull') state.logPull(entry);
        else state.logPush(entry);
      }
    }
    const now = state.now();
    if (route === 'login') {
      return answer(route, req, res, () => login(state, body, now), (status) => state.logLogin({
        at: now.toISOString(), email: body.email ?? null, deviceId: body.deviceId ?? null,
        deviceName: body.deviceName ?? null, ok: false, status,
      }));
    }
    if (route === 'pull') {
      return answer(route, req, res, () => requireSession(req, () => {
        state.ensureToday();
        const pull = buildPullAnswer(state, requestOrigin(req, selfOrigin), now);
        for (const patch of state.takePullPatches()) applyPullPatch(pull, patch);
        return { status: 200, body: pull };
      }));
    }
    return answer(route, req, res, () => requireSession(req, () => ({
      status: 200, body: handlePush(state, body, now, sessionOf(state, req)?.user.id ?? null),
    })));
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    if (opts.log) {
      const log = opts.log;
      res.on('finish', () => log(`${req.method} ${(req.url ?? '').split('?')[0]} → ${res.statusCode} (${Date.now() - started} ms)`));
    }
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof BadRequest) sendJson(res, err.status, { message: err.message });
      else sendJson(res, 500, { message: 'Error interno del servidor' });
    });
  });
  server.keepAliveTimeout = 5000;

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  selfOrigin = url;
  const demo = users[0];

  return {
    url,
    apiBase: url + API,
    credentials: { email: demo.email, password: demo.password },
    close: () => new Promise<void>((resolve) => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

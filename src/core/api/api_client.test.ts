/*
 * Drives the real ApiClient over real HTTP against a local server, so time-outs, refused
 * connections and half-sent bodies come from the network stack and not from a mocked fetch. Each
 * test swaps `handler` to choose the answer, then checks what the server recorded in `seen`, what
 * remains in the fake store, or what reached the log sink. The set-up before each test renews all
 * of that state and points the stored base URL at the server, which has to happen before init()
 * reads it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { ApiClient, DEFAULT_API_BASE_URL } from './api_client';
import { ApiError } from './api_error';
import { setApiLogSink } from './api_log';
import { resetApiClientForTests } from './testing/reset_api_client';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: { method: string; url: string; auth: string | undefined; body: string }[];
let logs: string[];
let storage: FakeSecureStorage;

const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    // The request is recorded before the handler runs, so `seen` also holds requests that are
    // never answered. Waiting for the end of the body lets handlers and assertions see it whole.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', auth: req.headers.authorization, body });
      handler(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be computed only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // Some handlers leave their response open on purpose, and close() waits for open connections;
  // dropping them first keeps the tear-down from hanging.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  setApiLogSink(null);
});

beforeEach(() => {
  seen = [];
  logs = [];
  setApiLogSink((t) => logs.push(t));
  // init() reads this entry once per build, so the store must be in place before a test calls
  // ready().
  storage = new FakeSecureStorage({ api_base_url: base });
  setSecureStorage(storage);
  resetApiClientForTests();
  handler = (_req, _body, res) => json(res, 200, { ok: true });
});

async function ready(): Promise<ApiClient> {
  await ApiClient.instance.init();
  return ApiClient.instance;
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stays outside the try block: thrown inside, it would land in the catch and be reported as a
  // wrong error type instead of an unexpected success.
  throw new Error('the call did not fail');
}

describe('building the client', () => {
  it('uses the built-in default without a stored URL, and the stored one on a later cold start', async () => {
    setSecureStorage(new FakeSecureStorage());
    await ApiClient.instance.init();
    expect(ApiClient.instance.client.baseUrl).toBe(DEFAULT_API_BASE_URL);
    await ApiClient.instance.setBaseUrl('https://erp.example/api/v1');

    resetApiClientForTests();
    // init() builds once per instance, so the saved URL can show up here only through a fresh
    // build that reads it back from the store.
    await ApiClient.instance.init();
    expect(ApiClient.instance.client.baseUrl).toBe('https://erp.example/api/v1');
  });

  it('a second init keeps the first client; setBaseUrl still applies', async () => {
    const api = await ready();
    const first = api.client;
    // Changes the store behind the client's back. A second init() that built again would pick this
    // address up and replace the client object that callers already hold.
    await storage.write('api_base_url', 'http://elsewhere.invalid/api/v1');
    await api.init();
    expect(api.client).toBe(first);
    expect(api.client.baseUrl).toBe(base);
    await api.setBaseUrl('http://127.0.0.1:1/api/v1');
    expect(api.client.baseUrl).toBe('http://127.0.0.1:1/api/v1');
    expect(await storage.read('api_base_url')).toBe('http://127.0.0.1:1/api/v1');
  });

  it('using the client before init is a programming error', () => {
    expect(() => ApiClient.instance.client).toThrow(/init/);
  });
});

describe('requests', () => {
  it('joins the path to the base URL, encodes the query and decodes the JSON answer', async () => {
    const api = await ready();
    handler = (_req, _body, res) => json(res, 200, { n: 3 });
    const res = await api.client.get('/liquidations/by-day/', { query: { date: '2026-12-21', q: 'a&b ñ', none: null } });
    expect(res).toEqual({ status: 200, statusText: 'OK', data: { n: 3 } });
    // The null parameter is dropped and the path keeps its trailing slash. URLSearchParams writes
    // a space as `+`, `&` as %26 and ñ as its two UTF-8 bytes, %C3%B1.
    expect(seen[0].url).toBe('/api/v1/liquidations/by-day/?date=2026-12-21&q=a%26b+%C3%B1');
    await api.client.post('/sync/push', { deviceId: 'd1', operations: [] });
    expect(JSON.parse(seen[1].body)).toEqual({ deviceId: 'd1', operations: [] });
  });

  it('reads the access token for every request: no token, no Authorization header', async () => {
    const api = await ready();
    await api.client.get('/x');
    await api.saveTokens('acc-1', 'ref-1');
    await api.client.get('/x');
    await api.logout();
    await api.client.get('/x');
    // The token is looked up in the store by the request hook, so saving or deleting it takes
    // effect on the next request without rebuilding the client.
    expect(seen.map((s) => s.auth)).toEqual([undefined, 'Bearer acc-1', undefined]);
    expect(storage.values.has('refresh_token')).toBe(false);
  });

  it.each([
    ['an error status', 422, '{"detail":"sin stock"}', 'badStatus', { detail: 'sin stock' }],
    ['an error status with a text body', 500, 'Internal boom', 'badStatus', 'Internal boom'],
    ['a 2xx body that is not JSON', 200, '<html>', 'badBody', '<html>'],
  ])('%s reaches the caller with the answer', async (_name, status, body, kind, data) => {
    const api = await ready();
    handler = (_req, _b, res) => {
      // No Content-Type is sent: the client decides by trying to parse the body, and falls back to
      // the raw text when that fails.
      res.writeHead(status);
      res.end(body);
    };
    const err = await failure(api.client.post('/sync/push', {}));
    expect(err).toMatchObject({ kind, status, data });
    expect(err.isNoAnswer).toBe(false);
  });

  it('no connection, no headers in time and a stalled body are told apart', async () => {
    const api = await ready();
    api.client.connectTimeoutMs = 150;
    api.client.receiveTimeoutMs = 150;
    handler = () => undefined; // never answers
    // The socket does open here, but the limit runs until the headers arrive, so a silent server
    // counts as a connect time-out.
    expect(await failure(api.client.get('/slow'))).toMatchObject({ kind: 'connectTimeout', isNoAnswer: true });

    handler = (_req, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write sends the headers along, which ends the connect limit; the missing end()
      // then leaves the reader waiting for a second chunk. The status, though received, is not put
      // on the error.
      res.write('{"results":');
    };
    expect(await failure(api.client.get('/stall'))).toMatchObject({ kind: 'receiveTimeout', status: undefined });

    await api.setBaseUrl('http://127.0.0.1:9159/api/v1');
    expect(await failure(api.client.get('/x'))).toMatchObject({ kind: 'connection', isNoAnswer: true });
  });

  it("a request's own receive time-out replaces the client's for that request only", async () => {
    const api = await ready();
    // With a minute as the client's limit, a quick failure below can come only from the request's
    // own 100 ms.
    api.client.receiveTimeoutMs = 60_000;
    handler = (_req, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"order":');
    };
    expect(await failure(api.client.post('/route-planner/optimize-stops', {}, { receiveTimeoutMs: 100 }))).toMatchObject({ kind: 'receiveTimeout' });
    handler = (_req, _b, res) => json(res, 200, { ok: true });
    expect((await api.client.post('/x', {}, { receiveTimeoutMs: 100 })).data).toEqual({ ok: true });
    expect(api.client.receiveTimeoutMs).toBe(60_000);
  });

  it("a request's own receive time-out also covers the wait for the headers; the others keep the connect limit", async () => {
    const api = await ready();
    api.client.connectTimeoutMs = 100;
    handler = (_req, _b, res) => void setTimeout(() => json(res, 200, { order: [1] }), 300);
    // The answer comes after 300 ms. The own limit gives max(600, 100) = 600 ms for the headers,
    // so this call succeeds; the next one has just the 100 ms connect limit and fails.
    expect((await api.client.post('/route-planner/optimize-stops', {}, { receiveTimeoutMs: 600 })).data).toEqual({ order: [1] });
    expect(await failure(api.client.post('/sync/push', {}))).toMatchObject({ kind: 'connectTimeout' });

    handler = () => undefined; // never answers
    const started = Date.now();
    expect(await failure(api.client.post('/route-planner/optimize-stops', {}, { receiveTimeoutMs: 300 }))).toMatchObject({ kind: 'receiveTimeout', isNoAnswer: true });
    // Expected wait is max(300, 100) = 300 ms; the 10 ms of slack absorbs timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // never shorter than the connect limit: the connection is part of that wait
    api.client.connectTimeoutMs = 400;
    const again = Date.now();
    await failure(api.client.post('/route-planner/optimize-stops', {}, { receiveTimeoutMs: 100 }));
    // Here the connect limit is the larger one: max(100, 400) = 400 ms, although the request asked
    // for 100.
    expect(Date.now() - again).toBeGreaterThanOrEqual(390);
  });

  it('a body that keeps trickling in is not cut by the receive time-out', async () => {
    const api = await ready();
    api.client.receiveTimeoutMs = 200;
    handler = (_req, _b, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['{"a"', ':', '[1,', '2]', '}'];
      const next = () => {
        const p = parts.shift();
        if (p === undefined) res.end();
        else {
          res.write(p);
          // Five parts 60 ms apart finish after about 300 ms, beyond the 200 ms limit. The call
          // still succeeds because the timer restarts for every chunk and no single gap gets near
          // the limit.
          setTimeout(next, 60);
        }
      };
      next();
    };
    expect((await api.client.get('/drip')).data).toEqual({ a: [1, 2] });
  });
});

describe('a 401 answer', () => {
  it.each([['/sync/pull'], ['/auth/login']])('to %s forgets both tokens before the caller sees it, and tells once', async (path) => {
    const api = await ready();
    await api.saveTokens('acc', 'ref');
    let calls = 0;
    let tokensAtCall: unknown[] = [];
    api.onUnauthorized = () => {
      calls++;
      // Taken while the hook runs, this shows that both deletions were finished before the
      // notification and not merely by the time the caller got the error.
      tokensAtCall = [storage.values.get('access_token'), storage.values.get('refresh_token')];
    };
    handler = (_req, _b, res) => json(res, 401, { detail: 'Credenciales inválidas' });
    const err = await failure(api.client.post(path, { a: 1 }));
    expect(err).toMatchObject({ status: 401, data: { detail: 'Credenciales inválidas' } });
    expect(storage.values.has('access_token')).toBe(false);
    expect(storage.values.has('refresh_token')).toBe(false);
    expect(calls).toBe(1);
    expect(tokensAtCall).toEqual([undefined, undefined]);
    // The server still answers 401, so this call fails as well and runs the hook again; `calls`
    // therefore has to be checked before it.
    await api.client.get('/x').catch(() => undefined);
    expect(seen.at(-1)?.auth).toBeUndefined();
  });

  it('two 401 answers in flight call the hook twice; other statuses never', async () => {
    const api = await ready();
    await api.saveTokens('acc', 'ref');
    let calls = 0;
    api.onUnauthorized = () => void calls++;
    handler = (req, _b, res) => json(res, req.url?.includes('forbidden') ? 403 : 401, {});
    await Promise.all([failure(api.client.get('/a')), failure(api.client.get('/b')), failure(api.client.get('/forbidden'))]);
    // Notifications are not merged: each 401 sends its own, so a hook must tolerate being called
    // again. The 403 leaves the error hook early and touches no tokens.
    expect(calls).toBe(2);
  });

  it('a throwing hook does not replace the error', async () => {
    const api = await ready();
    api.onUnauthorized = () => {
      throw new Error('boom');
    };
    handler = (_req, _b, res) => json(res, 401, {});
    expect(await failure(api.client.get('/a'))).toMatchObject({ status: 401 });
  });
});

describe('the debug log', () => {
  it('of a login holds the request and status lines, never the password nor the tokens', async () => {
    const api = await ready();
    handler = (_req, _b, res) => json(res, 200, { access_token: 'acc-SECRET', refresh_token: 'ref-SECRET', user: { id: 1 } });
    await api.client.post('/auth/login', { email: 'ana@tolvanex.mx', password: 'pw-SECRET', deviceId: 'd1' });
    await api.saveTokens('acc-SECRET', 'ref-SECRET');
    // This request carries the bearer token, so the checks below would catch a log that printed
    // headers.
    await api.client.get('/me');
    const text = logs.join('\n');
    expect(text).toContain(`→ POST ${base}/auth/login`);
    expect(text).toMatch(new RegExp(`← POST 200 OK · \\d+ ms\\n│ ${base}/auth/login`));
    for (const secret of ['pw-SECRET', 'acc-SECRET', 'ref-SECRET', 'Bearer', 'Authorization', 'ana@tolvanex.mx']) {
      expect(text).not.toContain(secret);
    }
  });

  it('writes the body of other requests, the error body of a bad status, and keeps lines within 90 characters', async () => {
    const api = await ready();
    handler = (_req, _b, res) => json(res, 409, { detail: 'ya existe' });
    const long = 'x'.repeat(300);
    await failure(api.client.post('/expenses', { category: 'gasolina', notes: long }, { query: { page: 2 } }));
    const text = logs.join('\n');
    expect(text).toContain(`→ POST ${base}/expenses?page=2`);
    expect(text).toContain('category: gasolina');
    expect(text).toContain('409 Conflict');
    expect(text).toContain('body: {"detail":"ya existe"}');
    // `notes: ` plus 300 characters makes 307, wrapped at 88 into four rows. Removing the row
    // breaks joins them again and proves that nothing was cut.
    expect(text.replace(/\n│ /g, '')).toContain(long);
    expect(Math.max(...text.split('\n').map((l) => l.length))).toBeLessThanOrEqual(90);
  });

  it('names the kind of a failure without an answer', async () => {
    const api = await ready();
    await api.setBaseUrl('http://127.0.0.1:9159/api/v1');
    await failure(api.client.get('/x'));
    // Without a status the log prints the error kind, the URL and the message. ECONNREFUSED is
    // there because the client appends the text of fetch's `cause` to its own generic message.
    expect(logs.join('\n')).toMatch(/✖ GET connection · \d+ ms\n│ http:\/\/127\.0\.0\.1:9159\/api\/v1\/x\n│ .*ECONNREFUSED/);
  });
});

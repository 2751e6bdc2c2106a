/*
 * Runs the login controller against a real HTTP server on the local machine, with storage and
 * connectivity faked. Each test picks the answer by assigning `handler`, calls `login`, and then
 * checks the returned text, the auth state, the stored tokens and the requests recorded in `seen`.
 * The controller, API client and sync engine are shared singletons, so the setup before each test
 * puts the state back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../../core/api/api_client';
import { SyncEngine } from '../../data/sync/sync_engine';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity_fake';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { authStateProvider } from './auth_controller';
import { AuthState } from './auth_state';
import { LOGIN_FAILED } from './login_answer';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { resetApiClientForTests } from '../../core/api/testing/reset_api_client';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;
/**
 * Looked up for each request, so a test can change the answers without restarting the server.
 */
let handler: Handler = (_req, _body, res) => res.end();
let server: Server;
let base = '';
const seen: Array<{ url: string; body: string; auth?: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Waits for the complete body, and records the request before answering, so it is in `seen` by
    // the time the client gets its reply.
    req.on('end', () => {
      seen.push({ url: req.url ?? '', body, auth: req.headers.authorization });
      handler(req, body, res);
    });
  });
  // Port 0 lets the system choose a free port, which is why `base` can be built only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => {
  // Needed before `close`, because the request that is never answered may still hold a connection
  // open.
  server.closeAllConnections();
  server.close();
});

let storage: FakeSecureStorage;
beforeEach(async () => {
  await resetLocalDatabaseForTests();
  storage = new FakeSecureStorage();
  setSecureStorage(storage);
  setConnectivity(new FakeConnectivity());
  resetApiClientForTests();
  await ApiClient.instance.init();
  await ApiClient.instance.setBaseUrl(base);
  // The store lives as long as the module, so a login from an earlier test would otherwise carry
  // over.
  authStateProvider.setState({ state: AuthState.unauthenticated });
  // Empties the array in place; the server callback keeps using the same one.
  seen.length = 0;
});

/**
 * A string body is sent as it stands, still labelled as JSON, which is how the unparsable answer
 * is produced.
 */
const json = (status: number, body: unknown) => (_req: IncomingMessage, _b: string, res: ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};
/**
 * The trailing space in the password is deliberate: a later test checks that it is sent untrimmed.
 */
const login = () => authStateProvider.getState().controller.login('ana@demo.mx', 'secreto ', 'dev-1');
const loggedIn = () => authStateProvider.getState().state.maybeWhen((u) => u, () => null);

describe('login failures', () => {
  // `login` does not throw for these answers but resolves with the text to show. A numeric message
  // is turned into text, so 42 becomes `42`.
  it.each([
    ['the server message', json(401, { message: 'Usuario o contraseña incorrectos' }), 'Usuario o contraseña incorrectos'],
    ['a numeric message', json(400, { message: 42 }), '42'],
    ['a body that is not JSON', json(500, 'Internal error'), LOGIN_FAILED],
    ['a JSON object without message', json(400, { error: 'bad' }), LOGIN_FAILED],
    ['a JSON list', json(400, [1]), LOGIN_FAILED],
    ['an answer without tokens', json(200, { user: { id: 1, email: 'a', fullName: 'A', role: 'sales_rep' } }), LOGIN_FAILED],
  ])('%s', async (_name, h, text) => {
    handler = h;
    expect(await login()).toBe(text);
    expect(loggedIn()).toBeNull();
  });

  // `login` saves the tokens before it reads the user. Here `fullName` is missing, so it fails
  // between the two steps and the authenticated state is never written.
  it('keeps the tokens but stays logged out when the user object is incomplete', async () => {
    handler = json(200, { accessToken: 'A1', refreshToken: 'R1', user: { id: 1, email: 'a@b', role: 'sales_rep' } });
    expect(await login()).toBe(LOGIN_FAILED);
    expect(loggedIn()).toBeNull();
    expect(storage.values.get('access_token')).toBe('A1');
  });

  it('reports an unreachable server and a server that does not answer in time', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails.
    await ApiClient.instance.setBaseUrl('http://127.0.0.1:9/api/v1');
    expect(await login()).toBe(LOGIN_FAILED);
    await ApiClient.instance.setBaseUrl(base);
    // Shortens the wait. The limit must also end a request that was accepted but gets no answer,
    // as with the handler below.
    ApiClient.instance.client.connectTimeoutMs = 200;
    handler = () => {}; // never answers
    expect(await login()).toBe(LOGIN_FAILED);
  });
});

it('logs in with a text id, stores the tokens, pulls, and logs out again', async () => {
  handler = (req, _b, res) => {
    if (req.url?.endsWith('/auth/login')) {
      // The id arrives as the text `17` and must come out as the number 17 in the state.
      json(200, { accessToken: 'A1', refreshToken: 'R1', user: { id: '17', email: 'ana@demo.mx', fullName: 'Ana Ruiz', role: 'sales_rep' } })(req, _b, res);
    } else json(200, { serverTime: '2026-03-01T10:00:00Z' })(req, _b, res);
  };
  expect(await login()).toBeNull();
  expect(loggedIn()).toEqual({ id: 17, fullName: 'Ana Ruiz', role: 'sales_rep' });
  expect(JSON.parse(seen[0].body)).toEqual({ email: 'ana@demo.mx', password: 'secreto ', deviceId: 'dev-1', deviceName: 'android' });
  // `toEqual` does not look at key order, so the order in which the fields were sent is checked
  // separately.
  expect(Object.keys(JSON.parse(seen[0].body))).toEqual(['email', 'password', 'deviceId', 'deviceName']);
  expect(seen[0].auth).toBeUndefined();
  // the first pull has run before login returned, with the new token
  expect(seen.some((r) => r.url.includes('/sync/pull') && r.auth === 'Bearer A1')).toBe(true);
  // A timer exists only because `login` started the engine; after the logout below it has to be
  // gone again.
  expect(SyncEngine.instance._timer).not.toBeNull();

  await authStateProvider.getState().controller.logout();
  expect(loggedIn()).toBeNull();
  expect(storage.values.has('access_token')).toBe(false);
  expect(storage.values.has('refresh_token')).toBe(false);
  expect(SyncEngine.instance._timer).toBeNull();
  expect(SyncEngine.instance._connectivitySub).toBeNull();
});

/*
 * Repeats the login and 401 checks against the demo ERP, so the answers come from a server with
 * its own routes and not from a handler in the test. The login fills the store and the log; a
 * control call then makes the sync pull fail, and the same store, hook and log show how the client
 * reacted.
 */
import { afterAll, expect, it } from 'vitest';
import { ACCESS_TOKEN_KEY, ApiClient, REFRESH_TOKEN_KEY } from './api_client';
import { ApiError } from './api_error';
import { setApiLogSink } from './api_log';
import { loginApiClientToErp } from './testing/erp_session';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

const erp = useDemoErp({ reset: 'none', login: 'none' });
afterAll(() => setApiLogSink(null));

it('against the demo ERP: the login log shows request and status lines only, and a later 401 logs the user out', async () => {
  const logs: string[] = [];
  setApiLogSink((t) => logs.push(t));
  const storage = await loginApiClientToErp(erp);
  const api = ApiClient.instance;
  const accessToken = storage.values.get(ACCESS_TOKEN_KEY)!;
  expect(accessToken).toBeTruthy();
  const text = logs.join('\n');
  expect(text).toContain(`→ POST ${erp.apiBase}/auth/login`);
  expect(text).toContain('← POST 200 OK');
  for (const secret of [erp.credentials.password, accessToken, storage.values.get(REFRESH_TOKEN_KEY)!]) expect(text).not.toContain(secret);

  let told = 0;
  api.onUnauthorized = () => void told++;
  await fetch(`${erp.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ route: 'pull', mode: 'unauthorized' }) });
  // Turns a rejection into a value; an unexpected success would fail the type check next.
  const err = await api.client.post('/sync/pull', { deviceId: 'd-1', lastSyncAt: null }).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect((err as ApiError).status).toBe(401);
  // Both tokens are gone, but the base URL survives for the next login.
  expect([...storage.values.keys()]).toEqual(['api_base_url']);
  expect(told).toBe(1);
  expect(logs.join('\n')).not.toContain(accessToken);
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoErp, type DemoErp } from '../../../server/app.ts';
import { setSecureStorage } from '../../platform/secure_storage';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { ApiClient } from './api_client';
import { ApiError } from './api_error';
import { setApiLogSink } from './api_log';
import { resetApiClientForTests } from './testing/reset_api_client';

let erp: DemoErp;
beforeAll(async () => {
  erp = await startDemoErp({ port: 0, testMode: true });
});
afterAll(async () => {
  setApiLogSink(null);
  await erp.close();
});

it('against the demo ERP: the login log shows request and status lines only, and a later 401 logs the user out', async () => {
  const logs: string[] = [];
  setApiLogSink((t) => logs.push(t));
  const storage = new FakeSecureStorage({ api_base_url: erp.apiBase });
  setSecureStorage(storage);
  resetApiClientForTests();
  const api = ApiClient.instance;
  await api.init();

  const { email, password } = erp.credentials;
  const res = await api.client.post<{ accessToken: string; refreshToken: string }>('/auth/login', { email, password, deviceId: 'd-1' });
  await api.saveTokens(res.data.accessToken, res.data.refreshToken);
  const text = logs.join('\n');
  expect(text).toContain(`→ POST ${erp.apiBase}/auth/login`);
  expect(text).toContain('← POST 200 OK');
  for (const secret of [password, res.data.accessToken, res.data.refreshToken]) expect(text).not.toContain(secret);

  let told = 0;
  api.onUnauthorized = () => void told++;
  await fetch(`${erp.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ route: 'pull', mode: 'unauthorized' }) });
  const err = await api.client.post('/sync/pull', { deviceId: 'd-1', lastSyncAt: null }).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect((err as ApiError).status).toBe(401);
  expect([...storage.values.keys()]).toEqual(['api_base_url']);
  expect(told).toBe(1);
  expect(logs.join('\n')).not.toContain(res.data.accessToken);
});

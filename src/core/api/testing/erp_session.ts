// Test-only: the process's REST client logged in to an in-process demo ERP, as after a real login.
import type { DemoErp } from '../../../../server/app.ts';
import { setSecureStorage } from '../../../platform/secure_storage';
import { FakeSecureStorage } from '../../../platform/secure_storage_fake';
import { ApiClient } from '../api_client';
import { resetApiClientForTests } from './reset_api_client';

/** A fresh client on `erp` with the demo rep's tokens stored; returns the store that holds them. */
export async function loginApiClientToErp(erp: DemoErp): Promise<FakeSecureStorage> {
  const storage = new FakeSecureStorage({ api_base_url: erp.apiBase });
  setSecureStorage(storage);
  resetApiClientForTests();
  await ApiClient.instance.init();
  const { email, password } = erp.credentials;
  const res = await ApiClient.instance.client.post<{ accessToken: string; refreshToken: string }>('/auth/login', { email, password, deviceId: 'd-1' });
  await ApiClient.instance.saveTokens(res.data.accessToken, res.data.refreshToken);
  return storage;
}

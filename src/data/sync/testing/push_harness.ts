// Tests and benches only: the demo ERP in this process, the REST client pointed at it and logged in.
import { startDemoErp, type DemoErp } from '../../../../server/app.ts';
import { ApiClient } from '../../../core/api/api_client';
import { setApiLogSink } from '../../../core/api/api_log';
import { setSecureStorage } from '../../../platform/secure_storage';
import { FakeSecureStorage } from '../../../platform/secure_storage_fake';
import { resetApiClientForTests } from '../../../core/api/testing/reset_api_client';

export interface HeldOperation {
  serverId: number;
  clientUuid: string;
  type: string;
  payload: Record<string, unknown>;
}

export interface PushHarness {
  erp: DemoErp;
  storage: FakeSecureStorage;
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** Scripts the next answer (or every answer, when persistent) of "/sync/push". */
  fault(body: Record<string, unknown>): Promise<void>;
  held(): Promise<HeldOperation[]>;
  /** The operations of every push request received, oldest first. */
  pushedBatches(): Promise<{ clientUuid: string }[][]>;
  login(): Promise<void>;
  close(): Promise<void>;
}

/** `timeouts` shorten the client's own (15 s / 30 s) where a test waits on a stalled answer. */
export async function startPushHarness(timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): Promise<PushHarness> {
  // Port 0 asks the system for a free port, so the address is known only once the server runs, and
  // the storage has to be built after it.
  const erp = await startDemoErp({ port: 0, testMode: true });
  const storage = new FakeSecureStorage({ api_base_url: erp.apiBase });
  // The client learns the server's address only through api_base_url in this storage, so the
  // storage must be in place before init.
  setSecureStorage(storage);
  setApiLogSink(() => undefined);
  resetApiClientForTests();
  const api = ApiClient.instance;
  await api.init();
  // Copies only the keys that were passed: the default {} leaves the client's own time-outs alone,
  // but a key given as undefined would overwrite one.
  Object.assign(api.client, timeouts);

  // Uses plain fetch instead of ApiClient, so control calls depend on neither the login nor the
  // shortened time-outs.
  const control = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${erp.url}/__control/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Any status but 200 throws with the server's text, so a mistyped control path fails here and
    // not later in an unrelated expectation.
    if (res.status !== 200) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };

  const harness: PushHarness = {
    erp,
    storage,
    control,
    // body is spread after route, so a route given by the test would win over 'push'.
    fault: async (body) => {
      await control('POST', 'faults', { route: 'push', ...body });
    },
    held: async () => (await control<{ operations: HeldOperation[] }>('GET', 'held')).operations,
    pushedBatches: async () => {
      const got = await control<{ push: { body: { operations?: { clientUuid: string }[] } }[] }>('GET', 'received');
      // A request without operations becomes an empty batch and is not left out, so an index here
      // is still the number of the request.
      return got.push.map((r) => r.body.operations ?? []);
    },
    login: async () => {
      const res = await api.client.post<{ accessToken: string; refreshToken: string }>('/auth/login', {
        email: erp.credentials.email,
        password: erp.credentials.password,
      });
      await api.saveTokens(res.data.accessToken, res.data.refreshToken);
    },
    close: async () => {
      setApiLogSink(null);
      await erp.close();
    },
  };
  // Tests receive a harness that already holds tokens; they call login again only to renew the
  // session.
  await harness.login();
  return harness;
}

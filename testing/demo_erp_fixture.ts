// Test-only: the in-process demo ERP of a vitest file, started before its tests, reset and logged in
// as the file asks, closed after them. Call it at the top of the file or of a describe block.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { DemoErp } from '../server/app.ts';
import { setApiLogSink } from '../src/core/api/api_log';
import { loginApiClientToErp } from '../src/core/api/testing/erp_session';
import type { FakeSecureStorage } from '../src/platform/secure_storage_fake';
import { control, loginToken, startTestErp } from './erp_client.ts';
import type { Call } from './erp_client.ts';

export type DemoErpFixtureOptions = {
  /** A fresh seed before each test (default), after each, or only where the file asks for it. */
  reset?: 'before-each' | 'after-each' | 'none';
  /** The ERP's pinned time (ISO-8601): set at the start and again after every reset of the fixture. */
  clock?: string;
  /**
   * 'token': a bearer token of the demo rep, once for the file (a reset keeps it valid);
   * 'client': the app's REST client logged in before each test, its API log silenced; 'none'.
   */
  login?: 'token' | 'client' | 'none';
};

export type DemoErpFixture = DemoErp & {
  /** The demo rep's bearer token (login 'token'). */
  readonly token: string;
  /** The secure store that holds the REST client's tokens (login 'client'); a new one for each test. */
  readonly storage: FakeSecureStorage;
  /** POST to the control API: control('faults', {...}). */
  control(path: string, body?: unknown): Promise<Call>;
  /** GET of the control API, parsed: read('held'). */
  read<T>(path: string): Promise<T>;
};

export function useDemoErp({ reset = 'before-each', clock, login = 'token' }: DemoErpFixtureOptions = {}): DemoErpFixture {
  let erp: DemoErp | null = null;
  let token = '';
  let storage: FakeSecureStorage | null = null;
  const started = (): DemoErp => {
    if (!erp) throw new Error('the demo ERP starts in beforeAll: use it inside hooks and tests');
    return erp;
  };
  const fixture: DemoErpFixture = {
    get url() { return started().url; },
    get apiBase() { return started().apiBase; },
    get credentials() { return started().credentials; },
    close: () => started().close(),
    get token() { return token; },
    get storage() {
      if (!storage) throw new Error('no REST client session: useDemoErp({ login: "client" })');
      return storage;
    },
    control: (path, body = {}) => control(started(), path, body),
    read: async <T>(path: string) => (await (await fetch(`${started().url}/__control/${path}`)).json()) as T,
  };
  const freshSeed = async () => {
    await fixture.control('reset');
    if (clock) await fixture.control('clock', { now: clock });
  };

  beforeAll(async () => {
    if (login === 'client') setApiLogSink(() => {});
    erp = await startTestErp();
    if (clock) await fixture.control('clock', { now: clock });
    if (login === 'token') token = await loginToken(erp);
  });
  afterAll(async () => {
    if (login === 'client') setApiLogSink(null);
    await erp?.close();
    erp = null;
  });
  if (reset === 'before-each' || login === 'client') {
    beforeEach(async () => {
      if (reset === 'before-each') await freshSeed();
      if (login === 'client') storage = await loginApiClientToErp(fixture);
    });
  }
  if (reset === 'after-each') afterEach(freshSeed);
  return fixture;
}

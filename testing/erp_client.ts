// Test-only: a demo ERP on a random port and small JSON calls against it.
import { startDemoErp } from '../server/app.ts';
import type { DemoErp } from '../server/app.ts';

export type Call = { status: number; body: unknown; headers: Headers };

export async function startTestErp(testMode = true): Promise<DemoErp> {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  return startDemoErp({ port: 0, testMode });
}

/**
 * An HTTP error status does not throw: fetch rejects only when the request itself fails, so
 * callers check status.
 */
export async function post(url: string, body: unknown, token?: string): Promise<Call> {
  // A string body is sent as it stands, so a test can post malformed JSON; other values are
  // serialized.
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, since a response body can be consumed only once.
  const text = await res.text();
  let parsed: unknown = text;
  try { parsed = JSON.parse(text); } catch { /* not JSON: kept as text */ }
  return { status: res.status, body: parsed, headers: res.headers };
}

export async function loginToken(erp: DemoErp): Promise<string> {
  const r = await post(`${erp.apiBase}/auth/login`, { ...erp.credentials, deviceId: 'dev-1', deviceName: 'android' });
  return (r.body as { accessToken: string }).accessToken;
}

export const control = (erp: DemoErp, path: string, body: unknown = {}) => post(`${erp.url}/__control/${path}`, body);

/**
 * The fixed occurredAt makes calls with the same arguments build equal operations.
 */
export function op(clientUuid: string, type = 'visit.checkin', payload: Record<string, unknown> = { customerId: 2001 }) {
  return { clientUuid, type, payload, occurredAt: '2026-12-21T09:05:03.123000' };
}

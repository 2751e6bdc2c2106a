import { expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { ERP_BASE_URL } from './env';

// Answers of the control API are read loosely, field by field, in the specs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** The demo ERP's control API (test mode only). Paths are the server's own, e.g. 'reset', 'faults', 'received'. */
export async function control(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown): Promise<Json> {
  const res = await request.fetch(`${ERP_BASE_URL}/__control/${path.split('/').map(encodeURIComponent).join('/')}`, { method, data });
  expect(res.ok(), `${method} /__control/${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** Back to the seed: no faults, no pull patches, no received or held operations, real clock. */
export const resetErp = (request: APIRequestContext) => control(request, 'POST', 'reset');
export const addFault = (request: APIRequestContext, fault: Record<string, unknown>) => control(request, 'POST', 'faults', fault);

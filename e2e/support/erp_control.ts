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

/** An operation the ERP holds (received, its answer not yet given), as the control API lists it. */
export interface HeldOperation<P = Json> {
  readonly clientUuid: string;
  readonly type: string;
  readonly payload: P;
  readonly occurredAt: string;
  /** The user whose token pushed it. */
  readonly userId: number | null;
}

/** The operations the ERP holds, in the order received; only those of `type` when one is given. */
export async function heldOperations<P = Json>(request: APIRequestContext, type?: string): Promise<HeldOperation<P>[]> {
  const { operations } = (await control(request, 'GET', 'held')) as { operations: HeldOperation<P>[] };
  return type === undefined ? operations : operations.filter((o) => o.type === type);
}

import { ERP_BASE_URL } from './env';

// The demo ERP's control API (test mode only). Paths are the server's own, e.g. 'reset', 'faults', 'received'.
export async function erpControl<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${ERP_BASE_URL}/__control/${route.split('/').map(encodeURIComponent).join('/')}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${method} ${route}: HTTP ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Back to the seed: no faults, no pull patches, no received or held operations, real clock. */
export async function resetErp(): Promise<void> {
  await erpControl('POST', 'reset');
}

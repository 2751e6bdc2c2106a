import { LocalDatabase } from '../local/local_database';

let chain: Promise<unknown> = Promise.resolve();

/**
 * The installation's id (meta `device_id`), made on first use and never changed.
 * Calls are queued so two first uses cannot each store a different id.
 */
export function ensureDeviceId(): Promise<string> {
  const next = chain.then(async () => {
    const local = LocalDatabase.instance;
    const stored = await local.getMeta('device_id');
    if (stored !== null) return stored;
    const id = crypto.randomUUID();
    await local.setMeta('device_id', id);
    return id;
  });
  chain = next.catch(() => undefined);
  return next;
}

// The browser side of "works without signal": the service worker that keeps the built app on the
// device, and the request that the browser keep the local database under storage pressure.

/**
 * Registers the worker that precaches the app. A new version it finds is installed in the background
 * and waits: it takes over only once every tab of the app is closed, so nothing swaps mid-sale.
 */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  const url = `${import.meta.env.BASE_URL}sw.js`;
  navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL }).catch((e: unknown) => {
    console.warn('offline shell: worker not registered', e);
  });
}

/** Asks once per start that the browser not evict the database and its outbox; a refusal changes nothing. */
export async function requestPersistentStorage(log: (line: string) => void = console.info): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted()) return true;
    const granted = await storage.persist();
    if (!granted) log('storage: the browser did not grant persistent storage; data may be evicted under pressure');
    return granted;
  } catch (e) {
    log(`storage: persistent storage request failed (${e instanceof Error ? e.message : String(e)})`);
    return false;
  }
}

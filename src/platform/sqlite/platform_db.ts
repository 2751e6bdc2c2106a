import type { Db } from './db';

/** Opens the app's database file with the platform's driver (browser: the sqlite-wasm worker on OPFS). */
export async function openPlatformDb(_name: string): Promise<Db> {
  throw new Error('browser driver not built yet');
}

import type { Db } from './db';
import { openWorkerDb } from './wasm_worker_driver';

/** Opens the app's database file with the platform's driver (browser: the sqlite-wasm worker on OPFS). */
export async function openPlatformDb(name: string): Promise<Db> {
  return (await openWorkerDb(name)).db;
}

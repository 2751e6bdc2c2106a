import type { Db } from './db';
import { OPEN_TIMEOUT_MS, openWorkerDb } from './wasm_worker_driver';
import type { SpawnDbWorker } from './wasm_worker_driver';

/** Opens the app's database file with the platform's driver (browser: the sqlite-wasm worker on OPFS). */
export async function openPlatformDb(name: string, spawn: SpawnDbWorker): Promise<Db> {
  return (await openWorkerDb(name, spawn, OPEN_TIMEOUT_MS)).db;
}

// The database worker without tasks, for the driver contract and bench pages (the app starts its own).
import type { SpawnDbWorker } from './wasm_worker_driver';

export const spawnPlainDbWorker: SpawnDbWorker = () =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

// Bench-only page (never part of the app bundle): the route of the day on the real worker driver on OPFS.
import { LocalDatabase } from '../../src/data/local/local_database';
import { openWorkerDb } from '../../src/platform/sqlite/wasm_worker_driver';
import { spawnPlainDbWorker } from '../../src/platform/sqlite/plain_worker';
import { benchRoute, type RouteRun } from '../route_bench_core';

declare global {
  interface Window {
    runRouteBench(runs: number): Promise<RouteRun[]>;
  }
}

window.runRouteBench = async (runs) => {
  const { db } = await openWorkerDb('route_bench.db', spawnPlainDbWorker);
  try {
    await LocalDatabase.openOnDb(db);
    return await benchRoute(db, runs, () => performance.now());
  } finally {
    await db.close();
  }
};

document.getElementById('out')!.textContent = 'listo';

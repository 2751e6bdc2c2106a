// Bench-only page (never part of the app bundle): the pull apply on the real worker driver on OPFS.
import { LocalDatabase } from '../../src/data/local/local_database';
import { openWorkerDb } from '../../src/platform/sqlite/wasm_worker_driver';
import { spawnPlainDbWorker } from '../../src/platform/sqlite/plain_worker';
import { benchApply, type BenchResult } from '../apply_bench_core';
import { benchHome, type HomeBenchResult } from '../home_bench_core';
import { benchInventory, type InventoryRun } from '../inventory_bench_core';

/**
 * Assigned to window so that code evaluated in the loaded page can call each run by name. The
 * three use separate database files, so the rows of one never turn up in another.
 */
declare global {
  interface Window {
    runApplyBench(runs: number): Promise<BenchResult>;
    runInventoryBench(runs: number): Promise<InventoryRun[]>;
    runHomeBench(runs: number): Promise<HomeBenchResult>;
  }
}

window.runApplyBench = async (runs) => {
  // The app's own worker entry: it serves the pull task.
  const appWorker = () => new Worker(new URL('../../src/data/local/app_sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  // The pull run needs stats as well as db: the message counter is handed on as a function, so
  // benchApply reads the count at the moment it asks, not a copy taken here.
  const { db, stats } = await openWorkerDb('pull_bench.db', appWorker);
  try {
    await LocalDatabase.openOnDb(db);
    // The await matters: with a bare return, the finally block would close the database while the
    // benchmark was still using it.
    return await benchApply(db, runs, () => performance.now(), () => stats.messagesPosted);
  } finally {
    await db.close();
  }
};

window.runInventoryBench = async (runs) => {
  const { db } = await openWorkerDb('inventory_bench.db', spawnPlainDbWorker);
  try {
    await LocalDatabase.openOnDb(db);
    return await benchInventory(db, runs, () => performance.now());
  } finally {
    await db.close();
  }
};

window.runHomeBench = async (runs) => {
  const { db, stats } = await openWorkerDb('home_bench.db', spawnPlainDbWorker);
  try {
    // Unlike the two runs above, this one keeps the LocalDatabase, because benchHome takes that
    // and not the raw db.
    const local = await LocalDatabase.openOnDb(db);
    return await benchHome(local, runs, () => performance.now(), () => stats.messagesPosted);
  } finally {
    await db.close();
  }
};

// Comes last, so whoever sees the text finds all three functions in place.
document.getElementById('out')!.textContent = 'listo';

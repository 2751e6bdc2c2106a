// Bench-only page (never part of the app bundle): the heavy day on the real worker driver on OPFS.
import { LocalDatabase } from '../../src/data/local/local_database';
import { benchHeavyDay, type HeavyDayResult } from '../heavy_day_core';

declare global {
  interface Window {
    runHeavyDayBench(runs: number): Promise<HeavyDayResult>;
  }
}

window.runHeavyDayBench = async (runs) => {
  const local = LocalDatabase.instance;
  await local.init();
  try {
    return await benchHeavyDay(runs, () => performance.now());
  } finally {
    await local.db.close();
  }
};

document.getElementById('out')!.textContent = 'listo';

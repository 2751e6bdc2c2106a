// Tests only: every expense test runs in a zone west of UTC (a UTC reading of a local day shows up),
// on a fresh in-memory database, with the clock pinned to `at` (local time).
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setClockForTests } from '../../../core/format/clock';
import type { LocalDatabase } from '../../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../../data/local/testing/reset_local_database';

export const TEST_ZONE = 'America/Mexico_City';

/** Call at module top, before any case table builds its dates. */
export function expenseTestEnv(at: () => Date): { readonly db: LocalDatabase } {
  const savedTz = process.env.TZ;
  process.env.TZ = TEST_ZONE;
  afterAll(() => {
    process.env.TZ = savedTz;
  });
  let db: LocalDatabase | null = null;
  beforeEach(async () => {
    db = await resetLocalDatabaseForTests();
    setClockForTests(at());
  });
  afterEach(() => setClockForTests(null));
  return {
    get db() {
      if (!db) throw new Error('database not ready outside a test');
      return db;
    },
  };
}

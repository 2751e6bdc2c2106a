import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { closeLocally } from './liquidation_close';

let local: LocalDatabase;
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  // no ERP here: only what is queued is under test
  vi.spyOn(SyncEngine.instance, 'flush').mockResolvedValue(undefined);
  vi.spyOn(SyncEngine.instance, 'pull').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

const routeCloses = () => local.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue WHERE type = ?', ['route.close']);

it('an earlier day settled twice on the device queues one route.close', async () => {
  await closeLocally(47980, { routeId: 4100 });
  // The second settlement of the same day: the server answered "ya está liquidada".
  await closeLocally(47990, { routeId: 4100 });
  expect((await routeCloses()).map((r) => JSON.parse(r.payload_json))).toEqual([{ routeId: 4100, kmEnd: 47980 }]);
  // Another earlier day still gets its own.
  await closeLocally(50000, { routeId: 4099 });
  expect(await routeCloses()).toHaveLength(2);
});

// Tests only: swaps the process-wide LocalDatabase for a fresh one. Lives outside the app's
// import graph so the production build never carries the Node driver.
import type { Db } from '../../../platform/sqlite/db';
import { openNodeDb } from '../../../platform/sqlite/node_driver';
import { LocalDatabase } from '../local_database';

/**
 * Replaces `LocalDatabase.instance` with a fresh in-memory database at version 26, or with `db`
 * brought to version 26. The previous handle is left open for stray callers.
 */
export async function resetLocalDatabaseForTests(db?: Db): Promise<LocalDatabase> {
  const local = await LocalDatabase.openOnDb(db ?? (await openNodeDb()));
  LocalDatabase['_instance'] = local;
  return local;
}

// A payment or an exchange is stored together with its outbox operation, or not at all.
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import type { OperationPayload } from '../../data/sync/outbox';
import type { Row } from '../../platform/sqlite/db';

/**
 * Inserts the row and appends its operation (with a new uuid of the outbox's own) in one
 * transaction, then starts a flush. False when the transaction failed and nothing was stored.
 */
export async function storeAndQueue(table: string, row: Row, type: string, payload: OperationPayload): Promise<boolean> {
  try {
    await LocalDatabase.instance.db.transaction(async (tx) => {
      await tx.insert(table, row);
      await SyncEngine.instance.enqueueInTransaction(tx, payload, type);
    });
  } catch {
    return false;
  }
  void SyncEngine.instance.flush();
  return true;
}

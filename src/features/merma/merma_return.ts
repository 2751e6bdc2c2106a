// Confirming a hand-in: the local record, its outbox operation and the deduction commit together.
import { localIsoStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { MERMA_RETURN_TYPE } from '../../data/sync/pull_merma';
import { SyncEngine } from '../../data/sync/sync_engine';
import { applyMermaDeclarationLocally, mermaLineObjects } from './merma_declaration';
import type { MermaDeclaration } from './merma_declaration';

/** One transaction: any failing step rolls back all three writes and reaches the caller. Returns the uuid. */
export async function recordMermaReturn(declaration: MermaDeclaration): Promise<string> {
  const uuid = crypto.randomUUID();
  const lines = mermaLineObjects(declaration.lines);
  await LocalDatabase.instance.db.transaction(async (tx) => {
    await tx.insert('local_merma_returns', {
      client_uuid: uuid,
      lines_json: JSON.stringify(lines),
      declared_value: declaration.declaredValue,
      created_at: localIsoStamp(),
    });
    await SyncEngine.instance.enqueueInTransaction(tx, { lines, declaredValue: declaration.declaredValue }, MERMA_RETURN_TYPE, { clientUuid: uuid });
    await applyMermaDeclarationLocally(uuid, declaration.lines, tx);
  });
  return uuid;
}

// Confirming a hand-in: the local record, its outbox operation and the deduction commit together.
import { localIsoStamp } from '../../core/format/stamps';
import type { Db } from '../../platform/sqlite/db';
import { MERMA_RETURN_TYPE } from '../../data/sync/pull_merma';
import { SyncEngine } from '../../data/sync/sync_engine';
import { applyMermaDeclarationLocally, mermaLineObjects } from './merma_declaration';
import type { MermaLineObject } from './merma_declaration';
import type { MermaDeclaration } from './merma_declaration';

/** The `merma_return.create` payload; the operation's uuid is the hand-in's. */
export interface MermaReturnPayload {
  lines: MermaLineObject[];
  declaredValue: number;
}

/** One transaction: any failing step rolls back all three writes and reaches the caller; pushes after. Returns the uuid. */
export async function recordMermaReturn(declaration: MermaDeclaration): Promise<string> {
  const uuid = crypto.randomUUID();
  const lines = mermaLineObjects(declaration.lines);
  const record = async (tx: Db) => {
    await tx.insert('local_merma_returns', {
      client_uuid: uuid,
      lines_json: JSON.stringify(lines),
      declared_value: declaration.declaredValue,
      created_at: localIsoStamp(),
    });
    await applyMermaDeclarationLocally(uuid, declaration.lines, tx);
  };
  return SyncEngine.instance.writeWithOp(record, MERMA_RETURN_TYPE, { lines, declaredValue: declaration.declaredValue }, { clientUuid: uuid });
}

// A payment or an exchange is stored together with its outbox operation, or not at all.
import type { OpPayloads } from '../../data/sync/op_types';
import { SyncEngine } from '../../data/sync/sync_engine';
import type { Db, Row } from '../../platform/sqlite/db';
import type { SheetContext } from './receipt_actions';

export interface SavingHost {
  setSaving(saving: boolean): void;
  /** The row and its operation are committed: leaving the screen now loses nothing. */
  stored(): void;
}

/**
 * Inserts the row and queues its operation (with a uuid of the outbox's own) in one transaction.
 * True once both are committed; on a failure nothing is kept, the sheet (if still shown) says
 * `failedMessage` and the answer is false.
 */
export async function storeWithOp<T extends 'payment.create' | 'exchange.create'>(
  saving: { sheet: SheetContext; host: SavingHost; failedMessage: string },
  table: string,
  row: Row,
  type: T,
  payload: NoInfer<OpPayloads[T]>,
): Promise<boolean> {
  const store = async (tx: Db) => {
    await tx.insert(table, row);
  };
  try {
    await SyncEngine.instance.writeWithOp(store, type, payload);
  } catch {
    if (saving.sheet.isShown()) {
      saving.host.setSaving(false);
      saving.sheet.showMessage(saving.failedMessage, { durationMs: 4000 });
    }
    return false;
  }
  saving.host.stored();
  return true;
}

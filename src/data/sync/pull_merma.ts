// The shrinkage figures the server sends do not yet include hand-ins still waiting in the outbox;
// take those off again so the device does not show pieces the representative already returned.
import type { Db } from '../../platform/sqlite/db';
import { asNum } from '../../core/format/numbers';
import { isObject } from '../../core/format/json_object';
import { readIntId } from './pull_values';
import { payloadObject, readQueuedOps } from './queued_ops';

export const MERMA_RETURN_TYPE = 'merma_return.create';

export async function reapplyPendingMermaDecrements(tx: Db): Promise<void> {
  const handIns = await readQueuedOps(tx, { types: [MERMA_RETURN_TYPE], status: 'pending' });
  if (!handIns.length) return;
  const updates: [number, number][] = [];
  for (const op of handIns) {
    const payload = payloadObject(op);
    if (!payload || !Array.isArray(payload.lines)) continue;
    for (const line of payload.lines) {
      if (!isObject(line)) continue;
      const productId = readIntId(line.productId);
      const qty = asNum(line.qty);
      if (productId === null || !(qty > 0)) continue;
      updates.push([qty, productId]);
    }
  }
  if (!updates.length) return;
  await tx.runMany('UPDATE local_merma_summary SET accumulated_qty = MAX(accumulated_qty - ?, 0) WHERE product_id = ?', updates);
  const total = await tx.query<{ v: number | null }>('SELECT COALESCE(SUM(accumulated_qty * unit_value), 0) AS v FROM local_merma_summary');
  await tx.execute('UPDATE local_merma_meta SET accumulated_value = ? WHERE id = 1', [total[0]?.v ?? 0]);
}

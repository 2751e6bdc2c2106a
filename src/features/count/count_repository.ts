// The physical count: what the device believes is on the truck, and the count sent to the ERP.
import { localIsoStamp } from '../../core/format/stamps';
import { byLowerName } from '../../core/format/name_order';
import { asNum } from '../../core/format/numbers';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import type { Db } from '../../platform/sqlite/db';
import type { CountDiffLine } from './count_diff';

/** The `count.create` payload; the operation's uuid is the count's. */
export interface CountCreatePayload {
  notes: null;
  lines: { productId: number; countedQty: number }[];
}

export interface CountInput {
  readonly productId: number;
  readonly name: string;
  readonly sku: string;
  /** Sum of every stock row of the product, reserved pieces included, not rounded. */
  readonly expectedQty: number;
  readonly countedQty: number;
  readonly unitCost: number;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

export class CountRepository {
  private static _instance: CountRepository | null = null;

  static get instance(): CountRepository {
    CountRepository._instance ??= new CountRepository();
    return CountRepository._instance;
  }

  async loadCountInputs(): Promise<CountInput[]> {
    const db = LocalDatabase.instance.db;
    const products = await db.query<Record<string, unknown>>('SELECT id, name, sku, unit_cost FROM products WHERE active = ?', [1]);
    const stock = await db.query<{ product_id: unknown; qty: unknown }>('SELECT product_id, qty FROM stock_levels');
    const sums = new Map<number, number>();
    for (const row of stock) {
      if (typeof row.product_id !== 'number') continue;
      sums.set(row.product_id, (sums.get(row.product_id) ?? 0) + asNum(row.qty));
    }
    const inputs = products.map((p): CountInput => {
      const productId = Math.trunc(Number(p.id));
      const expectedQty = sums.get(productId) ?? 0;
      return { productId, name: text(p.name), sku: text(p.sku), expectedQty, countedQty: expectedQty, unitCost: asNum(p.unit_cost) };
    });
    return inputs.sort(byLowerName);
  }

  /** The outbox operation and the local record under the same uuid, in one transaction. */
  async saveAndEnqueue(lines: readonly CountDiffLine[], mermaValue: number): Promise<string> {
    const payloadLines = lines.map((l) => ({ productId: l.productId, countedQty: l.counted }));
    const record = async (tx: Db, uuid: string) => {
      await tx.insert('local_physical_counts', {
        client_uuid: uuid,
        lines_json: JSON.stringify(payloadLines),
        status: 'pending',
        total_merma: mermaValue,
        created_at: localIsoStamp(),
      });
    };
    const payload: CountCreatePayload = { notes: null, lines: payloadLines };
    return SyncEngine.instance.writeWithOp(record, 'count.create', payload);
  }
}

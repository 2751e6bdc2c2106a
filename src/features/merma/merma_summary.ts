// The truck's accumulated shrinkage as the last pull left it, less the hand-ins made since.
import { LocalDatabase } from '../../data/local/local_database';

/**
 * Accepts finite numbers only: null, NaN, infinities and numeric text such as "5" all give the
 * fallback, so a bad column cannot spread NaN into the totals.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const text = (v: unknown): string => (v == null ? '' : String(v));

/** One product still to hand in. */
export class MermaStock {
  constructor(
    readonly productId: number,
    readonly sku: string,
    readonly name: string,
    readonly accumulatedQty: number,
    readonly unitValue: number,
  ) {}

  /**
   * Does not use `this`, which is what allows it to be passed directly to `rows.map`. Missing
   * columns become 0 or an empty string instead of throwing.
   */
  static fromRow(row: Readonly<Record<string, unknown>>): MermaStock {
    return new MermaStock(Math.trunc(num(row.product_id, 0)), text(row.sku), text(row.name), num(row.accumulated_qty, 0), num(row.unit_value, 0));
  }
}

export class MermaSummaryData {
  constructor(
    readonly tolerancePct: number,
    readonly accumulatedValue: number,
    readonly toleranceValue: number,
    readonly hasPending: boolean,
    readonly items: readonly MermaStock[],
  ) {}

  /** Pieces still to hand in, over every product. */
  get accumulatedQty(): number {
    return this.items.reduce((sum, i) => sum + i.accumulatedQty, 0.0);
  }
}

/**
 * Without a meta row the defaults are 2 percent, zero value, zero tolerance and nothing pending.
 * Products at zero stay in the list, ordered by name.
 */
export async function loadMermaSummaryFromDb(): Promise<MermaSummaryData> {
  const db = LocalDatabase.instance.db;
  const meta: Readonly<Record<string, unknown>> = (await db.query('SELECT * FROM local_merma_meta WHERE id = 1'))[0] ?? {};
  const rows = await db.query('SELECT * FROM local_merma_summary ORDER BY name');
  return new MermaSummaryData(
    num(meta.tolerance_pct, 2),
    num(meta.accumulated_value, 0),
    num(meta.tolerance_value, 0),
    meta.has_pending === 1,
    rows.map(MermaStock.fromRow),
  );
}

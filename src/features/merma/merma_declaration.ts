// A hand-in being prepared, and its deduction from the local shrinkage figures.
import { round2 } from '../../core/format/numbers';
import { localIsoStamp } from '../../core/format/stamps';
import type { Db } from '../../platform/sqlite/db';
import type { MermaStock } from './merma_summary';

export interface MermaDeclarationLine {
  readonly productId: number;
  readonly qty: number;
  readonly unitValue: number;
}

export interface MermaDeclaration {
  readonly lines: readonly MermaDeclarationLine[];
  /** Rounded to cents. */
  readonly declaredValue: number;
  readonly isEmpty: boolean;
  /** Some line asks for more pieces than its product has accumulated. */
  readonly exceeds: boolean;
}

/** Chosen quantities (product id → pieces) in their insertion order; unknown products and zeros drop out. */
export function buildMermaDeclaration(chosen: ReadonlyMap<number, number>, items: readonly MermaStock[]): MermaDeclaration {
  const byId = new Map(items.map((i) => [i.productId, i]));
  const lines: MermaDeclarationLine[] = [];
  let total = 0;
  let exceeds = false;
  for (const [productId, qty] of chosen) {
    const item = byId.get(productId);
    if (!item || !(qty > 0)) continue;
    if (qty > item.accumulatedQty) exceeds = true;
    lines.push({ productId, qty, unitValue: item.unitValue });
    total += qty * item.unitValue;
  }
  return { lines, declaredValue: round2(total), isEmpty: lines.length === 0, exceeds };
}

/** The line objects of `lines_json` and of the payload: exactly these three keys. */
export interface MermaLineObject {
  productId: number;
  qty: number;
  unitValue: number;
}

export function mermaLineObjects(lines: readonly MermaDeclarationLine[]): MermaLineObject[] {
  return lines.map((l) => ({ productId: l.productId, qty: l.qty, unitValue: l.unitValue }));
}

/**
 * Takes one hand-in off the local figures, through the caller's transaction. `stock_applied` on
 * the hand-in's row makes a second call for the same uuid change nothing.
 */
export async function applyMermaDeclarationLocally(clientUuid: string, lines: readonly MermaDeclarationLine[], tx: Db): Promise<void> {
  const seen = await tx.query<{ stock_applied: unknown }>('SELECT stock_applied FROM local_merma_returns WHERE client_uuid = ? LIMIT 1', [clientUuid]);
  if (seen.length && seen[0].stock_applied === 1) return;
  for (const l of lines) {
    if (!(l.qty > 0)) continue;
    await tx.execute('UPDATE local_merma_summary SET accumulated_qty = MAX(accumulated_qty - ?, 0) WHERE product_id = ?', [l.qty, l.productId]);
  }
  const total = await tx.query<{ v: number | null }>('SELECT COALESCE(SUM(accumulated_qty * unit_value), 0) AS v FROM local_merma_summary');
  await tx.execute('UPDATE local_merma_meta SET accumulated_value = ? WHERE id = 1', [total[0]?.v ?? 0]);
  const marked = await tx.update('local_merma_returns', { stock_applied: 1 }, 'client_uuid = ?', [clientUuid]);
  if (marked === 0) {
    await tx.execute(
      'INSERT OR IGNORE INTO local_merma_returns (client_uuid, lines_json, declared_value, created_at, stock_applied) VALUES (?, ?, ?, ?, ?)',
      [clientUuid, JSON.stringify(mermaLineObjects(lines)), 0, localIsoStamp(), 1],
    );
  }
}

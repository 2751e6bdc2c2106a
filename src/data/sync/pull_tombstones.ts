// Deletions the backend reports: run after the upserts, so an id both pulled and deleted ends deleted.
import type { Db } from '../../platform/sqlite/db';
import { readIntId } from './pull_values';

// Well under SQLite's bound-parameter limit.
const CHUNK = 500;

function ids(list: readonly unknown[] | null): number[] {
  if (!list) return [];
  const out: number[] = [];
  for (const el of list) {
    const id = readIntId(el);
    if (id !== null) out.push(id);
  }
  return out;
}

async function deleteIds(tx: Db, table: 'products' | 'customers', list: number[]): Promise<void> {
  for (let i = 0; i < list.length; i += CHUNK) {
    const part = list.slice(i, i + CHUNK);
    await tx.execute(`DELETE FROM ${table} WHERE id IN (${part.map(() => '?').join(',')})`, part);
  }
}

/** Products first, then customers; elements that are not integer ids (nor their text) are dropped. */
export async function applyTombstonesLocally(
  tx: Db,
  deletedCustomerIds: readonly unknown[] | null,
  deletedProductIds: readonly unknown[] | null,
): Promise<void> {
  await deleteIds(tx, 'products', ids(deletedProductIds));
  await deleteIds(tx, 'customers', ids(deletedCustomerIds));
}

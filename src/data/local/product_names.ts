// Names by id, as the notes of sale name their lines and customers: the documents and "Ventas de
// hoy" read them.
import type { Db, Row } from '../../platform/sqlite/db';

/** Each row's `name` under its numeric `id`; `missing` for a null name. */
export function namesById(rows: readonly Row[], missing: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const r of rows) map.set(Number(r.id), r.name == null ? missing : String(r.name));
  return map;
}

/** Every product's name by id; "" for a product without one. */
export async function loadProductNames(db: Db): Promise<Map<number, string>> {
  return namesById(await db.query('SELECT id, name FROM products'), '');
}

// Provisional folios "PRE-000042" from a device-local sequence in meta; never goes back.
import { LocalDatabase } from '../../data/local/local_database';

const SEQ_KEY = 'pre_folio_seq';

export function formatProvisionalFolio(n: number): string {
  return `PRE-${String(n).padStart(6, '0')}`;
}

/**
 * Takes the next number. Read and write are two steps, so callers take one folio at a time;
 * a folio taken for a print that then fails is not given back.
 */
export async function nextProvisionalFolio(): Promise<string> {
  const db = LocalDatabase.instance;
  const stored = (await db.getMeta(SEQ_KEY)) ?? '0';
  const n = /^[+-]?\d+$/.test(stored.trim()) ? Number.parseInt(stored.trim(), 10) : 0;
  // A negative or huge stored value would make a folio like PRE-0000-4: restart instead.
  const next = (Number.isSafeInteger(n) && n >= 0 ? n : 0) + 1;
  await db.setMeta(SEQ_KEY, String(next));
  return formatProvisionalFolio(next);
}

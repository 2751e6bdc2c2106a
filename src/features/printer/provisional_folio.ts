// Provisional folios "PRE-000042" from a device-local sequence in meta; never goes back.
import { localIsoStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';

const SEQ_KEY = 'pre_folio_seq';

export function formatProvisionalFolio(n: number): string {
  return `PRE-${String(n).padStart(6, '0')}`;
}

/**
 * Takes the next number: read and write in one transaction, so two callers never draw the same
 * folio. A folio taken for a print that then fails is not given back.
 */
export function nextProvisionalFolio(): Promise<string> {
  return LocalDatabase.instance.db.transaction(async (tx) => {
    const rows = await tx.query<{ value: string }>('SELECT value FROM meta WHERE key=? LIMIT 1', [SEQ_KEY]);
    const stored = String(rows[0]?.value ?? '0').trim();
    const n = /^[+-]?\d+$/.test(stored) ? Number.parseInt(stored, 10) : 0;
    // A negative or huge stored value would make a folio like PRE-0000-4: restart instead.
    const next = (Number.isSafeInteger(n) && n >= 0 ? n : 0) + 1;
    await tx.insert('meta', { key: SEQ_KEY, value: String(next), updated_at: localIsoStamp() }, { conflict: 'replace' });
    return formatProvisionalFolio(next);
  }, 'immediate');
}

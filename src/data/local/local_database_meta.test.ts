/*
 * Exercises getMeta and setMeta against a real, empty database that is rebuilt before each test.
 * Where the stored stamp matters, the test sets the clock and reads the raw rows through metaRows,
 * since getMeta returns the value alone. The last group checks the reset helper the other tests
 * rest on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from './local_database';
import { setClockForTests } from '../../core/format/clock';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';

let local: LocalDatabase;

beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
});

// Without this a fixed clock would leak into the tests that follow.
afterEach(() => setClockForTests(null));

const metaRows = () => local.db.query('SELECT key, value, updated_at FROM meta ORDER BY key');

describe('meta values', () => {
  it('reads null for a key never written and "" for a key written empty', async () => {
    expect(await local.getMeta('last_sync_at')).toBeNull();
    await local.setMeta('last_sync_at', '');
    expect(await local.getMeta('last_sync_at')).toBe('');
    expect(await local.getMeta('device_id')).toBeNull();
  });

  it('keeps one row per key with the last value and a local stamp of the write', async () => {
    setClockForTests(new Date(2026, 11, 21, 9, 5, 3, 123));
    await local.setMeta('pre_folio_seq', '1');
    // Months count from 0, so 11 is December. The 7 milliseconds come back as .007000, six digits,
    // in local time with no zone mark.
    setClockForTests(new Date(2026, 11, 21, 9, 6, 0, 7));
    await local.setMeta('pre_folio_seq', '2');
    expect(await metaRows()).toEqual([{ key: 'pre_folio_seq', value: '2', updated_at: '2026-12-21T09:06:00.007000' }]);
    expect(await local.getMeta('pre_folio_seq')).toBe('2');
  });

  it('keeps keys apart, including ones that differ only in case', async () => {
    await local.setMeta('approvalPolicy', '{"a":1}');
    await local.setMeta('approvalpolicy', 'x');
    expect(await local.getMeta('approvalPolicy')).toBe('{"a":1}');
    expect((await metaRows()).map((r) => r.key)).toEqual(['approvalPolicy', 'approvalpolicy']);
  });

  it('stores text with quotes and SQL as it is', async () => {
    const text = "x'); DROP TABLE meta; --";
    await local.setMeta(text, text);
    expect(await local.getMeta(text)).toBe(text);
  });
});

describe('the test reset', () => {
  it('gives a fresh, empty database each time', async () => {
    await local.setMeta('device_id', 'abc');
    const next = await resetLocalDatabaseForTests();
    // A new object alone is not enough: the shared instance must be the new one too, and the row
    // written through the old one must be gone.
    expect(next).not.toBe(local);
    expect(LocalDatabase.instance).toBe(next);
    expect(await next.getMeta('device_id')).toBeNull();
    expect(await next.db.getUserVersion()).toBe(26);
  });
});

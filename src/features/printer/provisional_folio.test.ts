/*
 * Checks folio numbering and the reprint rule. The folio cases run on a local database reset
 * before each one, seed or read the `pre_folio_seq` meta row around `nextProvisionalFolio`, and so
 * pin both the text returned and the number left stored. The reprint table compares whole
 * decisions from `resolveTicketPrint`, with no database setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/local/local_database';
import { formatProvisionalFolio, nextProvisionalFolio } from './provisional_folio';
import { resolveTicketPrint } from './ticket_print_policy';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

describe('provisional folio', () => {
  beforeEach(async () => {
    await resetLocalDatabaseForTests();
  });

  it('starts at PRE-000001 on a new device and counts up in meta', async () => {
    expect([await nextProvisionalFolio(), await nextProvisionalFolio()]).toEqual(['PRE-000001', 'PRE-000002']);
    expect(await LocalDatabase.instance.getMeta('pre_folio_seq')).toBe('2');
  });

  // All twelve draws start before one is awaited; a set of 12 rules out duplicates and a stored 12
  // rules out skipped numbers.
  it('concurrent draws never share a number', async () => {
    const folios = await Promise.all(Array.from({ length: 12 }, () => nextProvisionalFolio()));
    expect(new Set(folios).size).toBe(12);
    expect(await LocalDatabase.instance.getMeta('pre_folio_seq')).toBe('12');
  });

  // 'abc' and '4.5' fail the whole-number pattern and '-5' is negative, so they restart at 1;
  // 999999 + 1 has seven digits, which padding to six leaves whole.
  it.each([
    ['abc', 'PRE-000001'], ['41', 'PRE-000042'], ['999999', 'PRE-1000000'], ['-5', 'PRE-000001'], ['4.5', 'PRE-000001'],
  ])('after %j comes %s', async (stored, folio) => {
    await LocalDatabase.instance.setMeta('pre_folio_seq', stored);
    expect(await nextProvisionalFolio()).toBe(folio);
  });

  it.each([
    [42, 'PRE-000042'], [1234567, 'PRE-1234567'],
  ])('formats %i as %s', (n, folio) => expect(formatProvisionalFolio(n)).toBe(folio));
});

describe('reprint policy', () => {
  // From 2 on the print is refused and the count is kept, so 5 stays 5.
  it.each([
    [-1, true, false, 1], [0, true, false, 1], [1, true, true, 2], [2, false, true, 2], [5, false, true, 5],
  ])('count %i → allowed %s, copy %s, store %i', (count, allowed, isCopy, store) => {
    expect(resolveTicketPrint(count)).toEqual({ allowed, isCopy, ticketPrintCount: store });
  });
});

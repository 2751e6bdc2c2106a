/*
 * Checks that a batch written through the table writer ends with the same rows as separate INSERT
 * OR REPLACE statements would give, although the writer tries a plain INSERT first. Each case
 * starts from a new database with two stored rows and compares the full table afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../platform/sqlite/db';
import { openNodeDb } from '../../platform/sqlite/node_driver';
import { TableWriter, same } from './pull_table';

let db: Db;
const writer = new TableWriter('p', same('id', 'sku', 'qty'), 'replace');
const rows = () => db.query('SELECT id, sku, qty FROM p ORDER BY id');

beforeEach(async () => {
  db = await openNodeDb();
  // The three constraints serve different cases: the primary key and unique sku cause
  // replacements, and only `qty` has a default to fall back on.
  await db.execute('CREATE TABLE p (id INTEGER PRIMARY KEY, sku TEXT NOT NULL UNIQUE, qty REAL NOT NULL DEFAULT 0)');
  await db.execute("INSERT INTO p VALUES (1, 'A', 1), (2, 'B', 2)");
});

describe('TableWriter with the replace policy', () => {
  it.each<[string, (string | number | null)[][], unknown[]]>([
    ['new rows only', [[3, 'C', 3], [4, 'D', 4]], [[1, 'A', 1], [2, 'B', 2], [3, 'C', 3], [4, 'D', 4]]],
    ['the same id twice in the batch: the later one stays', [[3, 'C', 3], [3, 'C2', 30]], [[1, 'A', 1], [2, 'B', 2], [3, 'C2', 30]]],
    ['an id already stored is replaced', [[3, 'C', 3], [2, 'B2', 20]], [[1, 'A', 1], [2, 'B2', 20], [3, 'C', 3]]],
    ['a sku already stored under another id replaces that row', [[5, 'A', 5]], [[2, 'B', 2], [5, 'A', 5]]],
    ['a null into a NOT NULL column with a default takes the default', [[6, 'F', null]], [[1, 'A', 1], [2, 'B', 2], [6, 'F', 0]]],
  ])('%s, as separate INSERT OR REPLACE statements would', async (_label, batch, expected) => {
    await db.transaction((tx) => writer.write(tx, batch));
    expect((await rows()).map((r) => [r.id, r.sku, r.qty])).toEqual(expected);
  });

  it('a null where there is no default fails the write and leaves nothing of the batch', async () => {
    // The null sku fails both the plain attempt and the OR REPLACE retry, so row 7, valid by
    // itself, must vanish too.
    await expect(db.transaction((tx) => writer.write(tx, [[7, 'G', 1], [8, null, 1]]))).rejects.toThrow(/NOT NULL constraint failed: p\.sku/);
    expect((await rows()).map((r) => r.id)).toEqual([1, 2]);
  });
});

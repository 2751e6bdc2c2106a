/*
 * Checks how rows become a map from id to name, first on hand-made rows and then through the query
 * on a real products table.
 */
import { describe, expect, it } from 'vitest';
import { loadProductNames, namesById } from './product_names';
import { resetLocalDatabaseForTests } from './testing/reset_local_database';

describe('names by id', () => {
  it('keys each name by its numeric id, a null name read as the given text', () => {
    // The text id '4' must become the number 4, or lookups by number would miss it; the numeric
    // name 12 becomes text.
    expect(namesById([{ id: 3, name: 'Abarrotes' }, { id: '4', name: null }, { id: 5, name: 12 }], '—')).toEqual(
      new Map([
        [3, 'Abarrotes'],
        [4, '—'],
        [5, '12'],
      ]),
    );
  });

  it('reads every product, active or not', async () => {
    const db = (await resetLocalDatabaseForTests()).db;
    await db.insert('products', { id: 1, sku: 'P-1', name: 'Papas 45 g', base_price: 15, active: 1 });
    await db.insert('products', { id: 2, sku: 'P-2', name: 'Cacahuates', base_price: 20, active: 0 });
    expect(await loadProductNames(db)).toEqual(
      new Map([
        [1, 'Papas 45 g'],
        [2, 'Cacahuates'],
      ]),
    );
  });
});

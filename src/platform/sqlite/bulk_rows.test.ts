/*
 * Checks the bulk path's text encoding at two levels, with TextEncoder as the reference.
 * `writeUtf8` is first run alone on a plain byte array, then the same texts go through `runMany`
 * into a real in-memory database and are read back both as bytes and as strings. The sample texts
 * include malformed surrogates and lengths on both sides of the 64-unit switch between encoders.
 */
import { describe, expect, it } from 'vitest';
import { writeUtf8 } from './bulk_rows';
import { openNodeDb } from './node_driver';

const TEXTS: readonly (readonly [string, string])[] = [
  ['empty', ''],
  ['ascii', 'SKU-00017'],
  ['two-byte letters', 'Categoría añeja, Peñón'],
  ['three-byte', 'Precio €12 — “oferta”'],
  ['a pair of surrogates', 'Dulces 🍬 y botanas 🌶️'],
  ['a lone high surrogate at the end', 'abc\uD83C'],
  ['a lone low surrogate', 'a\uDF6Cb'],
  ['a high surrogate before a letter', '\uD83Cx'],
  ['64 code units with accents', 'ñ'.repeat(64)],
  ['65 code units (the browser encoder)', 'ñ'.repeat(65)],
  ['long mixed', `Abarrotes 🍬 “La Güera” ${'x'.repeat(200)}`],
];

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();

describe('texts bound by the bulk path are the bytes TextEncoder writes', () => {
  it.each(TEXTS)('%s', (_name, text) => {
    // Four guard bytes precede the text and at least four follow its worst case of 3 bytes per
    // code unit; the 0xaa fill makes a stray write visible.
    const heap = new Uint8Array(text.length * 3 + 8).fill(0xaa);
    const n = writeUtf8(heap, 4, text);
    expect(hex(heap.subarray(4, 4 + n))).toBe(hex(new TextEncoder().encode(text)));
    // nothing written outside its room
    expect([...heap.subarray(0, 4), ...heap.subarray(4 + n)].every((b) => b === 0xaa)).toBe(true);
  });

  it('a batch of such texts is stored and read back as TextEncoder has them', async () => {
    const db = await openNodeDb();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT)');
    // Ids follow the order of `TEXTS`, so ORDER BY id lines the rows up with the expected lists.
    await db.runMany('INSERT INTO t (id, a, b) VALUES (?, ?, ?)', TEXTS.map(([name, text], i) => [i + 1, text, name]));
    const rows = await db.query<{ a: string; h: string }>('SELECT a, hex(a) AS h FROM t ORDER BY id');
    expect(rows.map((r) => r.h)).toEqual(TEXTS.map(([, text]) => hex(new TextEncoder().encode(text))));
    expect(rows.map((r) => r.a)).toEqual(TEXTS.map(([, text]) => text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')));
    await db.close();
  });
});

/*
 * Pins down how loosely typed settlement data is turned into text, lines and a yes-or-no answer.
 * The cases concentrate on absent, zero and wrongly typed input, where the functions differ: some
 * fall back to a dash or an empty list, and one throws.
 */
import { describe, expect, it } from 'vitest';
import { fmtQty, inventorySubtitle, isTodayLiquidated, parseInventory } from './inventory_logic';

describe('fmtQty', () => {
  // Rounding to two decimals comes before trimming zeros: 2.999 becomes 3.00 and then 3, while
  // 10.5 keeps its decimal. A tiny negative must not leave "-0".
  it.each([
    [undefined, '—'],
    [null, '—'],
    [12.0, '12'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [2.999, '3'],
    [0.001, '0'],
    [10.5, '10.5'],
    [100.001, '100'],
    [-0.001, '0'],
    [-2.5, '-2.5'],
  ])('%s → %s', (v, out) => expect(fmtQty(v)).toBe(out));
});

describe('isTodayLiquidated', () => {
  const today = '2025-03-07';
  // A reopened entry outweighs a closed one of the same day, and a date-time counts by its first
  // ten characters.
  it.each([
    ['a closed date-time of today', [{ date: '2025-03-07T18:20:00', status: 'closed' }], true],
    ['reconciled', [{ date: today, status: 'reconciled' }], true],
    ['closed and reopened', [{ date: today, status: 'closed' }, { date: today, status: 'reopened' }], false],
    ['open', [{ date: today, status: 'open' }], false],
    ['an unknown status', [{ date: today, status: 'archived' }], false],
    ['another day only', [{ date: '2025-03-06', status: 'closed' }], false],
    ['nothing', [], false],
    ['non-objects skipped', ['2025-03-07', null, [{ date: today, status: 'closed' }], { date: today, status: 'closed' }], true],
  ])('%s', (_n, entries, out) => expect(isTodayLiquidated(entries, today)).toBe(out));
});

describe('inventorySubtitle', () => {
  // With no start figure, a load of 0 gives way to 40; with a start of 5, the 0 is kept.
  it.each([
    [30.5, 12, undefined, 'Al inicio: 12 · Cargado: 30.5'],
    [0, undefined, 40, 'Al inicio: — · Cargado: 40'],
    [undefined, undefined, 40, 'Al inicio: — · Cargado: 40'],
    [undefined, undefined, undefined, 'Al inicio: — · Cargado: —'],
    [0, 5, 40, 'Al inicio: 5 · Cargado: 0'],
  ])('carga %s, inicial %s, products %s', (carga, inicial, products, out) => expect(inventorySubtitle(carga, inicial, products)).toBe(out));
});

describe('parseInventory', () => {
  it('keeps object lines in order with their defaults', () => {
    // The text element is skipped, the numeric name becomes text, and only load and sold default
    // to 0.
    const lines = parseInventory([{ productName: 'Papas', inicial: 12, carga: 6, vendido: 10.5, final: 7.5, sku: 'P-1', devueltoBueno: 1 }, 'x', { productName: 7 }]);
    expect(lines.map((l) => [l.productName, l.inicial, l.carga, l.vendido, l.final])).toEqual([
      ['Papas', 12, 6, 10.5, 7.5],
      ['7', null, 0, 0, null],
    ]);
  });
  it.each([[undefined], [{ a: 1 }], ['texto'], [['a', 'b']]])('%j gives no lines', (v) => expect(parseInventory(v)).toEqual([]));
  // Numeric text is rejected rather than converted.
  it('fails a line whose number is not a number', () => expect(() => parseInventory([{ carga: '3' }])).toThrow());
});

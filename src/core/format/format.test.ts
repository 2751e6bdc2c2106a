/*
 * Pins the edge cases of the number readers, rounding, stamps and es-MX texts. Tables pair an
 * input with its result, so readers can be compared on the same text: "1e3" is 1000 to strictNum
 * but null to readTypedNumber. Expected local times come from the local Date constructor, not from
 * a fixed zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { round2, toFixedHalfAway, asNum, strictNum, asInt, readTypedNumber, TYPED_KM, TYPED_PESOS, TYPED_PIECES } from './numbers';
import { localIsoStamp, parseStamp, parseStampAsShown, isTodayStamp, localDateString } from './stamps';
import { formatDate, formatMoneyMx, formatMoneyWhole } from './money';
import { forgivingDouble, forgivingInt } from './forgiving';
import { setClockForTests, now } from './clock';

describe('round2 and fixed decimals round halves away from zero', () => {
  // round2 multiplies before rounding, so ties are judged on the product: -0.125 gives -12.5, its
  // size rounds to 13, and the sign returns as -0.13.
  it.each([
    [0.125, 0.13], [-0.125, -0.13], [0.5, 0.5], [-0.005, -0.01], [1.005, 1] /* 1.005*100 is 100.4999… in doubles */, [10, 10], [0, 0], [1.234, 1.23], [-1.235, -1.24],
  ])('round2(%s) = %s', (x, y) => expect(round2(x)).toBe(y));
  // Here nothing is multiplied; toFixed judges the double itself. -0.001 first prints as "-0.00",
  // then loses its sign.
  it.each([
    [1.005, 2, '1.00'], [0.125, 2, '0.13'], [-0.125, 2, '-0.13'], [12.5, 0, '13'], [-12.5, 0, '-13'], [-0.001, 2, '0.00'], [3, 2, '3.00'], [0.5, 1, '0.5'],
  ])('toFixedHalfAway(%s, %s) = %s', (x, d, y) => expect(toFixedHalfAway(x, d)).toBe(y));
});

describe('number readers', () => {
  // The pattern is tested before Number, which alone would turn an empty text into 0 instead of
  // null.
  it.each([
    [12.5, 12.5], ['12.50', 12.5], [' 7 ', 7], ['-3', -3], ['1e3', 1000], ['12,50', null], ['12abc', null], ['', null], [null, null], [true, null], [NaN, null], [{}, null],
  ])('strictNum(%j) = %j', (v, y) => expect(strictNum(v)).toBe(y));
  it('asNum falls back where strictNum gives null', () => {
    expect(asNum('12,50')).toBe(0);
    expect(asNum(undefined, -1)).toBe(-1);
    expect(asNum('4.25')).toBe(4.25);
    expect(asInt('4.9')).toBe(4);
  });
  // These texts pass the decimal pattern, so only the finite check after Number turns them away.
  it.each(['1e400', '-1e400', '9'.repeat(400)])('a text that overflows (%s…) is no number, not ±Infinity', (t) => {
    expect(strictNum(t)).toBeNull();
    expect(asNum(t, -1)).toBe(-1);
    expect(asInt(t, -1)).toBe(-1);
  });
});

describe('readTypedNumber: what the representative types is what is read', () => {
  const NINES = '9'.repeat(400);
  // Grouping is tried before the decimal comma, so "1,500" is 1500. "0,500" is no group because it
  // starts with 0, and its three digits after the comma then refuse it. "12,3456" has four, so it
  // reads as a decimal.
  it.each<[string, number | null, number | null, number | null]>([
    // text, as pesos, as pieces, as km (whole)
    ['12', 12, 12, 12],
    [' 12.5 ', 12.5, 12.5, null],
    ['12,5', 12.5, 12.5, null],
    ['12,50', 12.5, 12.5, null],
    ['1,500', 1500, 1500, 1500],
    ['1,250', 1250, 1250, 1250],
    ['12,345.50', 12345.5, 12345.5, null],
    ['1,234,567', 1234567, null, 1234567],
    ['.5', 0.5, 0.5, null],
    ['7.', 7, 7, 7],
    ['0', 0, 0, 0],
    ['-5', null, null, null],
    ['+5', null, null, null],
    ['1e400', null, null, null],
    ['1e3', null, null, null],
    [NINES, null, null, null],
    ['9'.repeat(25), null, null, null],
    ['', null, null, null],
    ['abc', null, null, null],
    ['1.2.3', null, null, null],
    ['1,5,0', null, null, null],
    // a comma before three digits that are not thousands groups is ambiguous
    ['1234,500', null, null, null],
    ['0,500', null, null, null],
    ['12,3456', 12.3456, 12.3456, null],
  ])('%j → pesos %s, pieces %s, km %s', (text, pesos, pieces, km) => {
    expect(readTypedNumber(text, TYPED_PESOS)).toBe(pesos);
    // Pieces stop at 999,999, so "1,234,567" is null here yet fits both other limits. Fractions
    // are allowed, unlike km.
    expect(readTypedNumber(text, TYPED_PIECES)).toBe(pieces);
    expect(readTypedNumber(text, TYPED_KM)).toBe(km);
  });
});

describe('forgiving readers', () => {
  // null and undefined are read as "0", lists and objects as an empty text, which fails the
  // pattern and also ends as 0.
  it.each([
    [12.5, 12.5], ['1e3', 1000], [' 150.5 ', 150.5], [null, 0], [undefined, 0], ['abc', 0], [true, 0], [[1], 0], [{}, 0], ['12,5', 0],
  ])('forgivingDouble(%j) = %j', (v, y) => expect(forgivingDouble(v)).toBe(y));
  // Number and text differ on purpose: 12.5 truncates to 12, while "12.5" is not wholly an integer
  // and gives 0. The sign of "-0x1f" is captured apart from its digits, then applied to 31.
  it.each([
    [-3.7, -3], [12.5, 12], [' 42 ', 42], ['12.5', 0], [true, 0], ['0x1F', 31], ['-0x1f', -31], [null, 0], ['16', 16], ['2x', 0], [[3], 0], [Infinity, 0],
  ])('forgivingInt(%j) = %j', (v, y) => expect(forgivingInt(v)).toBe(y));
});

describe('stamps', () => {
  // The override is module-wide, so a pinned time would otherwise carry over into later tests.
  afterEach(() => setClockForTests(null));
  it('writes local time with microseconds and no zone', () => {
    expect(localIsoStamp(new Date(2026, 11, 21, 9, 5, 3, 123))).toBe('2026-12-21T09:05:03.123000');
  });
  it('reads zone-less text as local, zoned text as an instant', () => {
    expect(parseStamp('2026-12-21T09:05:03.123000')!.getTime()).toBe(new Date(2026, 11, 21, 9, 5, 3, 123).getTime());
    // A bare date must mean local midnight; the built-in Date parser would take it as UTC
    // midnight.
    expect(parseStamp('2026-12-21')!.getTime()).toBe(new Date(2026, 11, 21).getTime());
    expect(parseStamp('2026-12-21 10:00:00')!.getHours()).toBe(10);
    expect(parseStamp('2026-12-21T15:00:00Z')!.getTime()).toBe(Date.UTC(2026, 11, 21, 15));
    expect(parseStamp('2026-12-21T09:00:00-06:00')!.getTime()).toBe(Date.UTC(2026, 11, 21, 15));
    expect(parseStamp('ayer')).toBeNull();
    // An impossible day must be refused, not rolled over into March.
    expect(parseStamp('2026-02-30')).toBeNull();
    expect(parseStamp(null)).toBeNull();
  });
  it('as shown: zone-less text keeps its own time, zoned text shows its UTC time', () => {
    const hm = (t: string) => [parseStampAsShown(t)?.getDate(), parseStampAsShown(t)?.getHours(), parseStampAsShown(t)?.getMinutes()];
    expect(hm('2026-12-21T09:05:00.000000')).toEqual([21, 9, 5]);
    expect(hm('2026-12-21T09:05:00Z')).toEqual([21, 9, 5]);
    // 21:05 at -06:00 is 03:05 UTC on the next day, and the local getters of the returned Date
    // must read exactly that.
    expect(hm('2026-12-21T21:05:00-06:00')).toEqual([22, 3, 5]);
    expect(parseStampAsShown('09:05')).toBeNull();
  });
  it('today compares the first ten characters with the local date of the pinned clock', () => {
    // One minute before local midnight, zones behind UTC are already on the 22nd in UTC, so a date
    // taken from UTC would fail there.
    setClockForTests(new Date(2026, 11, 21, 23, 59));
    expect(localDateString(now())).toBe('2026-12-21');
    expect(isTodayStamp('2026-12-21T00:00:00.000000')).toBe(true);
    expect(isTodayStamp('2026-12-20T23:59:59.999000')).toBe(false);
    expect(isTodayStamp(null)).toBe(false);
  });
});

describe('es-MX formats', () => {
  it('money and dates', () => {
    expect(formatMoneyMx(1234.5)).toBe('$1,234.50');
    expect(formatMoneyMx(-1234.5)).toBe('-$1,234.50');
    // Amounts under half a cent are replaced by plain 0 before formatting, which also drops the
    // sign of -0.
    expect([formatMoneyMx(-0), formatMoneyMx(-0.004), formatMoneyMx(0.004)]).toEqual(['$0.00', '$0.00', '$0.00']);
    expect([1234.5, 2.5, -2.5, -0.4, 0, 1_000_000].map(formatMoneyWhole)).toEqual(['$1,235', '$3', '-$3', '$0', '$0', '$1,000,000']);
    expect(formatDate(new Date(2026, 11, 21, 9, 5))).toBe('21/12/2026 09:05');
    expect(formatDate('2026-12-21T09:05:00.000000', "d 'de' MMMM")).toBe('21 de diciembre');
    expect(formatDate('basura')).toBe('');
  });
});

/*
 * Pins the pure helpers behind the request list and detail: rounding of money, the kind of a new
 * request, the stored list of ids seen at zero, and the texts shown. The cases are mostly tables
 * of input and expected output. Neither a database nor the system clock is involved, since rows,
 * stock and "today" are passed in.
 */
import { describe, expect, it } from 'vitest';
import { fechaLabel, fmtLocal, itemCount, parseZeroSeen, precargaStatusLabel, precargaSubtitle, precargaTotals, requestKind, restockedProductIds } from './precarga_logic';

describe('precargaTotals', () => {
  // Rounding each line first shows in the two 0.335 lines: 0.34 + 0.34 is 0.68, while rounding
  // just the raw sum of 0.67 would lose a cent against the subtotals on screen.
  it.each([
    ['line and total', [{ price: 12.5, qty: 3 }, { price: 10.25, qty: 1 }], [37.5, 10.25], 47.75],
    // 1.005 * 1 is 1.00499… in doubles: stays 1; 0.125 * 1 halves away from zero to 0.13
    ['halves away from zero', [{ price: 0.125, qty: 1 }, { price: -0.125, qty: 1 }], [0.13, -0.13], 0],
    ['lines rounded before summing', [{ price: 0.335, qty: 1 }, { price: 0.335, qty: 1 }], [0.34, 0.34], 0.68],
    ['no lines', [], [], 0],
  ])('%s', (_n, lines, lineTotals, total) => {
    expect(precargaTotals(lines)).toEqual({ lineTotals, total });
  });
});

describe('requestKind', () => {
  // The row without a route_date must neither match a day nor throw.
  const rows = [
    { route_date: '2026-12-27T00:00:00-06:00', status: 'requested' },
    { route_date: '2026-12-28', status: 'cancelled' },
    { route_date: null, status: 'requested' },
  ];
  it.each([
    ['a date-time route_date counts by its first ten characters', '2026-12-27', 'additional'],
    ['a cancelled request does not count', '2026-12-28', 'initial'],
    ['no request for that day', '2026-12-29', 'initial'],
  ])('%s', (_n, day, kind) => {
    expect(requestKind(rows, day)).toBe(kind);
  });
});

describe('precarga_zero_seen', () => {
  // In '[4, 2.9, "x", 7]' the 2.9 is truncated to 2 and the 7 is never reached.
  it.each([
    ['absent', null, []],
    ['empty', '', []],
    ['not JSON', '[1,2', []],
    ['not an array', '{"a":1}', []],
    ['stops at the first non-number', '[4, 2.9, "x", 7]', [4, 2]],
    ['duplicates once', '[5,5,3]', [5, 3]],
  ])('%s', (_n, text, ids) => {
    expect(parseZeroSeen(text)).toEqual(ids);
  });

  it('restocked ids keep the stored order and count a missing stock row as 0', () => {
    const stock = new Map([
      [1, 0],
      [2, 5],
      [3, 12],
    ]);
    // 9 has no stock row and 1 has none left, so both drop out; 3 stays ahead of 2 because the id
    // list sets the order, not the map.
    expect(restockedProductIds([3, 9, 1, 2], stock)).toEqual([3, 2]);
  });
});

describe('list texts', () => {
  it('status labels, item count and subtitle', () => {
    // A null status reads as requested, and an unknown one is shown as it is.
    expect(['requested', 'dispatched', 'accepted', 'cancelled', null, 'otro'].map(precargaStatusLabel)).toEqual([
      'Solicitada', 'Despachada', 'Aceptada', 'Cancelada', 'Solicitada', 'otro',
    ]);
    expect([null, '', 'x', '{}', '[{},{}]'].map(itemCount)).toEqual([0, 0, 0, 0, 2]);
    expect(precargaSubtitle({ requested_at: '2026-12-20T18:30:00', items_json: '[{}]', route_date: '2026-12-21T00:00:00' })).toBe(
      '2026-12-20 18:30 · 1 productos · para 2026-12-21',
    );
    expect(precargaSubtitle({ requested_at: null, items_json: '[]', route_date: '' })).toBe('0 productos');
    // Text that is no date falls back to its first 16 characters.
    expect(fmtLocal('ayer por la tarde sin hora')).toBe('ayer por la tard');
    expect(fmtLocal('ayer')).toBe('ayer');
  });

  it('fechaLabel names today, tomorrow or the date', () => {
    // Late in the evening on purpose: the next day starts half an hour later and must still count
    // as one whole day ahead. Month 11 is December.
    const today = new Date(2026, 11, 26, 23, 30);
    expect(fechaLabel(new Date(2026, 11, 26), today)).toBe('hoy (2026-12-26)');
    expect(fechaLabel(new Date(2026, 11, 27), today)).toBe('mañana (2026-12-27)');
    expect(fechaLabel(new Date(2027, 0, 5), today)).toBe('el 2027-01-05');
  });
});

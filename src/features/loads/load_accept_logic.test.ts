/*
 * Pins the arithmetic of an acceptance and the exact JSON sent for it, without a database or a
 * screen. The table runs the same typed and dispatched pair through resolveAcceptLine and
 * buildAcceptPayload, so the clamping shown to the user and the clamping sent cannot drift apart.
 * The last test covers how load ids are read back out of queued payloads.
 */
import { describe, expect, it } from 'vitest';
import { AcceptLine, buildAcceptPayload, missingTotal, resolveAcceptLine } from './load_accept_logic';
import { pendingAcceptLoadIds } from './load_accept_repository';

describe('resolveAcceptLine and the accept payload', () => {
  // typed, dispatched → accepted, missing, JSON text of qtyAccepted
  it.each([
    ['above dispatched', 15, 12, 12, 0, '12'],
    ['negative typed', -3, 12, 0, 12, '0'],
    ['negative dispatched', 4, -5, 0, 0, '0'],
    ['emptied field (0)', 0, 12, 0, 12, '0'],
    ['decimal typed', 2.5, 12, 2.5, 9.5, '2.5'],
    ['whole double', 7.0, 12, 7, 5, '7'],
    ['decimal dispatched untouched', 7.5, 7.5, 7.5, 0, '7.5'],
  ])('%s', (_n, typed, dispatched, accepted, missing, json) => {
    const line = resolveAcceptLine(typed, dispatched);
    expect(line.equals(new AcceptLine(accepted, missing))).toBe(true);
    const payload = buildAcceptPayload([{ itemId: 9, qtyDispatched: dispatched, qtyAccepted: typed }], 701);
    // Comparing the text also pins the key order and the number format, such as 7.0 written as 7.
    expect(JSON.stringify(payload)).toBe(`{"routeLoadId":701,"items":[{"itemId":9,"qtyAccepted":${json}}]}`);
  });

  it('keeps the input order and sends an empty list for a load without items', () => {
    const inputs = [3, 1, 2].map((id) => ({ itemId: id, qtyDispatched: 5, qtyAccepted: 5 }));
    expect(buildAcceptPayload(inputs, 1).items.map((i) => i.itemId)).toEqual([3, 1, 2]);
    expect(buildAcceptPayload([], 1)).toEqual({ routeLoadId: 1, items: [] });
  });

  it('totals the missing quantity with untyped lines fully accepted', () => {
    // The first line lacks 10 − 7.5 = 2.5. The untyped one lacks nothing, and the typed 9 is
    // clamped to 3, so it cannot offset the shortage of another line.
    expect(missingTotal([{ qtyDispatched: 10, typed: 7.5 }, { qtyDispatched: 4, typed: undefined }, { qtyDispatched: 3, typed: 9 }])).toBe(2.5);
  });
});

it('pendingAcceptLoadIds reads routeLoadId from pending payloads and skips unreadable ones', () => {
  // A numeric string counts as an id, so "702" is kept. Broken JSON, null, an array and an object
  // without routeLoadId are skipped without an error.
  const ids = pendingAcceptLoadIds(['{"routeLoadId":701,"items":[]}', '{"routeLoadId":"702"}', 'no json', null, '[1]', '{"items":[]}']);
  expect([...ids]).toEqual([701, 702]);
});

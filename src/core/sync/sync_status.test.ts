/*
 * Checks the Spanish texts of the sync status: ages at the edges of their units, the main line for
 * combinations of pending count and last pull, and singular against plural. The main line reads
 * the shared clock, so those cases pin it and release it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../format/clock';
import { _ago, formatOthersPending, formatRejected, formatSyncStatus } from './sync_status';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

// Units are cut, not rounded: 59,999 ms is still 59 s, and 90 s is 1 min. Negative ages read as
// just now.
describe('_ago', () => {
  it.each([
    [-5 * MIN, 'hace un momento'],
    [0, 'hace un momento'],
    [29_999, 'hace un momento'],
    [30 * S, 'hace 30 s'],
    [59_999, 'hace 59 s'],
    [90 * S, 'hace 1 min'],
    [59 * MIN + 59 * S, 'hace 59 min'],
    [H, 'hace 1 h'],
    [23 * H + 59 * MIN, 'hace 23 h'],
    [25 * H, 'hace 1 d'],
    [72 * H, 'hace 3 d'],
  ])('%d ms → %s', (ms, text) => {
    expect(_ago(ms)).toBe(text);
  });
});

describe('formatSyncStatus', () => {
  const pinned = new Date(2026, 2, 10, 12, 0, 0);
  afterEach(() => setClockForTests(null));

  it.each([
    [0, null, 'Sin sincronizar todavía'],
    [0, 0, 'Sincronizado · hace un momento'],
    [2, 5 * MIN, '2 pendientes · actualizado hace 5 min'],
    [1, null, '1 pendiente · sin sincronizar'],
    [3, null, '3 pendientes · sin sincronizar'],
    [0, -10 * MIN, 'Sincronizado · hace un momento'],
  ])('pending %d, last pull %s ms ago', (pending, agoMs, text) => {
    setClockForTests(pinned);
    // An age of 0 is a pull at this very moment, so only null may stand for "never pulled".
    const lastSyncAt = agoMs == null ? null : new Date(pinned.getTime() - agoMs);
    expect(formatSyncStatus({ pending, rejected: 0, lastSyncAt })).toBe(text);
  });
});

it.each([
  [1, '1 envío rechazado · tocar para reintentar'],
  [2, '2 envíos rechazados · tocar para reintentar'],
])('formatRejected(%d)', (n, text) => {
  expect(formatRejected(n)).toBe(text);
});

it.each([
  [1, '1 envío de otro usuario en espera'],
  [3, '3 envíos de otro usuario en espera'],
])('formatOthersPending(%d)', (n, text) => {
  expect(formatOthersPending(n)).toBe(text);
});

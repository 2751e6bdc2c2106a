/*
 * Checks how a route row becomes a workday status and how a state picks its callback. No database
 * is needed, since both work on plain values.
 */
import { describe, expect, it } from 'vitest';
import { OpeningState, OpeningStatus, openingStatusFromRoute, openingStatusText } from './workday_state';

describe('openingStatusFromRoute', () => {
  it.each([
    [null, OpeningStatus.notStarted],
    [{}, OpeningStatus.notStarted],
    [{ status: 'planned' }, OpeningStatus.notStarted],
    [{ status: null }, OpeningStatus.notStarted],
    [{ status: 'IN_PROGRESS' }, OpeningStatus.notStarted],
    [{ status: 'in_progress' }, OpeningStatus.open],
    [{ status: 'closed' }, OpeningStatus.closedToday],
  ])('%j → %s', (row, expected) => {
    // The match is exact, so upper-case text counts as not started, like a missing status.
    expect(openingStatusFromRoute(row)).toBe(expected);
  });

  it('keeps the indices callers test and the text form', () => {
    // Numbers are compared on purpose: reordering the enum must fail here.
    expect([OpeningStatus.open, OpeningStatus.closedToday]).toEqual([3, 4]);
    expect(openingStatusText(OpeningStatus.closedToday)).toBe('OpeningStatus.closedToday');
  });
});

describe('OpeningState.maybeWhen', () => {
  // Each callback answers its own letter, so the result tells which one ran. notStarted and unused
  // have no callback and end in `orElse`.
  const all = { loading: () => 'l', open: () => 'o', closedToday: () => 'c', orElse: () => 'x' };
  it.each([
    [OpeningStatus.loading, 'l'],
    [OpeningStatus.notStarted, 'x'],
    [OpeningStatus.unused, 'x'],
    [OpeningStatus.open, 'o'],
    [OpeningStatus.closedToday, 'c'],
  ])('status %i with every callback → %s', (status, expected) => {
    expect(new OpeningState(status, null).maybeWhen(all)).toBe(expected);
  });

  it('falls back without the named callback or when it answers null', () => {
    const open = new OpeningState(OpeningStatus.open, 3);
    expect(open.maybeWhen({ loading: () => 'l', orElse: () => 'x' })).toBe('x');
    // A null answer counts as no answer, even when the result type allows null.
    expect(open.maybeWhen<string | null>({ open: () => null, orElse: () => 'x' })).toBe('x');
  });
});

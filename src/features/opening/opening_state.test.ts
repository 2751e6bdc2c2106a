/*
 * Checks that a route row becomes a workday status by an exact match on its status text, with
 * everything else in the table falling back to not started.
 */
import { describe, expect, it } from 'vitest';
import { OpeningStatus, openingStatusFromRoute, openingStatusText } from './opening_state';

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
    expect(openingStatusFromRoute(row)).toBe(expected);
  });

  it('keeps the indices callers test and the text form', () => {
    // Callers may compare the plain numbers, so renumbering the enum would break them without a
    // type error.
    expect([OpeningStatus.open, OpeningStatus.closedToday]).toEqual([3, 4]);
    expect(openingStatusText(OpeningStatus.closedToday)).toBe('OpeningStatus.closedToday');
  });
});

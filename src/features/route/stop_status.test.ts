/*
 * Pins down how a closed day and a visit outcome combine into a status, plus the enum's numbers
 * and text.
 */
import { describe, expect, it } from 'vitest';
import { StopStatus, stopStatus, stopStatusText } from './stop_status';

describe('stopStatus', () => {
  // The "Sale" row shows that matching is case-sensitive.
  it.each([
    [null, true, StopStatus.skipped],
    [undefined, false, StopStatus.pending],
    ['sale', true, StopStatus.visitedSale],
    ['sale', false, StopStatus.visitedSale],
    ['collection_only', false, StopStatus.visitedNoSale],
    ['no_sale', true, StopStatus.visitedNoSale],
    ['Sale', false, StopStatus.visitedNoSale],
  ])('outcome %s, closed day %s', (outcome, closed, expected) => {
    // The table lists the outcome first, while `stopStatus` takes the closed flag first.
    expect(stopStatus(closed, outcome)).toBe(expected);
  });

  it('keeps its order and text form', () => {
    expect([StopStatus.pending, StopStatus.visitedSale, StopStatus.visitedNoSale, StopStatus.skipped]).toEqual([0, 1, 2, 3]);
    expect(stopStatusText(StopStatus.visitedNoSale)).toBe('StopStatus.visitedNoSale');
  });
});

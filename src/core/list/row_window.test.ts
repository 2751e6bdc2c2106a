import { describe, expect, it } from 'vitest';
import { rowOffsets, rowWindow } from './row_window';

describe('rowWindow', () => {
  // Rows 10, 100 (measured), 10, 10, 10 px high: tops at 0, 10, 110, 120, 130; 140 in all.
  const offsets = rowOffsets([1, 2, 3, 4, 5], new Map([[1, 10], [2, 100], [3, 10], [4, 10], [5, 10]]));

  it.each([
    { case: 'the whole list', from: -50, to: 500, win: { start: 0, end: 5, top: 0, bottom: 0 } },
    { case: 'inside the tall row', from: 20, to: 60, win: { start: 1, end: 2, top: 10, bottom: 30 } },
    { case: 'edges on row boundaries', from: 110, to: 130, win: { start: 2, end: 4, top: 110, bottom: 10 } },
    { case: 'past the end', from: 200, to: 300, win: { start: 5, end: 5, top: 140, bottom: 0 } },
  ])('$case', ({ from, to, win }) => {
    expect(rowWindow(offsets, from, to)).toEqual(win);
    // The spacers and the rows in between always add up to the whole list.
    expect(win.top + (offsets[win.end] - offsets[win.start]) + win.bottom).toBe(140);
  });

  it('an empty list is an empty window', () => {
    expect(rowWindow(rowOffsets([], new Map()), 0, 900)).toEqual({ start: 0, end: 0, top: 0, bottom: 0 });
  });
});

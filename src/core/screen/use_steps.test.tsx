// @vitest-environment happy-dom
import { useLayoutEffect } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useSteps } from './use_steps';

// The hook schedules with setTimeout from an effect, so the fake clock has to be in place before
// each render.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Records the step of every commit. */
function renderSteps(count: number) {
  const commits: number[] = [];
  function Steps() {
    const step = useSteps(count);
    // With no dependency list this runs on every commit, so a step committed twice would show up
    // twice in the list.
    useLayoutEffect(() => {
      commits.push(step);
    });
    return <span>{step}</span>;
  }
  return { commits, ...render(<Steps />) };
}

/**
 * Fires one timer inside act, so the step it starts is committed before the awaiting test reads
 * the list.
 */
const nextTask = () => act(() => void vi.advanceTimersToNextTimer());

it('commits one more step per task, up to the count, then schedules nothing', async () => {
  const { commits } = renderSteps(3);
  expect(commits).toEqual([1]);
  await nextTask();
  expect(commits).toEqual([1, 2]);
  await nextTask();
  expect(commits).toEqual([1, 2, 3]);
  expect(vi.getTimerCount()).toBe(0);
});

it('with a count of 1 shows the whole screen at once', () => {
  const { commits } = renderSteps(1);
  expect(commits).toEqual([1]);
  expect(vi.getTimerCount()).toBe(0);
});

// Unmounting runs the effect's cleanup, which clears the timer for step 2.
it('leaves no step pending once the screen is gone', async () => {
  const { commits, unmount } = renderSteps(3);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
  await act(() => vi.runAllTimersAsync());
  expect(commits).toEqual([1]);
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInIdleSteps } from './idle_steps';

/** The browser's idle moments, given one at a time by the test. */
function fakeIdle() {
  const queue = new Map<number, () => void>();
  let id = 0;
  window.requestIdleCallback = ((cb: IdleRequestCallback) => {
    queue.set(++id, () => cb({ didTimeout: false, timeRemaining: () => 50 }));
    return id;
  }) as typeof window.requestIdleCallback;
  window.cancelIdleCallback = (handle: number) => void queue.delete(handle);
  return {
    get pending() {
      return queue.size;
    },
    /** Runs the oldest idle callback and what its step's promise starts. */
    async next() {
      const [first] = queue;
      queue.delete(first[0]);
      first[1]();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const original = { request: window.requestIdleCallback, cancel: window.cancelIdleCallback };
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  window.requestIdleCallback = original.request;
  window.cancelIdleCallback = original.cancel;
});

/** Steps that log their start; `fail` names the ones that reject. */
function loggedSteps(count: number, fail: number[] = []) {
  const started: number[] = [];
  const steps = Array.from({ length: count }, (_, i) => () => {
    started.push(i);
    return fail.includes(i) ? Promise.reject(new Error(`step ${i}`)) : Promise.resolve();
  });
  return { started, steps };
}

describe('runInIdleSteps', () => {
  it('waits the delay, then runs one step per idle moment, in order', async () => {
    const idle = fakeIdle();
    const { started, steps } = loggedSteps(3);
    runInIdleSteps(steps, { afterMs: 1000, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(idle.pending).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    for (const expected of [[0], [0, 1], [0, 1, 2]]) {
      expect(idle.pending).toBe(1);
      await idle.next();
      expect(started).toEqual(expected);
    }
    expect(idle.pending).toBe(0);
  });

  it('ends at a failed step: the rest load when they are needed', async () => {
    const idle = fakeIdle();
    const { started, steps } = loggedSteps(3, [1]);
    runInIdleSteps(steps, { afterMs: 0, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(0);
    await idle.next();
    await idle.next();
    expect(started).toEqual([0, 1]);
    expect(idle.pending).toBe(0);
  });

  it.each([
    ['before the delay', 0],
    ['with an idle moment pending', 1],
  ])('cancelled %s, starts nothing more', async (_label, shownSteps) => {
    const idle = fakeIdle();
    const { started, steps } = loggedSteps(3);
    const cancel = runInIdleSteps(steps, { afterMs: 10, timeoutMs: 1000 });
    if (shownSteps) {
      await vi.advanceTimersByTimeAsync(10);
      await idle.next();
    }
    cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(idle.pending).toBe(0);
    expect(started).toEqual(shownSteps ? [0] : []);
  });

  it('without idle callbacks, runs each step in a task of its own', async () => {
    // Real timers: the fake ones order a timer queued from a microtask before one queued from a task.
    vi.useRealTimers();
    // A browser without idle callbacks.
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
    const started: Array<number | string> = [];
    // A task queued by a step runs before the next step starts.
    const steps = [0, 1].map((i) => () => {
      started.push(i);
      setTimeout(() => started.push(`after ${i}`), 0);
      return Promise.resolve();
    });
    runInIdleSteps(steps, { afterMs: 5, timeoutMs: 1000 });
    expect(started).toEqual([]);
    await vi.waitFor(() => expect(started).toHaveLength(4));
    expect(started).toEqual([0, 'after 0', 1, 'after 1']);
  });
});

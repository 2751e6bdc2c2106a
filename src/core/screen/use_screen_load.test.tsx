// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { loadErrorText, useScreenLoad } from './use_screen_load';
import type { LoadFailure } from './use_screen_load';
import { useShown } from './use_shown';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose calls end when the test says so, in any order. */
function scriptedLoader<T>() {
  // Entries stand in the order the loads started: calls[0] is the first load, calls[1] the reload
  // after it.
  const calls: { args: unknown[]; d: ReturnType<typeof deferred<T>> }[] = [];
  const loader = vi.fn((...args: unknown[]) => {
    const d = deferred<T>();
    calls.push({ args, d });
    return d.promise;
  });
  return { loader, calls };
}

/**
 * An empty async act lets promises that are already settled run their callbacks and flushes the
 * state updates they cause.
 */
const settle = () => act(async () => {});

describe('useScreenLoad', () => {
  it('loads when shown: loading, then the data', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = renderHook(() => useScreenLoad(loader, { onError: 'showError' }));
    // The very first render already says loading, because the initial state takes it from
    // `onShow`, which defaults to true.
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual([]);
    await act(async () => calls[0].d.resolve('rows'));
    expect(result.current).toMatchObject({ loading: false, data: 'rows', error: undefined });
  });

  it('changes nothing when the screen was left during the load', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const onLoaded = vi.fn();
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useScreenLoad(loader, { onError: 'showError', onLoaded }));
    // The hook builds a new result object on each render, so finding this same object later proves
    // that nothing rendered in between.
    const before = result.current;
    unmount();
    await act(async () => calls[0].d.resolve('late'));
    expect(onLoaded).not.toHaveBeenCalled();
    expect(result.current).toBe(before);
    // Catches warnings that React would print through console.error.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a failure after the screen was left changes nothing either', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result, unmount } = renderHook(() => useScreenLoad(loader, { onError: 'showError' }));
    const before = result.current;
    unmount();
    await act(async () => calls[0].d.reject(new Error('late')));
    expect(result.current).toBe(before);
  });

  it('a reload asked for after the screen was left does not run the loader', async () => {
    const loader = vi.fn(async () => 'rows');
    const { result, unmount } = renderHook(() => useScreenLoad(loader, { onError: 'showError' }));
    await settle();
    // Taken before unmounting, as a handler still held by a departed screen would be; calling it
    // afterwards returns before the loader runs, which leaves the count at one.
    const { reload } = result.current;
    unmount();
    await act(async () => reload());
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // The older load ends after the newer one has landed, once with data and once with an error;
  // neither may touch the state.
  it.each([
    ['the older ends last with rows', (older: ReturnType<typeof deferred<string>>) => older.resolve('old')],
    ['the older ends last with a failure', (older: ReturnType<typeof deferred<string>>) => older.reject(new Error('old'))],
  ])('a reload while a load runs: the newest wins (%s)', async (_case, endOlder) => {
    const { loader, calls } = scriptedLoader<string>();
    const onLoaded = vi.fn();
    // The wrapper forwards `q` explicitly, so the first load, called without arguments, is
    // recorded as [undefined] rather than [].
    const { result } = renderHook(() => useScreenLoad<string, [string?]>((q?: string) => loader(q), { onError: 'showError', onLoaded }));
    let second!: Promise<void>;
    act(() => {
      second = result.current.reload('b');
    });
    expect(calls.map((c) => c.args)).toEqual([[undefined], ['b']]);
    await act(async () => {
      calls[1].d.resolve('new');
      // The promise from reload resolves only after the load's outcome has been handled, so
      // awaiting it inside act covers the state change.
      await second;
    });
    expect(result.current).toMatchObject({ loading: false, data: 'new' });
    await act(async () => endOlder(calls[0].d));
    expect(result.current).toMatchObject({ loading: false, data: 'new', error: undefined });
    // onLoaded is skipped for the superseded load as well, so state seeded from it cannot go back
    // to old rows.
    expect(onLoaded.mock.calls).toEqual([['new']]);
  });

  it('stays loading until the newest load ends, even when an older one ends first', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = renderHook(() => useScreenLoad(loader, { onError: 'showError' }));
    // `void` makes the callback return undefined, so act stays synchronous and does not wait for a
    // load that is still pending.
    act(() => void result.current.reload());
    await act(async () => calls[0].d.resolve('old'));
    // The first load holds number 1 while the counter already stands at 2, so its data is
    // discarded and the spinner stays.
    expect(result.current).toMatchObject({ loading: true, data: undefined });
    await act(async () => calls[1].d.resolve('new'));
    expect(result.current).toMatchObject({ loading: false, data: 'new' });
  });

  // Each failure behaviour, on the first load (no rows yet) and on a reload over rows.
  it.each<[LoadFailure, 'first' | 'reload', { loading: boolean; data: string | undefined; failed: boolean }]>([
    ['showError', 'first', { loading: false, data: undefined, failed: true }],
    ['showError', 'reload', { loading: false, data: 'rows', failed: true }],
    ['keepRows', 'first', { loading: false, data: undefined, failed: true }],
    ['keepRows', 'reload', { loading: false, data: 'rows', failed: false }],
    ['keepSpinner', 'first', { loading: true, data: undefined, failed: true }],
    ['keepSpinner', 'reload', { loading: true, data: 'rows', failed: true }],
  ])('%s, failing on the %s load', async (onError, when, expected) => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = renderHook(() => useScreenLoad(loader, { onError }));
    // The reload rows land a first load before starting the second, so `data` holds 'rows' when
    // the failure comes.
    if (when === 'reload') {
      await act(async () => calls[0].d.resolve('rows'));
      act(() => void result.current.reload());
    }
    const boom = new Error('sin conexión');
    // The last call is the one under test: calls[0] for 'first', calls[1] for 'reload'.
    await act(async () => calls[calls.length - 1].d.reject(boom));
    expect(result.current.loading).toBe(expected.loading);
    expect(result.current.data).toBe(expected.data);
    expect(result.current.failed).toBe(expected.failed);
    // toBe checks that the very object thrown is kept, not a copy or its message. With keepRows
    // over existing rows the error stays undefined.
    expect(result.current.error).toBe(expected.failed ? boom : undefined);
  });

  it('keepSpinner: the failure stands while a later load runs, and ends when one lands', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = renderHook(() => useScreenLoad(loader, { onError: 'keepSpinner' }));
    await act(async () => calls[0].d.reject(new Error('x')));
    act(() => void result.current.reload());
    // This is where the modes differ at the start of a load: keepSpinner leaves `failed` set,
    // while the others clear it at once.
    expect(result.current).toMatchObject({ loading: true, failed: true });
    await act(async () => calls[1].d.resolve('rows'));
    expect(result.current).toMatchObject({ loading: false, failed: false, data: 'rows' });
  });

  it('a reload after a failure clears the error while it runs, and the retry lands', async () => {
    const { loader, calls } = scriptedLoader<string>();
    const { result } = renderHook(() => useScreenLoad(loader, { onError: 'showError' }));
    await act(async () => calls[0].d.reject(new Error('x')));
    expect(result.current).toMatchObject({ failed: true, loading: false });
    act(() => void result.current.reload());
    // Cleared when the reload starts, not when it ends, so an error view gives way to the progress
    // indicator during the retry.
    expect(result.current).toMatchObject({ loading: true, failed: false, error: undefined });
    await act(async () => calls[1].d.resolve('rows'));
    expect(result.current).toMatchObject({ loading: false, data: 'rows', failed: false });
  });

  it('a loader that rejects with nothing still counts as failed', async () => {
    // The error is itself undefined here, so only the `failed` flag can tell this from no failure.
    // The inline loader is new on each render, yet starts no further load, since the first-load
    // effect runs on mount only.
    const { result } = renderHook(() => useScreenLoad(() => Promise.reject(undefined), { onError: 'showError' }));
    await settle();
    expect(result.current).toMatchObject({ loading: false, failed: true });
  });

  it('uses the loader of the latest render', async () => {
    const first = vi.fn(async () => 'one');
    const second = vi.fn(async () => 'two');
    const { result, rerender } = renderHook(({ l }) => useScreenLoad(l, { onError: 'showError' }), { initialProps: { l: first } });
    await settle();
    // Rendering with another loader does not start a load by itself; the new one is picked up at
    // the next reload, so each loader ends with one call.
    rerender({ l: second });
    await act(async () => result.current.reload());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe('two');
  });

  it('with onShow false, loads only on reload', async () => {
    const loader = vi.fn(async () => 'rows');
    const { result } = renderHook(() => useScreenLoad(loader, { onError: 'showError', onShow: false }));
    await settle();
    expect(loader).not.toHaveBeenCalled();
    // With no load started on mount, loading begins as false; otherwise the screen would show a
    // spinner that nothing ends.
    expect(result.current.loading).toBe(false);
    await act(async () => result.current.reload());
    expect(result.current.data).toBe('rows');
  });
});

describe('useShown', () => {
  it('is true while shown and false once left', () => {
    const { result, unmount } = renderHook(() => useShown());
    // The ref object is kept rather than its value, because it has to be read again after the
    // unmount, as a late load does.
    const shown = result.current;
    expect(shown.current).toBe(true);
    unmount();
    expect(shown.current).toBe(false);
  });
});

describe('loadErrorText', () => {
  // An Error gives its message alone, without the 'Error: ' prefix that String would add; other
  // values go through String, so 404 becomes '404'.
  it.each([[new Error('sin red'), 'sin red'], ['texto', 'texto'], [404, '404']])('%s → %s', (e, text) => {
    expect(loadErrorText(e)).toBe(text);
  });
});

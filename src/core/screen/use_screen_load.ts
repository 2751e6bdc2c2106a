import { useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from './use_shown';

/**
 * What a failed load does to the screen:
 * - `showError`: the error is kept for the screen's error view (the last rows stay in `data`);
 * - `keepRows`: rows already shown stay and nothing is said; with none yet, as `showError`;
 * - `keepSpinner`: the screen shows its progress again, rows dropped (it cannot work without
 *   them); a new load is the way out.
 */
export type LoadFailure = 'showError' | 'keepRows' | 'keepSpinner';

export interface ScreenLoadOptions<T> {
  readonly onError: LoadFailure;
  /** Runs with each load that lands, before its data is shown (seeds state derived from it). */
  readonly onLoaded?: (data: T) => void;
  /** Whether the first load starts when the screen is shown (default true). */
  readonly onShow?: boolean;
}

export interface ScreenLoad<T, A extends unknown[]> {
  /** The last load that landed; undefined before the first. */
  readonly data: T | undefined;
  /** A load is running (or, with `keepSpinner`, failed). */
  readonly loading: boolean;
  /** The last load failed and the screen shows it (never while loading or after a good one). */
  readonly failed: boolean;
  /** Why it failed, for the error view's detail. */
  readonly error: unknown;
  /** Starts a load; resolves when it ends. Only the newest load may change the screen. */
  readonly reload: (...args: A) => Promise<void>;
}

/**
 * One way to load a screen's data. Loads are not cancelled: one that ends after a newer one
 * started, or after the screen was left, changes nothing; a reload asked for after it was left
 * does not start. The first load calls the loader with no
 * arguments; `reload(...)` passes its own.
 */
export function useScreenLoad<T, A extends unknown[] = []>(
  loader: ((...args: A) => Promise<T>) & (() => Promise<T>),
  options: ScreenLoadOptions<T>,
): ScreenLoad<T, A> {
  const shown = useShown();
  const onShow = options.onShow ?? true;
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; failed: boolean; error: unknown }>(
    { data: undefined, loading: onShow, failed: false, error: undefined },
  );
  // The latest render's loader and options: a load started later uses what the screen holds then.
  const latest = useRef({ loader, options });
  latest.current = { loader, options };
  const seq = useRef(0);

  const run = useCallback(async (args: A | []) => {
    // A screen already left loads nothing more.
    if (!shown.current) return;
    const n = ++seq.current;
    const current = () => shown.current && n === seq.current;
    setState((s) => ({ ...s, loading: true, failed: false, error: undefined }));
    const { loader: load } = latest.current;
    let data: T;
    try {
      data = await (load as (...a: unknown[]) => Promise<T>)(...args);
    } catch (error) {
      if (!current()) return;
      const { onError } = latest.current.options;
      if (onError === 'keepSpinner') setState({ data: undefined, loading: true, failed: false, error: undefined });
      else setState((s) => (onError === 'keepRows' && s.data !== undefined ? { ...s, loading: false } : { ...s, loading: false, failed: true, error }));
      return;
    }
    if (!current()) return;
    latest.current.options.onLoaded?.(data);
    setState({ data, loading: false, failed: false, error: undefined });
  }, [shown]);

  const reload = useCallback((...args: A) => run(args), [run]);

  useEffect(() => {
    if (onShow) void run([]);
    // the first load only; later ones come from the screen's own triggers
  }, []);

  return { ...state, reload };
}

/** The text an error view shows of a failure. */
export function loadErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

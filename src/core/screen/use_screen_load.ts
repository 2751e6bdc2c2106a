import { useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from './use_shown';

/**
 * What a failed load does to the screen:
 * - `showError`: the error is kept for the screen's error view (the last rows stay in `data`);
 * - `keepRows`: rows already shown stay and nothing is said; with none yet, as `showError`;
 * - `keepSpinner`: the screen keeps its progress indicator (it cannot work without the data) until
 *   a later load lands; `failed` stays set meanwhile, the last rows stay in `data`.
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
  /** A load is running (or, with `keepSpinner`, one failed and none has landed since). */
  readonly loading: boolean;
  /** The last load failed (cleared when the next starts; with `keepSpinner`, when one lands). */
  readonly failed: boolean;
  /** Why it failed, for the error view's detail. */
  readonly error: unknown;
  /** Starts a load; resolves when it ends. Only the newest load may change the screen. */
  readonly reload: (...args: A) => Promise<void>;
}

/**
 * One way to load a screen's data. Loads are not cancelled: one that ends after a newer one
 * started, or after the screen was left, changes nothing; a reload asked for after it was left
 * does not start. The first load calls the loader with no arguments; `reload(...)` passes its own.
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
    const { loader: load, options: { onError: mode } } = latest.current;
    setState((s) => (mode === 'keepSpinner' ? { ...s, loading: true } : { ...s, loading: true, failed: false, error: undefined }));
    let data: T;
    try {
      data = await (load as (...a: unknown[]) => Promise<T>)(...args);
    } catch (error) {
      if (!current()) return;
      const { onError } = latest.current.options;
      if (onError === 'keepSpinner') setState((s) => ({ ...s, loading: true, failed: true, error }));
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

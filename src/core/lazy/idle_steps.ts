/**
 * Runs `steps` one after another, each in an idle moment of its own, the first one no sooner than
 * `afterMs` from now. An idle moment is a `requestIdleCallback` at most `timeoutMs` late (a plain
 * task where the browser has none). A failed step ends the run: what it loads is loaded again
 * when it is needed. Returns the cancel, which stops the steps not yet started.
 */
export function runInIdleSteps(steps: ReadonlyArray<() => Promise<unknown>>, { afterMs, timeoutMs }: { afterMs: number; timeoutMs: number }): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let idle: number | null = null;

  const inIdle = (run: () => void) => {
    if (typeof window.requestIdleCallback === 'function') {
      idle = window.requestIdleCallback(
        () => {
          idle = null;
          run();
        },
        { timeout: timeoutMs },
      );
    } else {
      timer = setTimeout(run, 0);
    }
  };
  const next = (index: number) => {
    if (cancelled || index >= steps.length) return;
    inIdle(() => {
      if (cancelled) return;
      steps[index]().then(
        () => next(index + 1),
        () => undefined,
      );
    });
  };

  timer = setTimeout(() => next(0), afterMs);
  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
    if (idle !== null) window.cancelIdleCallback(idle);
  };
}

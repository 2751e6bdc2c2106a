import { startTransition, useEffect, useState } from 'react';

/**
 * Builds a screen in `count` steps, one more step per task: 1 at the first render, then 2, ... up to
 * `count`, each step's elements committed in a task of its own. A screen's first commit writes every
 * style its pieces use; for a whole form at once that was one long task on a slow phone.
 */
export function useSteps(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    const timer = setTimeout(() => startTransition(() => setShown((n) => Math.min(n + 1, count))), 0);
    return () => clearTimeout(timer);
  }, [shown, count]);
  return Math.min(shown, count);
}

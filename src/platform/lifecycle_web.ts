import type { AppLifecycleState, Lifecycle } from './lifecycle';

// A page has no resumed/paused of its own; its visibility is the nearest thing: a hidden tab or a
// WebView behind another app is in the background.
export function createWebLifecycle(doc: Document = document): Lifecycle {
  const read = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const observers = new Set<(s: AppLifecycleState) => void>();
  let current = read();

  doc.addEventListener('visibilitychange', () => {
    const next = read();
    if (next === current) return;
    current = next;
    for (const fn of [...observers]) fn(next);
  });

  return {
    get state() {
      return current;
    },
    addObserver(fn) {
      observers.add(fn);
      return () => observers.delete(fn);
    },
  };
}

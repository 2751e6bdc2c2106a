/*
 * Keeps a state that tests change by hand, starting in the foreground, and passes it on to the
 * registered observers.
 */
import type { AppLifecycleState, Lifecycle } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly observers = new Set<(s: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(fn: (s: AppLifecycleState) => void): () => void {
    this.observers.add(fn);
    return () => {
      this.observers.delete(fn);
    };
  }

  /** Moves to a state and tells every observer, as the platform would. */
  set(state: AppLifecycleState): void {
    // Stored before notifying, so observers reading state see the new value. Repeating a state
    // notifies again.
    this.current = state;
    for (const fn of [...this.observers]) fn(state);
  }
}

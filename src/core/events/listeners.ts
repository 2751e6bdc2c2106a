// Listeners of a value that changes; what the counter ticks and the order cart notify with.

/**
 * Listeners added once each. A notification reaches every listener added before it starts, and
 * one listener's failure does not keep the others from hearing it.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  addListener(listener: (...args: A) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and returns its removal. */
  subscribe(listener: (...args: A) => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  protected notify(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch {
        // one listener's failure must not keep the others from hearing the change
      }
    }
  }
}

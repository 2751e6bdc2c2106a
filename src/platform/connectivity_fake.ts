/*
 * Holds the subscribed callbacks in a set, so a test can push results by hand and check through
 * the count that cancel really unsubscribed.
 */
import type { Connectivity, ConnectivityResult, ConnectivityStream } from './connectivity';

/** Test double: `emit` delivers a result to every live subscription. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();

  readonly onChanged: ConnectivityStream = {
    listen: (onResult) => {
      this.listeners.add(onResult);
      return {
        cancel: async () => {
          this.listeners.delete(onResult);
        },
      };
    },
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(result: ConnectivityResult): void {
    // Iterates over a copy, so listeners added during delivery do not receive this result.
    for (const l of [...this.listeners]) l(result);
  }
}

// The application as the platform sees it: closing itself and the system back action.

export interface AppPort {
  /** Asks the platform to close the application. */
  exit(): void;
  /**
   * Registers what ends with the application (the view, timers, streams). A native shell ends the
   * process; a page cannot, so it runs these first. Returns the unregister function.
   */
  onExit(teardown: () => Promise<void> | void): () => void;
  /**
   * Subscribes to the system back action (Android back button or gesture; browser history back).
   * Only the most recent subscriber receives it. Returns the unsubscribe function.
   */
  onBack(handler: () => void): () => void;
}

let impl: AppPort | null = null;

export function getApp(): AppPort {
  if (!impl) throw new Error('app port not installed');
  return impl;
}

export function setApp(next: AppPort): void {
  impl = next;
}

// Whether the application is in the foreground and receiving input.

/** `resumed` is the foreground; every other state counts as background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: AppLifecycleState;
  /** Called on every change of state. Returns the removal. */
  addObserver(fn: (state: AppLifecycleState) => void): () => void;
}

let impl: Lifecycle | null = null;

export function getLifecycle(): Lifecycle {
  if (!impl) throw new Error('lifecycle port not installed');
  return impl;
}

/** The app's start-up installs the browser implementation; tests install the fake. */
export function setLifecycle(next: Lifecycle): void {
  impl = next;
}

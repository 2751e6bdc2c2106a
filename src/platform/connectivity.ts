// Device connectivity: which kind of network the device is on, as a stream of changes.

/** "none" means no network at all; every other value is some connected state. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): Promise<void>;
}

/** A stream of connectivity results: each change is delivered to the listener. */
export interface ConnectivityStream {
  listen(onResult: (result: ConnectivityResult) => void): ConnectivitySubscription;
}

export interface Connectivity {
  /** Changes only; the current state is not replayed on subscription. */
  readonly onChanged: ConnectivityStream;
}

let impl: Connectivity | null = null;

export function getConnectivity(): Connectivity {
  if (!impl) throw new Error('connectivity port not installed');
  return impl;
}

export function setConnectivity(next: Connectivity): void {
  impl = next;
}

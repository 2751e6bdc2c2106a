// Encrypted key/value store on the device (base URL, tokens). Values are texts.

export interface SecureStorage {
  /** The stored text, or null when the key was never written or was deleted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let impl: SecureStorage | null = null;

export function getSecureStorage(): SecureStorage {
  if (!impl) throw new Error('secure storage port not installed');
  return impl;
}

/** The app's start-up installs the browser implementation; tests install the fake. */
export function setSecureStorage(next: SecureStorage): void {
  impl = next;
}

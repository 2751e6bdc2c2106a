// Read-only files shipped with the app (fonts for the PDFs), by their path in the bundle.

export interface AppAssets {
  /** The asset's bytes; rejects when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
}

let impl: AppAssets | null = null;

export function getAssets(): AppAssets {
  if (!impl) throw new Error('assets port not installed');
  return impl;
}

export function setAssets(next: AppAssets | null): void {
  impl = next;
}

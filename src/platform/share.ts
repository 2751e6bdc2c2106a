// Handing a file to another app through the device's share sheet.

export interface SharedFile {
  /** File name the receiving app shows, e.g. "nota_<uuid>.pdf". */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface Share {
  /**
   * Offers the file to other apps; resolves once the sheet's call completes. A sheet the user
   * dismisses is no failure (it resolves); any other problem rejects.
   */
  shareFile(file: SharedFile): Promise<void>;
}

let impl: Share | null = null;

export function getShare(): Share {
  if (!impl) throw new Error('share port not installed');
  return impl;
}

export function setShare(next: Share | null): void {
  impl = next;
}

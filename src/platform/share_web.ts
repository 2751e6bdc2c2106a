import type { Share, SharedFile } from './share';

// Long enough for the browser to start reading the blob after the click.
const REVOKE_AFTER_MS = 60_000;

function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/** Web Share with files where the browser accepts them (Chrome on Android); elsewhere a download. */
export const webShare: Share = {
  async shareFile({ name, bytes, mimeType }: SharedFile) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
      } catch (e) {
        // The user closed the sheet without choosing an app.
        if (!isAbort(e)) throw e;
      }
      return;
    }
    download(file);
  },
};

// A browser-side fake of the Web Share API with files (headless Chromium has none), injected with
// page.addInitScript so the app's own share code runs against it. Each share is recorded with its
// file name, type and bytes; `dismiss` makes the sheet answer as when the user closes it.
import type { Page } from '@playwright/test';

export interface FakeSharedFile {
  name: string;
  type: string;
  bytes: number[];
}

interface FakeShareState {
  shared: FakeSharedFile[];
  dismiss: boolean;
}

function installFakeShare(): void {
  const state: FakeShareState = { shared: [], dismiss: false };
  (window as unknown as { __fakeShare: FakeShareState }).__fakeShare = state;
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  nav.canShare = (d: ShareData) => Array.isArray(d?.files) && d.files.length > 0;
  nav.share = async (d: ShareData) => {
    for (const f of d.files ?? []) {
      state.shared.push({ name: f.name, type: f.type, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) });
    }
    if (state.dismiss) throw new DOMException('Share canceled', 'AbortError');
  };
}

export async function addFakeShare(page: Page): Promise<void> {
  await page.addInitScript(installFakeShare);
}

export async function fakeShared(page: Page): Promise<FakeSharedFile[]> {
  return page.evaluate(() => (window as unknown as { __fakeShare: FakeShareState }).__fakeShare.shared);
}

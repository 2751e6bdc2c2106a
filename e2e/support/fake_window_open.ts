// A browser-side stand-in for window.open, injected with page.addInitScript: the app's own URL
// launcher runs, and the links it opens are recorded instead of leaving for the messaging app.
// An empty window (a link that comes later) records its link when the app sends it there.
import type { Page } from '@playwright/test';

export interface FakeWindowOpenOptions {
  /** As a phone's browser does: no window unless a real tap came within the last 5 s. */
  popupBlocker?: boolean;
}

/** Chromium's lifespan of a tap's permission to open a window. */
export const TAP_LIFESPAN_MS = 5_000;

export async function addFakeWindowOpen(page: Page, options: FakeWindowOpenOptions = {}): Promise<void> {
  await page.addInitScript(({ popupBlocker, lifespanMs }) => {
    const w = window as unknown as { __openedLinks: string[]; __emptyWindows: number; __tapAgeMs: () => number };
    w.__openedLinks = [];
    w.__emptyWindows = 0;
    // Real time, not the page's clock: an event's stamp comes from the browser. Playwright's
    // evaluate counts as a user gesture, so navigator.userActivation cannot tell a tap apart.
    const realNow = () => new Event('now').timeStamp;
    let tappedAt = -Infinity;
    for (const type of ['pointerdown', 'click', 'keydown']) {
      window.addEventListener(type, (e) => void (e.isTrusted && (tappedAt = e.timeStamp)), true);
    }
    w.__tapAgeMs = () => realNow() - tappedAt;
    window.open = (url?: string | URL) => {
      if (popupBlocker && w.__tapAgeMs() > lifespanMs) return null;
      const text = url === undefined ? '' : String(url);
      if (text !== '' && text !== 'about:blank') {
        w.__openedLinks.push(text);
        return {} as Window;
      }
      w.__emptyWindows++;
      const win = {
        closed: false,
        opener: window as Window | null,
        location: { replace: (to: string) => void w.__openedLinks.push(String(to)) },
        close: () => void (win.closed = true),
      };
      return win as unknown as Window;
    };
  }, { popupBlocker: options.popupBlocker ?? false, lifespanMs: TAP_LIFESPAN_MS });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);

/** How many windows were opened empty, ahead of their link. */
export const emptyWindows = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __emptyWindows: number }).__emptyWindows);

/** Real milliseconds since the last real tap or key press on the page. */
export const tapAgeMs = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __tapAgeMs: () => number }).__tapAgeMs());

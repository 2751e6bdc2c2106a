// A browser-side stand-in for window.open, injected with page.addInitScript: the app's own URL
// launcher runs, and the links it opens are recorded instead of leaving for the messaging app.
import type { Page } from '@playwright/test';

export async function addFakeWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __openedLinks: string[] };
    w.__openedLinks = [];
    window.open = (url?: string | URL) => {
      w.__openedLinks.push(String(url));
      return {} as Window;
    };
  });
}

export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks);

// Every transient message the page shows, in order, recorded in the page from its start: a message
// that another one replaced at once still shows up here.
import type { Page } from '@playwright/test';

export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    const seen = new WeakSet<Node>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.MuiSnackbarContent-message')) {
        if (seen.has(el)) continue;
        seen.add(el);
        w.__messages.push(el.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export const recordedMessages = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);

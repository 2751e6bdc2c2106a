// Pull-to-refresh by mouse drag from the top of a list.
import type { Locator, Page } from '@playwright/test';

/** Drags `list` (default: the list of the top pushed screen) down from its top far enough to refresh. */
export async function pullDown(page: Page, list: Locator = page.getByTestId('pull_to_refresh').last()): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
}

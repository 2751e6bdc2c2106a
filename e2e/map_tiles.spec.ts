/*
 * Loads a bare map page at chosen positions and zooms, then reads the server's tile log to see
 * which tiles were asked for and how often. Faults are queued before the page opens, and the log
 * is cleared between two scenarios in one test.
 */
import { expect, test } from './support/test';
import type { APIRequestContext } from '@playwright/test';
import { addFault, control } from './support/erp_control';

const tileLog = async (request: APIRequestContext): Promise<{ path: string; status: number }[]> =>
  (await control(request, 'GET', 'tiles')).requests;

test('at view zoom 20 only level-19 tiles are asked for, shown enlarged', async ({ page, request }) => {
  await page.goto('/e2e/pages/map_tiles.html?z=20&size=300');
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // "/tiles/19/…" splits into an empty part, "tiles" and "19", so the level is at index 2.
  const levels = (await tileLog(request)).map((t) => Number(t.path.split('/')[2]));
  expect(levels.length).toBeGreaterThan(0);
  expect(new Set(levels)).toEqual(new Set([19]));
  const box = await page.locator('img.leaflet-tile-loaded').first().boundingBox();
  // A tile is 256 pixels wide at its own level; one zoom step further it is drawn at about 512.
  expect(box!.width).toBeGreaterThan(256);
});

test('a tile answered 503 twice is asked three times; a 404 once', async ({ page, request }) => {
  // One tile fills a 200-px view of the whole world at zoom 0.
  await addFault(request, { route: 'tiles', mode: 'status', status: 503 });
  // Each fault answers one request, so two are queued and the third try gets its 200.
  await addFault(request, { route: 'tiles', mode: 'status', status: 503 });
  await page.goto('/e2e/pages/map_tiles.html?z=0&lat=0&lng=0&size=200');
  await expect(page.locator('img.leaflet-tile-loaded')).toHaveCount(1);
  expect(await tileLog(request)).toEqual([503, 503, 200].map((status) => ({ path: '/tiles/0/0/0.png', status })));

  await control(request, 'POST', 'tiles/clear');
  await addFault(request, { route: 'tiles', mode: 'status', status: 404 });
  // Another single-tile view: the first tile is in the browser's cache by now.
  await page.goto('/e2e/pages/map_tiles.html?z=1&lat=40&lng=-90&size=100');
  await expect(page.locator('img.tl-tile-failed')).toHaveCount(1);
  expect(await tileLog(request)).toEqual([{ path: '/tiles/1/0/0.png', status: 404 }]);
});

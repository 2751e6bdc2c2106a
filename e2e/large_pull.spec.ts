import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { loginAsRep, shellBar, tab, visibleTab } from './login_flow';
import { addFault, control } from './support/erp_control';

// A distributor's pull: 30,000 suggestion rows and one new customer to find afterwards.
const ROWS = 30_000;
const NEW_SHOP = 'Abarrotes La Carga Grande';
const suggestions = Array.from({ length: ROWS }, (_, i) => ({
  id: 900_000 + i,
  customer_id: 1 + (i % 60),
  product_id: 1 + (i % 40),
  suggested_qty: 1 + (i % 6),
  reason: 'rotación semanal',
  confidence: 0.5,
}));
const newCustomer = { id: 990_001, code: 'CLI-99001', store_name: NEW_SHOP, price_list_id: 1, active: true };

interface Probe {
  frameGaps: number[];
  framesDone: boolean;
  /** Longest JSON text the page's own thread decoded. */
  longestParsed: number;
}

/** Before the app loads: notes the longest text given to JSON.parse on the page's thread. */
async function watchParsing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    const parse = JSON.parse;
    w.longestParsed = 0;
    JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
      if (typeof text === 'string' && text.length > w.longestParsed) w.longestParsed = text.length;
      return parse(text, reviver);
    };
  });
}

/** Gaps between the page's animation frames: a frame that waits means the page did not answer. */
async function recordFrames(page: Page): Promise<() => Promise<{ gaps: number[]; longestParsed: number }>> {
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.frameGaps = [];
    w.framesDone = false;
    w.longestParsed = 0;
    let last = performance.now();
    const tick = (t: number) => {
      w.frameGaps.push(t - last);
      last = t;
      if (!w.framesDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as Probe;
      w.framesDone = true;
      return { gaps: w.frameGaps, longestParsed: w.longestParsed };
    });
}

test('a 30,000-row pull on a 4x slower CPU: the spinner keeps turning and a tab answers a tap while it runs', async ({ page, request }) => {
  test.setTimeout(120_000);
  await watchParsing(page);
  await loginAsRep(page);
  await control(request, 'POST', 'pull-patch', { set: { aiSuggestions: suggestions, customers: [newCustomer] } });
  // The answer waits a moment, so the tap below surely lands while this pull is still running.
  await addFault(request, { route: 'pull', mode: 'delay', ms: 800 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = await recordFrames(page);

  await shellBar(page).click();
  await expect(shellBar(page)).toHaveText('Sincronizando…');
  await expect(shellBar(page).getByRole('progressbar')).toBeVisible();
  await tab(page, 'Clientes').click();
  await expect(visibleTab(page).getByLabel('Buscar por nombre o código')).toBeVisible();
  await expect(shellBar(page)).toHaveText('Sincronizando…');
  await expect(page.getByText('Sincronización completa')).toBeVisible({ timeout: 60_000 });
  const { gaps, longestParsed } = await frames();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The page kept drawing all along (how smoothly is the benchmark's business, not this test's: at
  // this slowdown even the test's own locators cost frames), and the answer of several megabytes
  // was never decoded on its thread.
  expect(gaps.length).toBeGreaterThan(20);
  expect(Math.max(...gaps), `longest wait between frames (ms): ${Math.round(Math.max(...gaps))}`).toBeLessThan(2000);
  expect(longestParsed, 'longest JSON text decoded on the page').toBeLessThan(100_000);
  // And the answer was applied: the new customer is on the device.
  await visibleTab(page).getByLabel('Buscar por nombre o código').fill('Carga Grande');
  await expect(visibleTab(page).getByText(NEW_SHOP, { exact: true })).toBeVisible();
});

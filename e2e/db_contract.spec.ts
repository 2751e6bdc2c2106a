/*
 * Runs the shared database contract, plus bulk insert and persistence checks, against the browser
 * driver in a real Chromium page. openContractPage loads a bare test page and waits until
 * window.dbContract can be called; each test then works through page.evaluate. The persistence
 * tests write a value, reload or restart the browser, and read it back.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { dbContractCases } from '../src/platform/sqlite/testing/db_contract';
import type { DbContractApi } from './pages/db_contract_page';
import { CHROMIUM_PATH } from './support/env';

const PAGE = '/e2e/pages/db_contract.html';

declare global {
  interface Window {
    dbContract: DbContractApi;
  }
}

async function openContractPage(page: Page) {
  await page.goto(PAGE);
  // The page announces itself in #out; calling window.dbContract before that could find it
  // undefined.
  await expect(page.locator('#out')).toHaveText('ready');
}

test.describe('browser worker driver on OPFS', () => {
  for (const c of dbContractCases) {
    test(`contract: ${c.name}`, async ({ page }) => {
      await openContractPage(page);
      // Functions cannot be passed into the page, so just the case's name crosses over and the
      // page looks up the case itself.
      const result = await page.evaluate((name) => window.dbContract.runCase(name), c.name);
      expect(result).toEqual({ name: c.name, ok: true });
    });
  }

  test('runMany of thousands of rows goes to the worker in a handful of messages', async ({ page }) => {
    await openContractPage(page);
    // One message per row would mean over 5,000; the limit below holds only if the rows travel
    // together.
    const r = await page.evaluate(() => window.dbContract.bulkInsert(5000));
    expect(r.changes).toBe(5000);
    expect(r.count).toBe(5000);
    // drop, create, begin, runMany, commit, count
    expect(r.messages).toBeLessThanOrEqual(6);
  });

  test('data survives a page reload', async ({ page }) => {
    await openContractPage(page);
    await page.evaluate(() => window.dbContract.writeValue('antes de recargar'));
    await page.reload();
    await expect(page.locator('#out')).toHaveText('ready');
    expect(await page.evaluate(() => window.dbContract.readValue())).toBe('antes de recargar');
  });

  test('data survives a browser restart with the same profile', async ({ baseURL }) => {
    const profile = await mkdtemp(join(tmpdir(), 'tolvanex-profile-'));
    // A context launched by hand does not get the test fixtures' options. Without baseURL the
    // relative PAGE address could not be opened.
    const launch = () => chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, baseURL, locale: 'es-MX' });
    try {
      const first = await launch();
      const page1 = first.pages()[0] ?? (await first.newPage());
      await openContractPage(page1);
      await page1.evaluate(() => window.dbContract.writeValue('sigue aquí'));
      // Chromium locks a profile while using it, so the first browser must be closed before the
      // second starts.
      await first.close();

      const second = await launch();
      const page2 = second.pages()[0] ?? (await second.newPage());
      await openContractPage(page2);
      expect(await page2.evaluate(() => window.dbContract.readValue())).toBe('sigue aquí');
      await second.close();
    } finally {
      // Runs after a failure as well, so no temporary profile is left on disk.
      await rm(profile, { recursive: true, force: true });
    }
  });
});

// Start-up with the offline shell: navigation to the visible login screen with no service worker yet
// (cold) and with it installed (warm), in Chromium, and the gzipped JavaScript the page loads for it.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserType, Response } from '@playwright/test';
import { startStaticAppServer } from '../e2e/support/static_app_server';
import { median } from './apply_bench_core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const WARM_GOAL_MS = 600;
const JS_GOAL_KB = 250;

/**
 * Returns one time per run, plus a map from script path to whether the page itself loaded it.
 * Every run of a call shares one browser profile, so the warm case keeps its service worker and
 * the cold case must wipe it each time.
 */
async function timeToLogin(chromium: BrowserType, url: string, runs: number, warm: boolean): Promise<{ ms: number[]; js: Map<string, boolean> }> {
  const ms: number[] = [];
  const js = new Map<string, boolean>();
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-bench-startup-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (warm) {
      await page.goto(url);
      // This first visit is not timed; it waits until a service worker is active. The void drops
      // the registration object, which evaluate could not usefully send back to Node.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    }
    for (let i = 0; i < runs; i++) {
      if (!warm) {
        // Cold: nothing installed or cached from the previous run.
        await context.clearCookies();
        // Leaves the app before its storage is wiped, so no running page can write to it
        // meanwhile.
        await page.goto('about:blank');
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
        // The HTTP cache is separate from the origin's storage, so it needs its own command.
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
      // Kept in a constant because page.off must receive the same function; otherwise listeners
      // would pile up over the runs.
      const seen = (r: Response) => {
        // Keying by path alone means a script fetched in five runs is still counted once.
        const u = new URL(r.url());
        // The database worker is fetched by a worker, off the page's main thread.
        if (u.pathname.endsWith('.js')) js.set(u.pathname, r.request().frame() !== null && !u.pathname.includes('sqlite'));
      };
      page.on('response', seen);
      await page.goto(url);
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      // The page's own clock starts at its navigation, so the clearing done before goto is not
      // included.
      ms.push(await page.evaluate(() => performance.now()));
      page.off('response', seen);
    }
  } finally {
    await context.close();
    // The browser has to be closed first, since it still uses the profile directory.
    await rm(profile, { recursive: true, force: true });
  }
  return { ms, js };
}

export async function runStartupBench(): Promise<void> {
  // Loaded on demand, so importing this module for another group does not pull in the bundler or
  // the browser library.
  const { build } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-bench-app-'));
  // The server starts on an empty directory; the build below must finish before the first
  // navigation.
  const server = await startStaticAppServer(out);
  try {
    await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    console.log(`\nstart-up to the visible login screen (Chromium, production build, ${RUNS} runs each)`);
    const cold = await timeToLogin(chromium, server.url, RUNS, false);
    const warm = await timeToLogin(chromium, server.url, RUNS, true);
    const line = (label: string, ms: number[]) =>
      console.log(`${label.padEnd(34)} median ${median(ms).toFixed(0).padStart(5)} ms  (runs: ${ms.map((x) => x.toFixed(0)).join(', ')} ms)`);
    line('cold (no service worker)', cold.ms);
    line('warm (service worker installed)', warm.ms);
    const warmMs = median(warm.ms);
    console.log(`goal (warm < ${WARM_GOAL_MS} ms): ${warmMs < WARM_GOAL_MS ? 'met' : 'NOT met'}`);

    let page = 0;
    let worker = 0;
    // Sizes come from compressing the built files, not from what the server sent. The goal is
    // strict: 256,000 bytes are exactly 250 KB and miss it.
    for (const [path, onPage] of cold.js) {
      const gz = gzipSync(await readFile(join(out, path))).length;
      if (onPage) page += gz;
      else worker += gz;
    }
    console.log(`JavaScript for the first screen     ${(page / 1024).toFixed(0)} KB gzipped on the page, ${(worker / 1024).toFixed(0)} KB in the database worker`);
    console.log(`goal (page JavaScript < ${JS_GOAL_KB} KB gzipped): ${page / 1024 < JS_GOAL_KB ? 'met' : 'NOT met'}`);
  } finally {
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
}

// The page's thread on a 4x slower CPU (DevTools protocol CPU throttling), against the built app and
// the demo ERP: long tasks seen by a PerformanceObserver on the page while the login page starts
// cold, from "Iniciar sesión" to the workday opening screen, and from a tap on the sync bar until a
// large distributor's pull is applied. A long task is one over 50 ms; its blocking time is the part
// beyond 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startDemoErp } from '../server/app';
import { startStaticAppServer } from '../e2e/support/static_app_server';
import { median } from './apply_bench_core';
import { largePullAnswer } from './pull_answer_gen';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const SLOWDOWN = 4;
const LOGIN_LONGEST_GOAL_MS = 100;
const OPENING_TBT_GOAL_MS = 300;
const PULL_LONGEST_GOAL_MS = 50;
const PULL_TBT_GOAL_MS = 200;
// The large answer's lists, set on the demo ERP's answer one key per patch (each under its body limit).
const PULL_KEYS = ['products', 'customers', 'priceLists', 'priceListItems', 'stockLevels', 'zones', 'aiSuggestions', 'customerSalesSummary', 'customerTopProducts', 'mainStock'];

interface LongTask {
  start: number;
  duration: number;
}

interface Window {
  longTasks: LongTask[];
}

const LOGIN_SHOWN = 'bench: login shown';

/**
 * Before the app's first script: every long task of the page, from its start, and a console line
 * once the login button is there. The bench waits for that line rather than with a Playwright
 * wait, whose own script, evaluated in the page the first time, would be one of the long tasks.
 */
function observeLongTasks(shownText: string): void {
  const w = window as unknown as Window;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const poll = setInterval(function () {
    if (![...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Iniciar sesión')) return;
    clearInterval(poll);
    console.log(`${shownText} ${performance.now()}`);
  }, 50);
}

interface Figures {
  longest: number;
  blocking: number;
  tasks: number;
}

/** Long tasks that started at or after `from` and before `until` (page clock), read after a quiet moment. */
async function tasksSince(page: Page, from: number, until = Infinity): Promise<Figures> {
  await page.waitForTimeout(1000);
  const all = await page.evaluate(() => (window as unknown as Window).longTasks);
  const seen = all.filter((t) => t.start >= from && t.start < until);
  return {
    longest: Math.max(0, ...seen.map((t) => t.duration)),
    blocking: seen.reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
    tasks: seen.length,
  };
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

// Playwright's text and role locators scan the page on its own thread, at the same slowdown: inside
// a measured stretch the bench waits with cheap checks of its own instead.
const buttonShown = (page: Page, label: string) =>
  page.waitForFunction((text) => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === text), label, { polling: 100, timeout: 60_000 });
const textShown = (page: Page, text: string) =>
  page.waitForFunction((t) => document.body.textContent?.includes(t) ?? false, text, { polling: 100, timeout: 120_000 });

async function throttled(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(observeLongTasks, LOGIN_SHOWN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

interface Run {
  loginPage: Figures;
  opening: Figures;
  pull: Figures;
}

async function oneRun(appUrl: string, control: (path: string, body: unknown) => Promise<void>, credentials: { email: string; password: string }): Promise<Run> {
  const { chromium } = await import('@playwright/test');
  // A profile on disk, as the installed app has (OPFS behind an incognito context is another path).
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-bench-longtasks-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  try {
    const page = await throttled(context);
    const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(LOGIN_SHOWN), timeout: 60_000 });
    await page.goto(appUrl);
    const shownAt = Number((await shown).text().slice(LOGIN_SHOWN.length));
    // The same quiet second after the button as the other stretches; what the bench does after it is not counted.
    const loginPage = await tasksSince(page, 0, shownAt + 1000);

    await page.getByLabel('Correo').fill(credentials.email);
    await page.getByLabel('Contraseña').fill(credentials.password);
    const login = await page.getByRole('button', { name: 'Iniciar sesión' }).elementHandle();
    const pulled = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/sync/pull'));
    const t0 = await pageNow(page);
    await login!.click();
    await buttonShown(page, 'Abrir ruta');
    await pulled;
    // The opening screen reads its figures again once the pull has landed.
    await page.waitForTimeout(1000);
    const opening = await tasksSince(page, t0);
    const openRoute = page.getByRole('button', { name: 'Abrir ruta' });

    await openRoute.click();
    const emptyTruck = page.getByRole('dialog', { name: 'Iniciar sin carga' });
    const bar = page.getByTestId('sync_status_bar');
    await emptyTruck.or(bar).waitFor({ timeout: 60_000 });
    if (await emptyTruck.isVisible()) await emptyTruck.getByRole('button', { name: 'Sí, continuar' }).click();
    await bar.waitFor();
    await page.waitForTimeout(2000);

    const answer = largePullAnswer();
    for (const key of PULL_KEYS) await control('pull-patch', { set: { [key]: answer[key] } });
    const barHandle = await bar.elementHandle();
    const t1 = await pageNow(page);
    await barHandle!.click();
    await textShown(page, 'Sincronización completa');
    const pull = await tasksSince(page, t1);
    return { loginPage, opening, pull };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const pullRows = () => {
  const answer = largePullAnswer();
  return PULL_KEYS.reduce((n, k) => n + (answer[k] as unknown[]).length, 0);
};

function line(label: string, runs: Figures[], goal: string, met: boolean): void {
  const longest = median(runs.map((r) => r.longest));
  const blocking = median(runs.map((r) => r.blocking));
  console.log(
    `${label.padEnd(34)} longest task ${longest.toFixed(0).padStart(4)} ms, total blocking ${blocking.toFixed(0).padStart(5)} ms` +
      `  (runs: ${runs.map((r) => `${r.longest.toFixed(0)}/${r.blocking.toFixed(0)}`).join(', ')} ms; ${goal}: ${met ? 'met' : 'NOT met'})`,
  );
}

export async function longTasksBench(): Promise<void> {
  const erp = await startDemoErp({ port: 0, host: '127.0.0.1', testMode: true });
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-bench-longtasks-app-'));
  const server = await startStaticAppServer(out);
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${erp.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  };
  try {
    const { build } = await import('vite');
    process.env.VITE_API_BASE_URL = erp.apiBase;
    await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    delete process.env.VITE_API_BASE_URL;
    console.log(`\nthe page's thread at ${SLOWDOWN}x CPU slowdown (Chromium, production build, demo ERP; long tasks > 50 ms; median of ${RUNS} runs)`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await control('reset', {});
      runs.push(await oneRun(server.url, control, erp.credentials));
    }
    const loginPage = runs.map((r) => r.loginPage);
    const opening = runs.map((r) => r.opening);
    const pull = runs.map((r) => r.pull);
    line('login page, cold', loginPage, `goal longest <= ${LOGIN_LONGEST_GOAL_MS} ms`, median(loginPage.map((r) => r.longest)) <= LOGIN_LONGEST_GOAL_MS);
    line('login to the opening screen', opening, `goal blocking <= ${OPENING_TBT_GOAL_MS} ms`, median(opening.map((r) => r.blocking)) <= OPENING_TBT_GOAL_MS);
    const pullMet = median(pull.map((r) => r.longest)) <= PULL_LONGEST_GOAL_MS && median(pull.map((r) => r.blocking)) <= PULL_TBT_GOAL_MS;
    line(`sync tap to ${pullRows().toLocaleString('en-US')} rows applied`, pull, `goal longest <= ${PULL_LONGEST_GOAL_MS} ms and blocking <= ${PULL_TBT_GOAL_MS} ms`, pullMet);
  } finally {
    await server.close();
    await erp.close();
    await rm(out, { recursive: true, force: true });
  }
}

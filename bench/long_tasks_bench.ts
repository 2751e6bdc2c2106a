// The page's thread on a 4x slower CPU (DevTools protocol CPU throttling), against the built app and
// the demo ERP: long tasks seen by a PerformanceObserver on the page while the login page starts
// cold, from "Iniciar sesión" to the workday opening screen, and from a tap on the sync bar until a
// large distributor's pull is applied. A long task is one over 50 ms; its blocking time is the part
// beyond 50 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoErp } from '../server/app';
import { startStaticAppServer } from '../e2e/support/static_app_server';
import { median } from './apply_bench_core';
import { launchPiped, type PageSession } from './devtools_pipe';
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
  benchLoginShownAt?: number;
}

const LOGIN_BUTTON = 'Iniciar sesión';

/** Before the app's first script: every long task of the page, from its start, and when the login button is there. */
function observeLongTasks(loginButton: string): void {
  const w = window as unknown as Window;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const poll = setInterval(function () {
    if (![...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === loginButton)) return;
    clearInterval(poll);
    w.benchLoginShownAt = performance.now();
  }, 50);
}

interface Figures {
  longest: number;
  blocking: number;
  tasks: number;
}

/** Long tasks that started at or after `from` and before `until` (page clock), read after a quiet moment. */
async function tasksSince(page: PageSession, from: number, until = Infinity): Promise<Figures> {
  await sleep(1000);
  const all = await page.evaluate<LongTask[]>('window.longTasks');
  const seen = all.filter((t) => t.start >= from && t.start < until);
  return {
    longest: Math.max(0, ...seen.map((t) => t.duration)),
    blocking: seen.reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
    tasks: seen.length,
  };
}

// The page is driven over Chromium's DevTools pipe with only the domains the bench needs, so what
// is measured is the app's own work: a test driver's network events keep and decode every answer's
// body on the page's thread (60-120 ms for the large pull), and its locators scan the page.
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pageNow = (page: PageSession) => page.evaluate<number>('performance.now()');
const hasText = (text: string) => `document.body.textContent?.includes(${JSON.stringify(text)})`;
const dialogSaying = (text: string) => `[...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes(${JSON.stringify(text)}))`;

/** The centre of the element `expression` finds, scrolled into view; null when there is none. */
async function centre(page: PageSession, expression: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(`(() => { const el = (${expression}); if (!el) return null; el.scrollIntoView({ block: 'center' }); const r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
}

/** A finger's tap where `expression`'s element is, as the touch screen of a phone sends it. */
async function tap(page: PageSession, expression: string, what: string): Promise<void> {
  const at = await centre(page, expression);
  if (!at) throw new Error(`nothing to tap: ${what}`);
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const buttonNamed = (label: string) => `[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === ${JSON.stringify(label)})`;

/** Types `text` into the field labelled `label`, as a keyboard's input does. */
async function type(page: PageSession, label: string, text: string): Promise<void> {
  const focused = await page.evaluate<boolean>(
    `(() => { const l = [...document.querySelectorAll('label')].find((l) => l.textContent?.replace('*', '').trim() === ${JSON.stringify(label)}); const input = l && document.getElementById(l.htmlFor); if (!input) return false; input.focus(); return true; })()`,
  );
  if (!focused) throw new Error(`no field ${label}`);
  await page.send('Input.insertText', { text });
}

interface Run {
  loginPage: Figures;
  opening: Figures;
  pull: Figures;
}

async function oneRun(appUrl: string, erp: BenchErp, credentials: { email: string; password: string }): Promise<Run> {
  const browser = await launchPiped(process.env.CHROMIUM_PATH || '/usr/bin/chromium', ['--lang=es-MX', '--window-size=412,915']);
  try {
    const page = await browser.page();
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width: 412, height: 915, deviceScaleFactor: 1, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
    await page.send('Emulation.setLocaleOverride', { locale: 'es-MX' });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Mexico_City' });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${observeLongTasks.toString()})(${JSON.stringify(LOGIN_BUTTON)})` });
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    await page.send('Page.navigate', { url: appUrl });
    await page.waitFor('window.benchLoginShownAt', 'the login screen');
    const shownAt = await page.evaluate<number>('window.benchLoginShownAt');
    // The same quiet second after the button as the other stretches; what the bench does after it is not counted.
    const loginPage = await tasksSince(page, 0, shownAt + 1000);

    await type(page, 'Correo', credentials.email);
    await type(page, 'Contraseña', credentials.password);
    const pulled = erp.nextAnswer('/sync/pull');
    const t0 = await pageNow(page);
    await tap(page, buttonNamed('Iniciar sesión'), 'Iniciar sesión');
    await page.waitFor(buttonNamed('Abrir ruta'), 'the opening screen');
    await pulled;
    // The opening screen reads its figures again once the pull has landed.
    await sleep(1000);
    const opening = await tasksSince(page, t0);

    await tap(page, buttonNamed('Abrir ruta'), 'Abrir ruta');
    const bar = `document.querySelector('[data-testid="sync_status_bar"]')`;
    const emptyTruck = dialogSaying('Iniciar sin carga');
    await page.waitFor(`${bar} || ${emptyTruck}`, 'the shell or the empty-truck question');
    if (await page.evaluate<boolean>(`!!${emptyTruck}`)) {
      await tap(page, `[...(${emptyTruck}).querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Sí, continuar')`, 'Sí, continuar');
    }
    await page.waitFor(bar, 'the sync bar');
    await sleep(2000);

    const answer = largePullAnswer();
    for (const key of PULL_KEYS) await erp.control('pull-patch', { set: { [key]: answer[key] } });
    const t1 = await pageNow(page);
    await tap(page, bar, 'the sync bar');
    await page.waitFor(hasText('Sincronización completa'), 'the pull applied', 120_000);
    const pull = await tasksSince(page, t1);
    return { loginPage, opening, pull };
  } finally {
    await browser.close();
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

/** The demo ERP as the bench drives it: its control API, and the end of the next answer to a path. */
interface BenchErp {
  control(path: string, body: unknown): Promise<void>;
  nextAnswer(path: string): Promise<void>;
}

export async function longTasksBench(): Promise<void> {
  const waiting = new Set<{ path: string; done: () => void }>();
  const erp = await startDemoErp({
    port: 0,
    host: '127.0.0.1',
    testMode: true,
    log: (line) => {
      for (const w of waiting) {
        if (!line.includes(`${w.path} `)) continue;
        waiting.delete(w);
        w.done();
      }
    },
  });
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-bench-longtasks-app-'));
  const server = await startStaticAppServer(out);
  const benchErp: BenchErp = {
    async control(path, body) {
      const res = await fetch(`${erp.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    },
    nextAnswer: (path) => new Promise<void>((done) => void waiting.add({ path, done })),
  };
  try {
    const { build } = await import('vite');
    process.env.VITE_API_BASE_URL = erp.apiBase;
    await build({ logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    delete process.env.VITE_API_BASE_URL;
    console.log(`\nthe page's thread at ${SLOWDOWN}x CPU slowdown (Chromium, production build, demo ERP; long tasks > 50 ms; median of ${RUNS} runs)`);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      await benchErp.control('reset', {});
      runs.push(await oneRun(server.url, benchErp, erp.credentials));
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

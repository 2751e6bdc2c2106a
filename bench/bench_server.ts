// The bench pages' own builds and a static server for them (loopback, random port).
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContextOptions, Page } from '@playwright/test';
import { bundledAssets } from '../scripts/vite_bundled_assets';

const PAGES = join(dirname(fileURLToPath(import.meta.url)), 'pages');

/**
 * Builds one bench page (with its worker and bundle assets) into `outDir`: the app's dist/ is not
 * touched. `env` gives the page's build settings (`import.meta.env.VITE_…`).
 */
async function buildBenchPage(html: string, outDir: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: PAGES,
    base: './',
    logLevel: 'error',
    define: Object.fromEntries(Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
    worker: { format: 'es' },
    plugins: [bundledAssets()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: join(PAGES, html) } },
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
};

/** Answers a request the page's files do not (tiles, an API route): true when it did. */
export type ExtraAnswer = (req: IncomingMessage, res: ServerResponse) => boolean;

function serve(dir: string, index: string, extra?: ExtraAnswer): Promise<Server> {
  const server = createServer((req, res) => {
    if (extra?.(req, res)) return;
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '');
    const file = resolve(dir, path || index);
    if (!file.startsWith(resolve(dir))) return void res.writeHead(403).end();
    readFile(file).then(
      (bytes) => res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' }).end(bytes),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export interface BenchPageOptions {
  /** More answers of the page's own server, tried before its files. */
  readonly extra?: ExtraAnswer;
  /** The page's build settings, given its server's origin (served first, so the page can point at it). */
  readonly env?: (origin: string) => Readonly<Record<string, string>>;
  /** Browser settings of the context (viewport, geolocation, permissions). */
  readonly context?: BrowserContextOptions;
}

/**
 * Builds and serves one bench page, opens it in Chromium on a profile on disk (as the installed app
 * has: an incognito context keeps OPFS in memory behind a much slower path), runs `fn` on it once it
 * reads "listo" and cleans everything up.
 */
export async function onBenchPage<T>(html: string, fn: (page: Page) => Promise<T>, opts: BenchPageOptions = {}): Promise<T> {
  const { chromium } = await import('@playwright/test');
  const { mkdtemp, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const out = await mkdtemp(join(tmpdir(), 'tolvanex-bench-'));
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-bench-profile-'));
  let server: Server | null = null;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | null = null;
  try {
    server = await serve(out, html, opts.extra);
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    await buildBenchPage(html, out, opts.env?.(origin));
    context = await chromium.launchPersistentContext(profile, { ...opts.context, executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.log(`[bench page] ${e.message}`));
    await page.goto(`${origin}/${html}`);
    await page.waitForFunction(() => document.getElementById('out')?.textContent === 'listo', undefined, { timeout: 30_000 });
    return await fn(page);
  } finally {
    await context?.close();
    await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
    await rm(out, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

// Chromium driven over its DevTools pipe alone, for measuring the page's own thread: a test driver
// attaches its own instrumentation to every page (Playwright keeps and decodes every answer's body
// for its network events, on the page's thread, and injects its script), which a phone never runs.
// Only the domains asked for are enabled.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface DevtoolsEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

type Pending = { ok: (v: Record<string, unknown>) => void; ko: (e: Error) => void; method: string };

/** One page's session: commands and its events. */
export interface PageSession {
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Calls `listener` with each of this page's events; the returned function stops it. */
  on(listener: (e: DevtoolsEvent) => void): () => void;
  /** Evaluates `expression` in the page, awaiting a promise, and answers its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `expression` (every `pollMs`) until it answers a truthy value. */
  waitFor(expression: string, what: string, timeoutMs?: number, pollMs?: number): Promise<void>;
}

export interface PipedBrowser {
  /** The first page of a fresh profile, attached. */
  page(): Promise<PageSession>;
  close(): Promise<void>;
}

export async function launchPiped(executable: string, args: readonly string[] = []): Promise<PipedBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'tolvanex-bench-pipe-'));
  const child: ChildProcess = spawn(executable, ['--headless=new', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, Pending>();
  const listeners = new Set<(e: DevtoolsEvent) => void>();
  let buffered = '';
  let exited: Error | null = null;
  // A browser that dies is reported by its exit, not by the pipe's errors.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as { id?: number; result?: Record<string, unknown>; error?: { message: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const p = pending.get(message.id);
        if (!p) continue;
        pending.delete(message.id);
        if (message.error) p.ko(new Error(`${p.method}: ${message.error.message}`));
        else p.ok(message.result ?? {});
      } else if (message.method) {
        for (const l of listeners) l({ method: message.method, params: message.params ?? {}, sessionId: message.sessionId });
      }
    }
  });
  child.on('exit', (code) => {
    exited = new Error(`chromium exited (${code})`);
    for (const p of pending.values()) p.ko(exited);
    pending.clear();
  });

  const send = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> => {
    if (exited) return Promise.reject(exited);
    return new Promise<T>((ok, ko) => {
      const id = ++nextId;
      pending.set(id, { ok: ok as (v: Record<string, unknown>) => void, ko, method });
      toBrowser.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
    });
  };

  return {
    async page() {
      const { targetInfos } = await send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets');
      const target = targetInfos.find((t) => t.type === 'page');
      if (!target) throw new Error('no page target');
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId: target.targetId, flatten: true });
      const session: PageSession = {
        send: (method, params) => send(method, params, sessionId),
        on(listener) {
          const mine = (e: DevtoolsEvent) => {
            if (e.sessionId === sessionId) listener(e);
          };
          listeners.add(mine);
          return () => listeners.delete(mine);
        },
        async evaluate<T>(expression: string) {
          const answer = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
            'Runtime.evaluate',
            { expression, awaitPromise: true, returnByValue: true },
            sessionId,
          );
          if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
          return answer.result.value as T;
        },
        async waitFor(expression, what, timeoutMs = 60_000, pollMs = 100) {
          const until = Date.now() + timeoutMs;
          for (;;) {
            if (await session.evaluate<boolean>(`!!(${expression})`)) return;
            if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
            await new Promise((r) => setTimeout(r, pollMs));
          }
        },
      };
      return session;
    },
    async close() {
      if (!exited) {
        const gone = new Promise((r) => child.once('exit', r));
        await send('Browser.close').catch(() => undefined);
        await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
        if (!exited) child.kill('SIGKILL');
      }
      await rm(profile, { recursive: true, force: true });
    },
  };
}

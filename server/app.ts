// Demo ERP: the backend contract of /api/v1 for local runs and end-to-end tests.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ErpState } from './erp_state.ts';
import { demoUsers } from './config.ts';
import { BadRequest, sendJson } from './http_util.ts';
import { API, demoRoutes } from './routes.ts';
import { createRouter } from './router.ts';

export type DemoErpOptions = {
  port?: number;
  host?: string;
  testMode?: boolean;
  /** One line per request (method, path, status, time); never headers or bodies. */
  log?: (line: string) => void;
};

export type DemoErp = {
  url: string;
  apiBase: string;
  /** The demo sales rep's login as configured (environment or defaults). */
  credentials: { email: string; password: string };
  close(): Promise<void>;
};

export async function startDemoErp(opts: DemoErpOptions = {}): Promise<DemoErp> {
  const users = demoUsers();
  const state = new ErpState(users);
  // Holds the delays still running. A delay removes itself when it fires, so close() has only the
  // unfinished ones to cancel; the promise of a cancelled delay never settles.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Stays empty until the port is known after listen(). The routes therefore get a function that
  // reads it at request time, not the value itself.
  let selfOrigin = '';

  const sleep = (ms: number) => new Promise<void>((resolve) => {
    const t = setTimeout(() => { timers.delete(t); resolve(); }, ms);
    timers.add(t);
  });

  const handle = createRouter(state, demoRoutes({ state, testMode: !!opts.testMode, selfOrigin: () => selfOrigin }), sleep);

  const server = createServer((req, res) => {
    const started = Date.now();
    if (opts.log) {
      const log = opts.log;
      // 'finish' fires only once the whole response has been handed over, so a destroyed
      // connection leaves no log line. The query string is cut off before logging.
      res.on('finish', () => log(`${req.method} ${(req.url ?? '').split('?')[0]} → ${res.statusCode} (${Date.now() - started} ms)`));
    }
    handle(req, res).catch((err: unknown) => {
      // Once headers are out, the status can no longer change, so cutting the connection is the
      // only way left to signal failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof BadRequest) sendJson(res, err.status, { message: err.message });
      else sendJson(res, 500, { message: 'Error interno del servidor' });
    });
  });
  server.keepAliveTimeout = 5000;

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 makes the system pick a free port. An error before this callback, such as a port in
    // use, rejects startDemoErp.
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  selfOrigin = url;
  const demo = users[0];

  return {
    url,
    apiBase: url + API,
    credentials: { email: demo.email, password: demo.password },
    close: () => new Promise<void>((resolve) => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // The callback of server.close() waits for open connections to end, so a stalled response
      // would otherwise hold up the shutdown.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

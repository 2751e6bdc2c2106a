// `npm start`: builds the app, starts the demo ERP (normal mode) and serves the app with vite preview.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const erpPort = Number(process.env.PORT || 8787);
const appPort = Number(process.env.APP_PORT || 4173);
/**
 * Handed to the build below, where Vite writes VITE_ variables into the bundle: a new address
 * needs a new build, not just a restart.
 */
const apiBaseUrl = process.env.VITE_API_BASE_URL || `http://127.0.0.1:${erpPort}/api/v1`;
// Node entry points run directly (not through npx) so stop signals reach the servers.
const VITE = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
const TSX = new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url).pathname;

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

console.log('Construyendo la aplicación…');
const build = spawnSync(process.execPath, [VITE, 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
});
// The build runs synchronously, so no server starts on a half-written bundle. A build ended by a
// signal has status null and counts as failed too.
if (build.status !== 0) fail('La construcción falló.');

const children = [];
let stopping = false;
function stopAll(code) {
  // Set before the kills, so the exit handlers of the stopped children return early instead of
  // reporting a crash and turning the code into 1. Setting exitCode, rather than calling
  // process.exit, lets the children finish first.
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
function start(label, cmd, args, env) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env });
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`\n${label} terminó (código ${code ?? 'señal'}); se detiene todo.`);
    stopAll(1);
  });
  children.push(child);
  return child;
}

const erpEnv = { ...process.env, PORT: String(erpPort) };
// A test mode set in the calling shell must not reach the demo server; erpEnv is a copy, so
// process.env keeps it.
delete erpEnv.ERP_TEST_MODE;
start('El ERP de demostración', process.execPath, [TSX, 'server/main.ts'], erpEnv);
start('El servidor de la aplicación', process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], process.env);

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Any HTTP answer counts as ready, even a 404, since fetch rejects only when no answer comes. It
 * tries again every 300 ms for up to 60 s, and returns without an error once a stop has begun, so
 * the caller has to check `stopping` afterwards.
 */
async function waitFor(url, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
  console.error(`${what} no respondió en ${url}.`);
  stopAll(1);
}

// The demo login comes from the server's own settings; a password set by env is not echoed.
function demoLogin() {
  const src = readFileSync(new URL('../server/config.ts', import.meta.url), 'utf8');
  // The default is matched in the source text, so server/config.ts must keep this constant's name
  // and its single quotes, or the login prints as undefined.
  const email = process.env.DEMO_USER_EMAIL || /DEFAULT_DEMO_USER_EMAIL = '([^']+)'/.exec(src)?.[1];
  const password = process.env.DEMO_USER_PASSWORD ? '(la de DEMO_USER_PASSWORD)' : /DEFAULT_DEMO_USER_PASSWORD = '([^']+)'/.exec(src)?.[1];
  return { email, password };
}

await waitFor(`http://127.0.0.1:${erpPort}/`, 'El ERP de demostración');
await waitFor(`http://127.0.0.1:${appPort}/`, 'La aplicación');
if (!stopping) {
  const { email, password } = demoLogin();
  console.log('');
  console.log(`Tolvanex Vendedor: http://127.0.0.1:${appPort}/`);
  console.log(`ERP de demostración: ${apiBaseUrl}`);
  console.log(`Acceso de demostración: ${email} / ${password}`);
  console.log('Ctrl+C para detener.');
}

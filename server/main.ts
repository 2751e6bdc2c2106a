// Command line start of the demo ERP: PORT, HOST, ERP_TEST_MODE=1 (control API), demo user settings.
import { startDemoErp } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(1);
}
const testMode = process.env.ERP_TEST_MODE === '1';
const quiet = process.env.ERP_QUIET === '1';

const erp = await startDemoErp({
  port,
  host: process.env.HOST || '127.0.0.1',
  testMode,
  log: quiet ? undefined : (line) => console.log(line),
});

// The password is a setting; only where it comes from is printed, never its value.
console.log(`ERP de demostración en ${erp.apiBase}${testMode ? ' (modo de prueba: /__control/ activo)' : ''}`);
console.log(`Usuario demo: ${erp.credentials.email} (contraseña: variable DEMO_USER_PASSWORD o la predeterminada de server/README.md)`);

const stop = () => {
  void erp.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

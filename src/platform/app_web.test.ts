// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { webApp } from './app_web';

it('exit runs every teardown, even after one fails, before it replaces the page', async () => {
  document.body.innerHTML = '<div id="root"><p>vista</p></div>';
  vi.spyOn(window, 'close').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const seen: string[] = [];
  webApp.onExit(async () => {
    // Reads the root while the teardown runs: 'view:vista' shows the page was still in place,
    // 'view:gone' that it had already been replaced.
    seen.push(`view:${document.getElementById('root')?.textContent ?? 'gone'}`);
    throw new Error('roto');
  });
  const off = webApp.onExit(() => void seen.push('never'));
  off();
  webApp.onExit(async () => {
    // Makes this teardown finish late: 'timers' is recorded before the page changes only because
    // exit awaits each teardown in turn.
    await new Promise((r) => setTimeout(r, 10));
    seen.push('timers');
  });
  webApp.exit();
  await vi.waitFor(() => expect(document.body.textContent).toBe('La aplicación se cerró. Puedes cerrar esta pestaña.'));
  expect(seen).toEqual(['view:vista', 'timers']);
  expect(document.getElementById('root')).toBeNull();
});

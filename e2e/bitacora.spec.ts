/*
 * Exercises the "Bitácora" tab: its day, week and month views, the month navigation, and the way
 * it reports failed requests. ERP and page both start at the same Wednesday noon, which fixes what
 * counts as today, past and future. openBitacora records the query string of each bitácora request
 * while it logs in and opens the tab, so tests can compare what was asked with what is shown. Data
 * patches and faults are set on the ERP through control and addFault, before or after opening
 * depending on which request they should hit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { loginAsRep, tab, visibleTab } from './login_flow';
import { addFault, control } from './support/erp_control';

// Wednesday 16 December 2026, noon in Mexico City, on both sides.
const T = new Date('2026-12-16T12:00:00-06:00');

const bitacoraUrl = (url: string) => url.includes('/visits/bitacora');
const month = (page: Page) => page.getByTestId('bitacora_mes');

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  // Installing the clock, instead of only fixing the time, also puts the page's timers under test
  // control; the timeout test depends on that for its fastForward.
  await page.clock.install({ time: T });
});

async function openBitacora(page: Page): Promise<string[]> {
  // The caller gets this same array, and the listener keeps adding to it, so requests made later
  // in the test show up there too.
  const asked: string[] = [];
  // Attached before the login because the month is already requested at that point; a later
  // listener would miss the first entry.
  page.on('request', (r) => {
    if (bitacoraUrl(r.url())) asked.push(new URL(r.url()).search);
  });
  await loginAsRep(page);
  await tab(page, 'Bitácora').click();
  return asked;
}

test('the month is asked for at login; day, week and month views; moving across the year', async ({ page }) => {
  const asked = await openBitacora(page);
  expect(asked[0]).toBe('?year=2026&month=12');
  const panel = visibleTab(page);
  await expect(month(page)).toHaveText('DICIEMBRE 2026');
  await expect(panel.getByText('MIÉRCOLES 16 DE DICIEMBRE · RUTA DEL DÍA')).toBeVisible();
  // Nothing is done yet today: every row is pending and the day has sold nothing.
  await expect(panel.getByTestId('bitacora_resumen_dia')).toContainText('Venta del día$0');
  await expect(panel.getByTestId('bitacora_timeline_row').first()).toContainText('PENDIENTE');

  await panel.getByRole('tab', { name: 'Semana' }).click();
  const days = panel.getByTestId('bitacora_dia_semana');
  // Monday 14 to Saturday 19: Sunday has no place in the week view.
  await expect(days).toHaveCount(6);
  await expect(panel.getByLabel('Día 16')).toContainText('HOY');
  // The 17th is still to come, so its sale is a dash; the 14th has passed and must show a figure.
  await expect(panel.getByLabel('Día 17')).toContainText('VENTA—');
  await expect(panel.getByLabel('Día 14')).not.toContainText('VENTA—');

  await panel.getByRole('tab', { name: 'Mes' }).click();
  await expect(panel.getByText('Venta del mes')).toBeVisible();
  await expect(panel.getByTestId('bitacora_cliente_mes').first()).toBeVisible();

  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  await expect(month(page)).toHaveText('ENERO 2027');
  await page.getByRole('tab', { name: 'Día' }).click();
  await expect(panel.getByText('La vista Día solo aplica al mes en curso.')).toBeVisible();
  await page.getByRole('button', { name: 'Mes anterior' }).click();
  await expect(month(page)).toHaveText('DICIEMBRE 2026');
  await page.getByRole('button', { name: 'Mes anterior' }).click();
  await expect(month(page)).toHaveText('NOVIEMBRE 2026');
  await panel.getByRole('tab', { name: 'Semana' }).click();
  // 1 November 2026 is a Sunday: its week lies in October.
  await expect(panel.getByText('Sin días en esta semana.')).toBeVisible();
  // December appears twice: coming back to a month asks the server again.
  expect(asked).toEqual(['?year=2026&month=12', '?year=2027&month=1', '?year=2026&month=12', '?year=2026&month=11']);
});

test('risk and effectiveness as the backend sends them', async ({ page, request }) => {
  // The figures are picked to separate display from calculation: 13 done of 10 planned gives 130%,
  // weekdays 1, 3 and 5 read LU, MI and VI, and 12345.5 tests the rounding to whole pesos.
  await control(request, 'POST', 'bitacora-patch', {
    set: {
      daysInMonth: 31, today: 16, kpis: { ventaMes: 12345.5, enRiesgo: 1 },
      clientes: [
        { code: 'CLI-001', name: 'Abarrotes Doña Lupe', schedWeekdays: [1, 3, 5], dias: { 14: { s: 'nr' }, 16: { s: 'nr' } }, prog: 10, hechas: 13, conVenta: 4, ventaMes: 980, efectividadPct: 130, risk: true },
      ],
    },
  });
  await openBitacora(page);
  const panel = visibleTab(page);
  await panel.getByRole('tab', { name: 'Mes' }).click();
  const card = panel.getByTestId('bitacora_cliente_mes');
  await expect(card).toContainText('⚑');
  await expect(card).toContainText('CLI-001 · visita LU·MI·VI');
  await expect(card).toContainText('130%13/10');
  // The label keeps the real 130%, while the bar's value stops at 100.
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await expect(panel.getByLabel('Venta del mes')).toContainText('$12,346');
});

test.describe('errors', () => {
  // Each pair joins an ERP fault with the text the rep should read. A 403 only shows a message
  // with a retry button, unlike the 401 tested below, which returns to the login screen.
  for (const [fault, text] of [
    [{ mode: 'status', status: 500 }, 'El servidor respondió con un error (500).'],
    [{ mode: 'drop' }, 'Sin conexión. Revisa tu internet e intenta de nuevo.'],
    [{ mode: 'malformed' }, 'Respuesta inválida del servidor.'],
    [{ mode: 'status', status: 403 }, 'Tu sesión expiró. Vuelve a iniciar sesión.'],
  ] as const) {
    test(`${JSON.stringify(fault)} shows its message; "Reintentar" asks for the same month`, async ({ page, request }) => {
      // Persistent: Chromium retries a GET once on a dropped keep-alive socket.
      await addFault(request, { route: 'bitacora', persistent: true, ...fault });
      const asked = await openBitacora(page);
      await expect(visibleTab(page).getByText(text)).toBeVisible();
      // The fault is persistent, so it has to be cleared first or the retry would fail as well.
      await control(request, 'POST', 'faults/clear');
      await visibleTab(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(month(page)).toHaveText('DICIEMBRE 2026');
      await expect(visibleTab(page).getByText('MIÉRCOLES 16 DE DICIEMBRE · RUTA DEL DÍA')).toBeVisible();
      // Chromium's own retry can add a request, so only a minimum is set; the set below proves
      // that all of them asked for December.
      expect(asked.length).toBeGreaterThanOrEqual(2);
      expect(new Set(asked)).toEqual(new Set(['?year=2026&month=12']));
    });
  }

  test('a 401 logs out', async ({ page, request }) => {
    await openBitacora(page);
    await addFault(request, { route: 'bitacora', mode: 'unauthorized' });
    await page.getByRole('button', { name: 'Mes siguiente' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });

  test('a slow answer disables the chevrons, then times out', async ({ page, request }) => {
    await openBitacora(page);
    // Waits for December to be on screen, so that the delay added next hits the January request
    // and not the first load.
    await expect(visibleTab(page).getByText('MIÉRCOLES 16 DE DICIEMBRE · RUTA DEL DÍA')).toBeVisible();
    await addFault(request, { route: 'bitacora', mode: 'delay', ms: 20_000 });
    await page.getByRole('button', { name: 'Mes siguiente' }).click();
    await expect(page.getByRole('button', { name: 'Mes siguiente' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Mes anterior' })).toBeDisabled();
    // The ERP holds its answer for 20 real seconds, whereas this moves the page's timers 16
    // seconds at once, so the app's own time limit expires first.
    await page.clock.fastForward(16_000);
    await expect(visibleTab(page).getByText('La conexión tardó demasiado. Revisa tu internet.')).toBeVisible();
    // Giving up must release the chevrons, otherwise the rep would be stuck on the failed month.
    await expect(page.getByRole('button', { name: 'Mes anterior' })).toBeEnabled();
  });
});

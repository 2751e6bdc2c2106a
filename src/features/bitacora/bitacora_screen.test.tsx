// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import { BitacoraScreen } from './bitacora_screen';
import { useDemoErp } from '../../../testing/demo_erp_fixture.ts';

// The app and the demo ERP share one pinned day (a Wednesday), whatever the real day is.
const at = new Date(2026, 11, 16, 12, 0);
// Runs before each test so that every screen mounts with the pinned day already in place; the
// month it opens on is read from the clock at first render.
beforeEach(() => setClockForTests(at));
/**
 * The demo backend gets the same instant as an ISO string, so the month the screen asks for and
 * the backend's own day agree.
 */
const erp = useDemoErp({ login: 'client', clock: at.toISOString() });
const control = erp.control;
// The screen is unmounted first, while the clock is still pinned, and only then is the pin
// dropped.
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

const show = () => render(makeTestProviders().wrap(<BitacoraScreen />));
const day = (s: string, m = 0) => ({ s, m });

describe('BitacoraScreen', () => {
  it('day view: pending last and the summary of the day', async () => {
    // Must come before show(), because the screen fetches as it mounts. Client 0 is pending, 1 and
    // 4 sold 100 and 50, 2 was visited without an order and 3 was not visited; day 16 is a
    // Wednesday, weekday 3 in schedWeekdays.
    await control('bitacora-patch', {
      set: {
        daysInMonth: 31, today: 16,
        kpis: { cumplimientoPct: 80, hechas: 8, programadasHasta: 10, conversionPct: 63, conVenta: 5 },
        clientes: ['pr', 'v', 'sv', 'nr', 'v'].map((s, i) => ({
          code: `CLI-${i}`, name: `Tienda ${i}`, schedWeekdays: [3], dias: { 16: day(s, s === 'v' ? (i === 1 ? 100 : 50) : 0) },
        })),
      },
    });
    show();
    const summary = await screen.findByTestId('bitacora_resumen_dia');
    expect(screen.getByText('DICIEMBRE 2026')).toBeTruthy();
    expect(screen.getByText('MIÉRCOLES 16 DE DICIEMBRE · RUTA DEL DÍA')).toBeTruthy();
    expect(screen.getByLabelText('Cumplimiento').textContent).toBe('CUMPLIMIENTO80%8/10 visitas');
    expect(screen.getByLabelText('Conversión').textContent).toBe('CONVERSIÓN63%5 con venta');
    // Client 0 comes first in the data but last on screen: pending visits sink below the resolved
    // ones, which keep their order.
    const rows = screen.getAllByTestId('bitacora_timeline_row').map((r) => r.textContent);
    expect(rows).toEqual([
      '✓Tienda 1CLI-1 · visita MI$100CON VENTA', '○Tienda 2CLI-2 · visita MI$0SIN PEDIDO', '✗Tienda 3CLI-3 · visita MI—NO REALIZADA',
      '✓Tienda 4CLI-4 · visita MI$50CON VENTA', 'Tienda 0CLI-0 · visita MI—PENDIENTE',
    ]);
    // Worked out from the day's own visits, not from the patched kpis: 100 + 50 = 150, three of
    // five visits made gives 60, and two sales in three visits gives 67%, against the month's 63%.
    const summaryText = summary.textContent;
    expect(summaryText).toContain('Venta del día$150');
    expect(summaryText).toContain('Avance de ruta3 / 5');
    expect(summaryText).toContain('Conversión67%');
    expect(within(summary).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('60');
  });

  it('errors show the message and "Reintentar" fetches the same month again', async () => {
    // The fault is never cleared here, so the test counts on it hitting the first request and
    // leaving the retry alone.
    await control('faults', { route: 'bitacora', mode: 'status', status: 500 });
    show();
    expect(await screen.findByText('El servidor respondió con un error (500).')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('bitacora_mes')).toBeTruthy();
    // The month label stands above the body in every state, error included, so it is these rows
    // that prove the second fetch succeeded.
    await screen.findAllByTestId('bitacora_timeline_row');
    expect(screen.getByText('DICIEMBRE 2026')).toBeTruthy();
  });
});

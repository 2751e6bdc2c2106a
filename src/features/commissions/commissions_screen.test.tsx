// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { RepKpis } from '../../data/local/rep_kpis';
import { CommissionWeekHistory, loadComisionDias, loadComisionHistorial, loadCommissionsScreenData } from './commission_models';
import { CommissionsScreen } from './commissions_screen';

afterEach(cleanup);

/**
 * Goes through the same row reader as the app, so a test names only the columns it cares about.
 */
const kpis = (row: Record<string, unknown>) => RepKpis.fromDbRow(row);
/**
 * Week end, collections and total are fixed, so rows differ only in start date and bonuses. The
 * total stays 2625 whatever the bonuses are.
 */
const week = (start: string, bonoMeta = 0, bonoRanking = 0) => new CommissionWeekHistory(start, '2026-12-13', 15000, 2625, bonoMeta, bonoRanking);
const show = (k: RepKpis, historial: CommissionWeekHistory[] = []) => render(makeTestProviders().wrap(<CommissionsScreen kpis={k} historial={historial} />));
/**
 * Joins all the text inside a card without separators, which is why the expected strings run
 * labels and amounts together.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('CommissionsScreen', () => {
  it('the week: total, accumulated, next bonus, breakdown with two-decimal percentage', () => {
    // The fractions are deliberate: 3229.3 and 629.3 must come out as $3,229 and $629, while the
    // percentage 3 gains its two decimals. A missing amount above zero brings up the next-bonus
    // line.
    show(kpis({
      comision_total_estimado: 3229.3, comision_acumulada_semana: 629.3, comision_faltante_siguiente: 350, comision_bono_siguiente: 500,
      comision_sueldo_base: 2100, comision_pct: 3, comision_monto: 629.3, comision_bono_meta: 500,
    }));
    expect(screen.getByRole('heading', { name: 'Mis comisiones' })).toBeTruthy();
    expect(text('commission_total')).toBe(
      'Total estimado de la semana$3,229Comisión acumulada $629 · se congela el sábadoTe faltan $350 para el siguiente bono $500',
    );
    // The ranking bonus is a fixed notice, not an amount, even in a week with figures.
    expect(text('commission_breakdown')).toBe('Sueldo base$2,100Comisión (3.00%)$629Bono meta$500Bono rankingse confirma sáb.');
  });

  it('all zeros: no next-bonus line and no closed weeks', () => {
    show(RepKpis.zero);
    // The exact match is what proves that the next-bonus line is absent when nothing is missing.
    expect(text('commission_total')).toBe('Total estimado de la semana$0Comisión acumulada $0 · se congela el sábado');
    expect(text('commission_breakdown')).toContain('Comisión (0.00%)$0');
    expect(text('commission_history')).toBe('Últimas 8 semanas — total y bonosAún no hay semanas cerradas.');
  });

  it('weeks in the given order, with their bonus or "sin bono"; absent dates show the dash alone', () => {
    // Covers a goal bonus alone, none, and a ranking bonus alone with cents to round (300.4 gives
    // $300). The last week comes from an empty row: its dates turn into empty text and its amounts
    // into 0.
    show(RepKpis.zero, [week('2026-12-07', 200, 0), week('2026-11-30'), week('2026-11-23', 0, 300.4), CommissionWeekHistory.fromDbRow({})]);
    expect(screen.getAllByTestId('commission_week').map((r) => r.textContent)).toEqual([
      '2026-12-07 – 2026-12-13cobranza $15,000$2,625bono $200',
      '2026-11-30 – 2026-12-13cobranza $15,000$2,625sin bono',
      '2026-11-23 – 2026-12-13cobranza $15,000$2,625bono $300',
      ' – cobranza $0$0sin bono',
    ]);
    expect(within(screen.getByTestId('commission_history')).queryByText('Aún no hay semanas cerradas.')).toBeNull();
  });
});

describe('commission loaders', () => {
  let local: LocalDatabase;
  // Each test gets its own reset database, so rows inserted, or a table dropped, in one test don't
  // reach the next.
  beforeEach(async () => {
    local = await resetLocalDatabaseForTests();
  });

  it('the eight greatest week starts in text order, newest first, read leniently', async () => {
    // Ten weeks in shuffled order, two more than the loader returns: 2026-09-28 and 2026-10-05 are
    // the ones that must fall off.
    const starts = ['2026-10-05', '2026-12-14', '2026-09-28', '2026-11-02', '2026-10-19', '2026-11-16', '2026-10-12', '2026-11-30', '2026-11-09', '2026-10-26'];
    for (const s of starts) await local.db.insert('commission_week_history', { week_start: s, week_end: 'x', cobranza: 1, total: 2, bono_meta: 0, bono_ranking: 0, status: 'pagada' });
    // Puts text into numeric fields of the newest week, which lands at h[0]: '150.5' is still read
    // as 150.5 and 'n/a' becomes 0 instead of failing the load.
    await local.db.update('commission_week_history', { cobranza: '150.5', total: 'n/a' }, 'week_start = ?', ['2026-12-14']);
    const h = await loadComisionHistorial();
    // Plain sort() compares as text, the same way the query orders; for ISO dates that is also
    // date order.
    expect(h.map((w) => w.weekStart)).toEqual([...starts].sort().reverse().slice(0, 8));
    expect([h[0].cobranza, h[0].total]).toEqual([150.5, 0]);
  });

  it('days by index; the screen data takes the snapshot (all-zero without a row) and the history', async () => {
    // Inserted as 2, 0, 1 so that the order of the result can only come from the query.
    for (const [dow_idx, cobranza] of [[2, 2875.25], [0, 3200.5], [1, 4100]]) await local.db.insert('commission_day', { dow_idx, cobranza });
    expect((await loadComisionDias()).map((d) => [d.dowIdx, d.cobranza])).toEqual([[0, 3200.5], [1, 4100], [2, 2875.25]]);
    // toEqual also shows that the day rows just inserted don't appear in the result; with no
    // rep_kpis row the snapshot is RepKpis.zero.
    expect(await loadCommissionsScreenData()).toEqual({ kpis: RepKpis.zero, historial: [] });
    await local.db.insert('rep_kpis', { id: 1, comision_total_estimado: 10 });
    expect((await loadCommissionsScreenData()).kpis.comisionTotalEstimado).toBe(10);
  });

  it('a database error reaches the caller', async () => {
    // The per-day list isn't part of what the loader returns, yet it is awaited, so its failure
    // still rejects the whole load.
    await local.db.execute('DROP TABLE commission_day');
    await expect(loadCommissionsScreenData()).rejects.toThrow(/commission_day/);
  });
});

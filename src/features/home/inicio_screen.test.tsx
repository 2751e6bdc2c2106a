// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import type { Db } from '../../platform/sqlite/db';
import { HomeData, PendingOp } from './home_data';
import { InicioScreen } from './inicio_screen';
import { RepKpis } from '../../data/local/rep_kpis';

// Wednesday 11 March 2026.
const T0 = new Date(2026, 2, 11, 12, 0);
/**
 * Reassigned before each test, so tests must read it inside their own body and not capture it
 * earlier.
 */
let local: LocalDatabase;
// The clock is pinned to T0 because the screen reads it on render, both to choose the week or
// month and to word the age of the snapshot.
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  setClockForTests(T0);
});
// The rendered tree is unmounted first, so no screen is left to render with the real clock.
afterEach(() => {
  cleanup();
  setClockForTests(null);
});

/**
 * Expected figures follow from these: (18450.75 - 21230.4) / 21230.4 is -13.1%, shown as 13 down;
 * 38 of 46 visits is 82.6%, shown as 83; the month falls 7.8%, shown as 8.
 */
const SEED_KPIS = RepKpis.fromDbRow({
  venta_semana: 18450.75, venta_semana_prev: 21230.4, venta_mes: 74890.2, venta_mes_prev: 81200,
  visitas_semana: 46, visitas_con_venta_semana: 38, clientes_visitados_semana: 27, clientes_total: 28,
  cxc_vencidos_count: 3, venta_ruta_anterior: 6120.5, venta_ruta_anterior_fecha: '2026-03-08',
});

/**
 * Complete data with the snapshot stamped five minutes before T0, which is where "hace 5 min"
 * comes from. A case overrides only the fields it tests; the credit figures stay at 9630.25 and 3.
 */
const homeData = (over: Partial<{ kpis: RepKpis; pending: PendingOp[]; ventaHoy: number; visitadosHoy: number; totalHoy: number }> = {}) =>
  new HomeData(over.kpis ?? SEED_KPIS, new Date(T0.getTime() - 5 * 60_000), 9630.25, 3, over.pending ?? [], over.ventaHoy ?? 0, over.visitadosHoy ?? 0, over.totalHoy ?? 12);

/**
 * The loader is injected, so the figures under test do not depend on rows in the database.
 */
function open(loader: () => Promise<HomeData>) {
  const { wrap } = makeTestProviders();
  render(wrap(<InicioScreen loader={loader} />));
}
/**
 * Card title to test id. Searching inside one card matters because the same text, such as "—" or
 * "0", could stand in several.
 */
const CARDS: Record<string, string> = { Venta: 'kpi_venta', 'Crédito pendiente': 'kpi_credito', 'Vis. / Total': 'kpi_visitas', Conversión: 'kpi_conversion', 'Venta de hoy': 'venta_hoy_card', 'Faltan hoy': 'faltan_hoy' };
const card = (name: string) => within(screen.getByTestId(CARDS[name]));

describe('InicioScreen', () => {
  it('the week and month figures of the snapshot, with the previous route day', async () => {
    open(() => Promise.resolve(homeData()));
    expect(await screen.findByText('Actualizado hace 5 min')).toBeTruthy();
    expect(card('Venta').getByText('$18,451')).toBeTruthy();
    expect(card('Venta').getByText('▼ 13% vs ant.')).toBeTruthy();
    expect(card('Crédito pendiente').getByText('$9,630')).toBeTruthy();
    expect(card('Crédito pendiente').getByText('3 vencidos')).toBeTruthy();
    expect(card('Vis. / Total').getByText('27 / 28')).toBeTruthy();
    expect(card('Conversión').getByText('83%')).toBeTruthy();
    // Today's sale defaults to 0, so against 6120.5 the change is -100%, and the previous amount
    // is shown in whole currency units.
    expect(screen.getByTestId('today_vs_previous').textContent).toBe('▼ 100% vs última ruta (8 mar) · $6,121');
    expect(card('Faltan hoy').getByText('12')).toBeTruthy();
    // The card's mark is a drawn green dot, not a pictograph that needs an emoji font.
    expect(screen.getByTestId('venta_hoy_card').textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(card('Venta de hoy').getByText('Venta de hoy').textContent).toBe('Venta de hoy');
    // The computed colour may be reported as hex or as rgb, so both spellings of the same green
    // are accepted.
    expect(getComputedStyle(card('Venta de hoy').getByTestId('venta_hoy_dot')).backgroundColor).toMatch(/^(#22c55e|rgb\(34, 197, 94\))$/i);

    // Changing the period only recomputes from data already loaded, so the month's figures can be
    // checked right away without waiting.
    fireEvent.click(screen.getByRole('tab', { name: 'Mes' }));
    expect(card('Venta').getByText('$74,890')).toBeTruthy();
    expect(card('Venta').getByText('▼ 8% vs ant.')).toBeTruthy();
  });

  it.each([
    [{ venta_ruta_anterior: 0, venta_ruta_anterior_fecha: '2026-03-08' }, 'Última ruta (8 mar): $0 vendido'],
    [{ venta_ruta_anterior: 0 }, 'Sin ruta anterior para comparar'],
    [{ venta_ruta_anterior: 500, venta_ruta_anterior_fecha: 'antier' }, '▲ 20% vs última ruta · $500'],
  ])('previous route day %j reads "%s"', async (row, text) => {
    // 600 today against 500 is +20%. With an unreadable date the comparison stays but loses its
    // bracket; with a previous amount of 0 there is no percentage, and the date alone decides
    // between the two texts.
    open(() => Promise.resolve(homeData({ kpis: RepKpis.fromDbRow(row), ventaHoy: 600 })));
    expect(await screen.findByText('Hola')).toBeTruthy();
    // The comparison is split over two spans, so the match is made on the whole text of the
    // paragraph.
    expect(card('Venta de hoy').getByText((_t, el) => el?.tagName === 'P' && el.textContent === text)).toBeTruthy();
  });

  it('pending work on top of the snapshot; no previous figure gives "—"; more visited than stops leaves 0', async () => {
    const kpis = RepKpis.fromDbRow({ venta_semana: 1000, clientes_total: 5 });
    // The order at Monday 00:00 falls on the first instant of the week and lifts 1000 to 1250. The
    // visit supplies the only customer and the only sale, giving 1 / 5 and 100%.
    const pending = [new PendingOp(new Date(2026, 2, 9), false, false, 250, null), new PendingOp(T0, true, true, 0, 7)];
    open(() => Promise.resolve(homeData({ kpis, pending, visitadosHoy: 6, totalHoy: 5 })));
    expect(await screen.findByText('$1,250')).toBeTruthy();
    expect(card('Venta').getByText('—')).toBeTruthy();
    expect(card('Vis. / Total').getByText('1 / 5')).toBeTruthy();
    expect(card('Conversión').getByText('100%')).toBeTruthy();
    // 5 - 6 would be -1; the tile stops at 0.
    expect(card('Faltan hoy').getByText('0')).toBeTruthy();
  });

  it('a failed load shows the error view; "Reintentar" loads again', async () => {
    // The loader looks at this flag on each call, so clearing it changes only the load that
    // "Reintentar" starts.
    let fail = true;
    open(() => (fail ? Promise.reject(new Error('disco lleno')) : Promise.resolve(homeData())));
    expect(await screen.findByText('No se pudo cargar el inicio')).toBeTruthy();
    expect(screen.getByText('disco lleno')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('$18,451')).toBeTruthy();
  });

  it('"Mapa" reads the pins once; without located customers it says so', async () => {
    // The customer is in the weekly plan but has no coordinates, so the plan is not empty and the
    // empty text comes from the missing location.
    await local.db.insert('customers', { id: 1, code: 'C1', store_name: 'Sin coordenadas' });
    await local.db.insert('route_schedule', { customer_id: 1, weekday: 3, frequency: 'weekly' });
    const reads: string[] = [];
    const db = local.db;
    // Wraps the database so that each SQL text is recorded before being passed on. The wrapper
    // calls the captured `db`, not `local.db`, which would now lead back to itself.
    Object.defineProperty(local, '_db', { value: { ...db, query: (sql: string, p?: never) => (reads.push(sql), db.query(sql, p)) } as Db });
    open(() => Promise.resolve(homeData()));
    fireEvent.click(await screen.findByRole('tab', { name: 'Mapa' }));
    expect(await screen.findByText('Sin ruta semanal con ubicación')).toBeTruthy();
    expect(screen.queryByTestId('kpi_venta')).toBeNull();
    // Leaving the map unmounts its panel and coming back mounts a new one; the second panel must
    // be served from the pins the screen still holds.
    fireEvent.click(screen.getByRole('tab', { name: 'Semana' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Mapa' }));
    expect(await screen.findByText('Sin ruta semanal con ubicación')).toBeTruthy();
    // Filtering by table name leaves out any other query, so exactly one match means the plan was
    // read once over both visits to the map.
    expect(reads.filter((s) => s.includes('route_schedule'))).toHaveLength(1);
  });

  it.each([
    ['Inventario', 'Inventario'],
    ['Ver lista', 'Ventas de hoy'],
    ['Agenda', 'Ruta semanal'],
  ])('"%s" opens "%s"', async (entry, title) => {
    open(() => Promise.resolve(homeData()));
    // The click lands on the label and bubbles up to the button around it; for "Ver lista" that is
    // the whole card of today's sale.
    fireEvent.click(await screen.findByText(entry));
    // Searching by heading role is needed because "Inventario" is both the shortcut's label and
    // the title of the screen it opens.
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});

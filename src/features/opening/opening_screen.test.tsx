// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetOpeningStateForTests } from './testing/reset_opening_state';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setClockForTests } from '../../core/format/clock';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import { authStateProvider } from '../auth/auth_controller';
import { AuthState } from '../auth/auth_state';
import { RouteTracker } from '../tracking/route_tracker';
import { openingStateProvider } from './opening_controller';
import { OpeningScreen, openingDateLine, pendingSettlementArgs } from './opening_screen';
import { OpeningStatus } from '../../data/local/workday_state';
import { COBRANZA_DUE, COBRANZA_OK } from './opening_view';

let local: LocalDatabase;

/**
 * The screen needs the navigation and snackbar providers, so it is rendered inside the test
 * wrapper.
 */
const show = () => {
  const { wrap } = makeTestProviders();
  return render(wrap(<OpeningScreen />));
};
const kpiRow = (values: Record<string, number>) => local.db.insert('rep_kpis', { id: 1, ...values });
/**
 * `reserved` is taken off `qty` when the load is counted, so a test can leave a truck with less
 * than it seems to hold.
 */
const stock = (productId: number, qty: number, reserved = 0) =>
  local.db.insert('stock_levels', { product_id: productId, warehouse_id: 1, qty, reserved });
const openButton = () => screen.getByRole('button', { name: 'Abrir ruta' });
/**
 * Reads the outbox itself, so the tests see what an opening really queued and not just which
 * method was called.
 */
const queued = () => local.db.query<{ type: string; payload_json: string }>('SELECT type, payload_json FROM sync_queue');
const tipColor = (title: string) => document.querySelector(`[data-tip="${title}"] [data-color]`)?.getAttribute('data-color');

// The order matters: database, clock and user are in place before the controller is reset, because
// a new controller reads `today_route` in its constructor and derives the state from that row.
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  // Monday 21 December 2026, 11:59 local.
  setClockForTests(new Date(2026, 11, 21, 11, 59));
  authStateProvider.setState({ state: AuthState.authenticated({ id: 17, fullName: '  María Fernanda López Ruiz', role: 'sales_rep' }) });
  // Tracking and the engine's flush and pull are stubbed, so a test decides by itself when a pull
  // has happened, and queued operations can still be read from `sync_queue`.
  vi.spyOn(RouteTracker.instance, 'start').mockResolvedValue();
  vi.spyOn(SyncEngine.instance, 'flush').mockResolvedValue();
  vi.spyOn(SyncEngine.instance, 'pull').mockResolvedValue(true);
  await local.db.insert('today_route', { id: 4201, sales_rep_id: 17, route_date: '2026-12-21', status: 'planned' });
  resetOpeningStateForTests();
  // The first read is asynchronous. Waiting for it keeps a late result from overwriting the state
  // a test sets by opening the route.
  await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.notStarted));
});

afterEach(() => {
  // Unmounting comes first, while the stubs still stand: the screen's cleanup drops its pull
  // listener and answers an open question with false.
  cleanup();
  vi.restoreAllMocks();
  setClockForTests(null);
  resetOpeningStateForTests();
  authStateProvider.setState({ state: AuthState.unauthenticated });
});

describe('OpeningScreen', () => {
  it('greets by hour and first name and shows the month from rep_kpis', async () => {
    // The derived figures come from this row: 74890.2 / 151 = 495.96, shown as $496; 151 / 182 =
    // 82.97 %, shown as 83%; 12 planned less 2 visited leaves 10.
    await kpiRow({ venta_mes: 74890.2, visitas_mes: 182, visitas_con_venta_mes: 151, ruta_hoy_total: 12, ruta_hoy_visitados: 2, cxc_vencidos_count: 3 });
    await stock(1, 10);
    show();
    // 11:59 is the last minute of the morning greeting; from hour 12 on it would be "Buenas
    // tardes".
    expect(await screen.findByText('Buenos días,')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'María' })).toBeTruthy();
    expect(screen.getByText('Lunes 21 de diciembre')).toBeTruthy();
    expect(within(screen.getByLabelText('Venta acumulada')).getByText('$74,890')).toBeTruthy();
    expect(within(screen.getByLabelText('Promedio por ticket')).getByText('$496')).toBeTruthy();
    expect(within(screen.getByLabelText('Visitas del mes')).getByText('182')).toBeTruthy();
    expect(within(screen.getByLabelText('Conversión')).getByText('83%')).toBeTruthy();
    expect(screen.getByText('10 visitas por realizar')).toBeTruthy();
    expect(screen.getByText('2 ya completadas')).toBeTruthy();
    expect(screen.getByText('Cierra venta en cada visita. Vas en 83% este mes.')).toBeTruthy();
    expect(screen.getByText('Completa tus 10 visitas pendientes de hoy.')).toBeTruthy();
    expect(screen.getByText('Tienes 3 clientes con crédito vencido por cobrar.')).toBeTruthy();
    expect(tipColor('Cobranza')).toBe(COBRANZA_DUE);
    expect(screen.queryByText('Camión sin carga')).toBeNull();
  });

  it('with no figures and half a unit on the truck: zeros, the green tip, the banner and "Iniciar sin carga"', async () => {
    // 2.5 less 2 reserved leaves half a unit, which has to count as an empty truck: the banner
    // shows and opening asks first.
    await stock(1, 2.5, 2);
    show();
    expect(await screen.findByText('0 visitas por realizar')).toBeTruthy();
    expect(within(screen.getByLabelText('Venta acumulada')).getByText('$0')).toBeTruthy();
    expect(within(screen.getByLabelText('Conversión')).getByText('0%')).toBeTruthy();
    expect(screen.getByText('Cartera al día. ¡Mantén la cobranza sana!')).toBeTruthy();
    expect(tipColor('Cobranza')).toBe(COBRANZA_OK);
    expect(screen.getByText('Camión sin carga')).toBeTruthy();

    fireEvent.click(openButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Vas a iniciar el viaje sin carga en el camión. ¿Continuar?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    // The button is enabled again only when the flow has ended, so the empty outbox checked next
    // is a final result and not one read too early.
    await waitFor(() => expect((openButton() as HTMLButtonElement).disabled).toBe(false));
    expect(await queued()).toEqual([]);
    expect(openingStateProvider.state.status).toBe(OpeningStatus.notStarted);

    fireEvent.click(openButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sí, continuar' }));
    await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.open));
    // The km field was left empty, which opens with 0 and is not refused. The row can be read
    // right away because `confirmOpen` sets the state to open only after its write has finished.
    expect((await queued()).map((r) => JSON.parse(r.payload_json))).toEqual([{ routeId: 4201, kmStart: 0 }]);
  });

  it('opens at once with stock and the typed km, one opening for a double tap', async () => {
    await stock(1, 5);
    show();
    fireEvent.change(await screen.findByLabelText('Kilometraje inicial (opcional)'), { target: { value: ' 120 ' } });
    // Two taps with nothing awaited between them, so the second arrives while the first is still
    // running its checks. Exactly one queued row shows it was dropped.
    fireEvent.click(openButton());
    fireEvent.click(openButton());
    await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.open));
    expect((await queued()).map((r) => [r.type, JSON.parse(r.payload_json)])).toEqual([['route.open', { routeId: 4201, kmStart: 120 }]]);
  });

  // These texts make `parseStartKm` return null, unlike "abc", which gives 0 and would open.
  it.each(['-45', '-5', '9'.repeat(400)])('refuses the start km %j: the message, and no opening', async (text) => {
    await stock(1, 5);
    show();
    fireEvent.change(await screen.findByLabelText('Kilometraje inicial (opcional)'), { target: { value: text } });
    fireEvent.click(openButton());
    expect(await screen.findByText('Captura un kilometraje válido')).toBeTruthy();
    expect(await queued()).toEqual([]);
    expect(openingStateProvider.state.status).not.toBe(OpeningStatus.open);
    // Corrected, it opens.
    fireEvent.change(screen.getByLabelText('Kilometraje inicial (opcional)'), { target: { value: '48,250' } });
    // No reload or second attempt is needed in between: a refused km never sets the busy flag, so
    // the same button works at once.
    fireEvent.click(openButton());
    await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.open));
    expect((await queued()).map((r) => JSON.parse(r.payload_json))).toEqual([{ routeId: 4201, kmStart: 48250 }]);
  });

  it('a pending earlier workday blocks even with stock; "Ir a cerrar jornada" opens that day', async () => {
    await stock(1, 5);
    // The route id has a fraction on purpose: `pendingSettlementArgs` truncates 4100.7 to 4100
    // before the settlement screen gets it.
    await local.setMeta('jornada_pendiente', '{"date":"2026-12-20","routeId":4100.7}');
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir ruta' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tienes una jornada sin cerrar del 2026-12-20. Ciérrala antes de iniciar una nueva.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ir a cerrar jornada' }));
    expect(await screen.findByRole('heading', { name: 'Liquidación del día' })).toBeTruthy();
    // Going to settle the old day ends the flow, so today's route must have queued nothing.
    expect(await queued()).toEqual([]);
  });

  it('a pending day whose route.close the server already holds no longer blocks, whatever a late pull wrote', async () => {
    await stock(1, 5);
    await local.setMeta('jornada_pendiente', '{"date":"2026-12-20","routeId":4100}');
    // The outbox row names the same route as the pending day, and its status is `applied`. That
    // makes `_jornadaPendiente` answer null although the stored value still names the day.
    await local.db.insert('sync_queue', {
      client_uuid: 'close-4100', type: 'route.close', payload_json: '{"routeId":4100,"kmEnd":47980}', occurred_at: '2026-12-21T08:00:00.000000', status: 'applied',
    });
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir ruta' }));
    await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.open));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a pending value that is no JSON object does not block', async () => {
    await stock(1, 5);
    // Valid JSON, but an array: `_jornadaPendiente` gives null for it, so the opening goes on as
    // if no day were pending.
    await local.setMeta('jornada_pendiente', '[1,2]');
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir ruta' }));
    await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.open));
  });

  it.each([
    ['rechazo: jornada_abierta_pendiente', 'Tu apertura fue rechazada: cierra tu jornada anterior antes de iniciar.'],
    ['1', 'Tu apertura fue rechazada: 1'],
  ])('tells a rejected opening (%s) once', async (stored, message) => {
    await local.setMeta('apertura_rechazada', stored);
    const first = show();
    expect(await screen.findByText(message)).toBeTruthy();
    // The stored text is emptied before the message is shown, so once the message is on screen
    // this read needs no waiting.
    expect(await local.getMeta('apertura_rechazada')).toBe('');
    first.unmount();
    show();
    // Waiting for the button makes sure the second mount has loaded its data. Without it the
    // missing message would prove nothing, as the page would still be on its progress indicator.
    await screen.findByRole('button', { name: 'Abrir ruta' });
    expect(screen.queryByText(/Tu apertura fue rechazada/)).toBeNull();
  });

  it('a failed opening clears the busy button and says so', async () => {
    await stock(1, 5);
    // The spy sits on the instance the provider keeps, the same one the screen asks for when the
    // button is tapped.
    vi.spyOn(openingStateProvider.controller, 'confirmOpen').mockRejectedValue(new Error('disco lleno'));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Abrir ruta' }));
    expect(await screen.findByText('No se pudo abrir la ruta; intenta de nuevo.')).toBeTruthy();
    expect((openButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('reads the figures again after a pull', async () => {
    show();
    expect(await screen.findByText('0 visitas por realizar')).toBeTruthy();
    // Both rows are written after the first load, so only a new load can show them. The tick
    // stands in for a finished pull.
    await kpiRow({ ruta_hoy_total: 12 });
    await stock(1, 5);
    SyncEngine.pulledTick.increment();
    expect(await screen.findByText('12 visitas por realizar')).toBeTruthy();
    expect(screen.queryByText('Camión sin carga')).toBeNull();
  });

  it('stays on its progress indicator when the figures cannot be read', async () => {
    const { wrap } = makeTestProviders();
    render(wrap(<OpeningScreen kpiLoader={() => Promise.reject(new Error('x'))} />));
    // Lets the rejected load settle first. Checked at once, the indicator would be there merely
    // because the load had not ended.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
  });
});

describe('pendingSettlementArgs', () => {
  // Wrong types are dropped, not converted: the text "4100" gives no route id and a numeric date
  // gives no date. Only a fraction is repaired, by truncation.
  it.each([
    [{ date: '2026-12-20', routeId: 4100.7 }, { date: '2026-12-20', routeId: 4100 }],
    [{ date: 20261220, routeId: '4100' }, { date: undefined, routeId: undefined }],
    [{}, { date: undefined, routeId: undefined }],
  ])('%j → %j', (pending, args) => {
    expect(pendingSettlementArgs(pending)).toEqual(args);
  });
});

describe('openingDateLine', () => {
  it('weekday, day, "de", month, no comma, first letter upper-cased', () => {
    // Months count from 0 in `Date`, so this is 3 January 2026, a Saturday.
    expect(openingDateLine(new Date(2026, 0, 3))).toBe('Sábado 3 de enero');
  });
});

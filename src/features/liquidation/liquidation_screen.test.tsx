// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { setClockForTests } from '../../core/format/clock';
import { useNavigation } from '../../core/navigation/navigation_stack';
import { makeTestProviders } from '../../core/navigation/testing/test_harness';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { startPushHarness } from '../../data/sync/testing/push_harness';
import type { PushHarness } from '../../data/sync/testing/push_harness';
import { SyncEngine } from '../../data/sync/sync_engine';
import { AuthState } from '../auth/auth_state';
import { authStateProvider } from '../auth/auth_controller';
import { openingStateProvider } from '../opening/opening_controller';
import { OpeningStatus } from '../../data/local/workday_state';
import { resetOpeningStateForTests } from '../opening/testing/reset_opening_state';
import { LiquidationScreen } from './liquidation_screen';

/**
 * The offset is written out, so the instant does not depend on the time zone of the machine; at
 * UTC-6 it falls on the date in TODAY.
 */
const NOON = '2026-03-07T12:00:00-06:00';
const TODAY = '2026-03-07';

/**
 * One harness serves all tests of the file, while the database and the route id are replaced
 * before each test.
 */
let h: PushHarness;
let local: LocalDatabase;
let routeId: number;

beforeAll(async () => {
  h = await startPushHarness({ connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
});
afterAll(() => h.close());
// The order matters: the ERP is reset and both clocks are set to the same noon before the login
// and the pull, so that the pulled workday belongs to TODAY. The local database is emptied before
// the pull fills it again.
beforeEach(async () => {
  await h.control('POST', 'reset', {});
  await h.control('POST', 'clock', { now: NOON });
  setClockForTests(new Date(NOON));
  await h.login();
  local = await resetLocalDatabaseForTests();
  authStateProvider.setState({ state: AuthState.authenticated({ id: 17, fullName: 'Ana López', role: 'sales_rep' }) });
  // Today's workday as the opening leaves it: pulled, opened on the device and on the ERP.
  await SyncEngine.instance.pull();
  // The pull brings today's route, and its id is read back because later expectations on
  // route.close need it.
  const [route] = await local.db.query<{ id: number }>('SELECT id FROM today_route');
  routeId = route.id;
  await local.db.update('today_route', { status: 'in_progress' }, 'id = ?', [routeId]);
  // Posted directly to the ERP and not through the local queue, so sync_queue gets no entry from
  // this opening and the tests can count what the close itself queues.
  await ApiClient.instance.client.post('/sync/push', {
    operations: [{ clientUuid: 'open-1', type: 'route.open', payload: { routeId, kmStart: 100 }, occurredAt: `${TODAY}T08:00:00.000000` }],
  });
  resetOpeningStateForTests();
  // The opening state is read again after the rows were changed by hand. Waiting for open keeps a
  // test from starting with a stale status.
  await waitFor(() => expect(openingStateProvider.state.status).toBe(OpeningStatus.open));
});
// The clock and the session live outside the rendered tree, so unmounting alone would leave them
// set for the next test.
afterEach(() => {
  cleanup();
  setClockForTests(null);
  authStateProvider.setState({ state: AuthState.unauthenticated });
});

/**
 * Pushes the screen onto a real navigation stack, so that its own pop and push work as in the app.
 * The value each push resolves with lands in results, which shows whether and how the screen was
 * left.
 */
function Opener({ ui, results }: { ui: React.ReactNode; results: unknown[] }) {
  const nav = useNavigation();
  useEffect(() => {
    // The empty dependency list makes this push run once per mount; a push on each render would
    // stack further screens.
    void nav.push(ui).then((r) => results.push(r));
  }, []);
  return null;
}

/**
 * Returns once the cash count heading is there, which is drawn only after the preview has loaded.
 * The results array is handed back still empty and is filled later, when the screen pops.
 */
async function open(ui: React.ReactNode = <LiquidationScreen />) {
  const results: unknown[] = [];
  render(makeTestProviders().wrap(<Opener ui={ui} results={results} />));
  await screen.findByText('Arqueo de efectivo');
  return results;
}

const tap = (id: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId(id));
};
/**
 * The text of a row is its label followed directly by its amount, which is why the expectations
 * read like 'Total contado$1,001.50'.
 */
const row = (label: string) => screen.getByTestId(`liq_row_${label}`);
const km = (text: string) => fireEvent.change(screen.getByLabelText('Kilometraje final'), { target: { value: text } });
const closeBtn = () => screen.getByTestId('liq_close_btn') as HTMLButtonElement;
/**
 * Bodies of the close requests that reached the ERP. Those answered with an injected error are
 * included, so a failed attempt followed by a good one counts as two.
 */
const closes = async () => (await h.control<{ liquidationClose: { body: unknown }[] }>('GET', 'received')).liquidationClose.map((r) => r.body);
const routeStatus = async () => (await local.db.query<{ status: string }>('SELECT status FROM today_route'))[0].status;
/**
 * Looks at the local queue whatever the ERP has received, so an empty result shows that the device
 * never recorded the operation.
 */
const queued = (type: string) => local.db.query<{ payload_json: string }>('SELECT payload_json FROM sync_queue WHERE type = ?', [type]);
/** Today's hand-in is settled first so the close goes straight to the ERP. */
const noMerma = () => local.db.execute('UPDATE local_merma_summary SET accumulated_qty = 0');

// The preview is injected, so the figures are fixed: 1001.50 counted minus 1300 expected is
// -298.50, and two notes of 200 more make 1401.50, which is 101.50 over.
it('counts 2 × 500 and 3 × 0.5 as $1,001.50; difference against the expected cash; the button follows the km', async () => {
  await open(<LiquidationScreen previewLoader={async () => ({ orderCount: 4, salesTotal: 2500, cashCollected: 1400, transfersCollected: 300, returnedGoodValue: 12, returnedBadValue: 7.5, expensesTotal: 100, expectedCash: 1300 })} />);
  expect(screen.getByTestId('liq_orders').textContent).toBe('Pedidos: 4');
  expect(row('Efectivo esperado a entregar').textContent).toBe('Efectivo esperado a entregar$1,300.00');
  // Taking away from a count of zero leaves zero; a negative count would lower the total.
  tap('arq_minus_0.5');
  expect(screen.getByTestId('arq_count_0.5').textContent).toBe('0');
  tap('arq_plus_500', 2);
  tap('arq_plus_0.5', 3);
  // One up and one down leaves the 20 at zero, so it must add nothing to the total below.
  tap('arq_plus_20');
  tap('arq_minus_20');
  expect(row('Total contado').textContent).toBe('Total contado$1,001.50');
  expect(row('Diferencia').textContent).toBe('Diferencia-$298.50');
  expect(screen.getByTestId('arq_row_500').textContent).toContain('$1,000.00');
  tap('arq_plus_200', 2);
  expect(row('Diferencia').textContent).toBe('Diferencia$101.50');

  // Only a whole number of at least 1 enables the button, and spaces around it are accepted. Cash
  // is already counted here, so the km alone decides.
  for (const [text, enabled] of [['', false], ['0', false], ['12.5', false], ['abc', false], ['-3', false], ['1', true], [' 48250 ', true]] as const) {
    km(text);
    expect(closeBtn().disabled, `km "${text}"`).toBe(!enabled);
  }
  // The km field still holds the valid ' 48250 ', so the button is disabled here by the empty
  // count alone. The five taps on the 0.5 row exceed its three coins and must stop at zero.
  for (let i = 0; i < 2; i++) tap('arq_minus_500');
  for (let i = 0; i < 5; i++) tap('arq_minus_0.5');
  for (let i = 0; i < 2; i++) tap('arq_minus_200');
  expect(closeBtn().disabled).toBe(true);
});

/**
 * Leaves 2 × 500 + 3 × 0.5 = 1001.50 counted and a valid km, which is the least the close button
 * needs.
 */
async function countAndKm(kmText = '48250') {
  tap('arq_plus_500', 2);
  tap('arq_plus_0.5', 3);
  km(kmText);
}

it.each([
  ['an error status', { mode: 'status', status: 500, body: { message: 'caído' } }],
  // Shown, it would read $0.00 for every figure, the expected cash included.
  ['a 200 without its amounts', { mode: 'status', status: 200, body: { orderCount: 3 } }],
  ['a 200 whose expected cash is no number', { mode: 'status', status: 200, body: { salesTotal: 10, expectedCash: 'n/d' } }],
])('a preview the ERP cannot give (%s) shows "No se pudo cargar" and no close', async (_name, fault) => {
  // The fault is set before rendering because the preview is requested as soon as the screen
  // mounts. The open helper cannot be used here, as it waits for a heading that a failed preview
  // never shows.
  await h.control('POST', 'faults', { route: 'liquidations', ...fault });
  render(makeTestProviders().wrap(<Opener ui={<LiquidationScreen />} results={[]} />));
  expect(await screen.findByText('No se pudo cargar')).toBeTruthy();
  expect(screen.queryByTestId('liq_close_btn')).toBeNull();
  expect(screen.queryByText('$0.00')).toBeNull();
});

it('today settled: one close for a double tap, the workday closed on the device, the receipt in its place', async () => {
  // With no shrinkage accumulated the close does not stop at the hand-in screen, so both taps
  // concern the close alone.
  await noMerma();
  const results = await open();
  expect(screen.queryByTestId('liq_merma_banner')).toBeNull();
  await countAndKm();
  fireEvent.click(closeBtn());
  // This tap comes before the ERP can have answered the first one.
  fireEvent.click(closeBtn());
  expect(await screen.findByText('Jornada liquidada')).toBeTruthy();
  expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
  // The close screen was popped once and without a value. The receipt is pushed by the screen
  // itself, so its result is not recorded here.
  expect(results).toEqual([undefined]);
  // A list of exactly one body proves that the second tap sent nothing. Only counted denominations
  // travel, the larger one first.
  expect(await closes()).toEqual([{ salesRepId: 17, liquidationDate: TODAY, cashBreakdown: [{ denom: 500, count: 2 }, { denom: 0.5, count: 3 }] }]);
  expect(openingStateProvider.state.status).toBe(OpeningStatus.closedToday);
  expect(await routeStatus()).toBe('closed');
  // The push to the ERP runs after the receipt is already on screen, hence the wait. The km typed
  // as text arrives as a number.
  await waitFor(async () => expect((await h.held()).filter((o) => o.type === 'route.close').map((o) => o.payload)).toEqual([{ routeId, kmEnd: 48250 }]));
});

describe('what the ERP answers', () => {
  it.each([
    ['a 500', { mode: 'status', status: 500, body: { message: 'caído' } }, 'No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.'],
    ['no answer', { mode: 'drop' }, 'No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.'],
    ['a 400 with another message', { mode: 'status', status: 400, body: { message: 'Fecha inválida' } }, 'No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.'],
    ['a 409 saying it is settled', { mode: 'status', status: 409, body: { message: 'La jornada ya está liquidada' } }, 'No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.'],
    ['nothing open to settle', { mode: 'status', status: 200, body: { status: 'no_open_liquidation' } }, 'No había una jornada abierta que liquidar en el servidor.'],
  ])('%s: its message, the counts and the km stay, nothing closes locally', async (_name, fault, message) => {
    await noMerma();
    await open();
    await countAndKm();
    // The preview is served by the same route, so the fault may be set only after the screen has
    // loaded; earlier, it would be spent on the preview.
    await h.control('POST', 'faults', { route: 'liquidations', ...fault });
    fireEvent.click(closeBtn());
    expect(await screen.findByText(message)).toBeTruthy();
    // The button becomes usable again without any new input, so the representative can retry with
    // the same count and km.
    await waitFor(() => expect(closeBtn().disabled).toBe(false));
    expect(row('Total contado').textContent).toBe('Total contado$1,001.50');
    expect((screen.getByLabelText('Kilometraje final') as HTMLInputElement).value).toBe('48250');
    expect(await routeStatus()).toBe('in_progress');
    // The local close must wait for the ERP: with no settlement there, neither the route nor the
    // queue may change.
    expect(await queued('route.close')).toEqual([]);
    expect(openingStateProvider.state.status).toBe(OpeningStatus.open);
  });

  // The text is matched without regard to case, and only together with status 400: the same
  // sentence with a 409 is among the retry cases above.
  it('a 400 saying the day IS settled already counts as settled', async () => {
    await noMerma();
    await open();
    await countAndKm();
    await h.control('POST', 'faults', { route: 'liquidations', mode: 'status', status: 400, body: { message: 'La jornada YA ESTÁ LIQUIDADA' } });
    fireEvent.click(closeBtn());
    expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
    expect(await routeStatus()).toBe('closed');
  });
});

it('shrinkage first: back from the hand-in stops the close; once handed in a failed close does not ask again', async () => {
  // The pulled shrinkage is left in place here, so the banner shows and the close has to pass
  // through the hand-in.
  await open();
  expect(screen.getByTestId('liq_merma_banner').textContent).toBe('Merma a entregar al cerrar: 20 pzas ($245.48)');
  await countAndKm();
  fireEvent.click(closeBtn());
  // Going back resolves the push without true, which the close treats as not handed in; it stops
  // before anything reaches the ERP.
  fireEvent.click(await screen.findByRole('button', { name: 'Atrás' }));
  expect(await screen.findByText('Entrega la merma antes de cerrar')).toBeTruthy();
  expect(await closes()).toEqual([]);

  fireEvent.click(closeBtn());
  // Set while the hand-in screen is open, so the fault meets the close request that follows the
  // confirmation.
  await h.control('POST', 'faults', { route: 'liquidations', mode: 'status', status: 500 });
  fireEvent.click(await screen.findByTestId('merma_confirm_btn'));
  expect(await screen.findByText('No se pudo cerrar en el servidor. Revisa tu conexión e intenta de nuevo.')).toBeTruthy();
  // The hand-in was recorded although the close after it failed. Asking again would queue the same
  // shrinkage a second time.
  expect(await queued('merma_return.create')).toHaveLength(1);

  await waitFor(() => expect(closeBtn().disabled).toBe(false));
  fireEvent.click(closeBtn());
  expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
  expect(screen.queryByTestId('merma_confirm_btn')).toBeNull();
  // One failed close and one that succeeded; the visit to the hand-in that was abandoned sent
  // none.
  expect(await closes()).toHaveLength(2);
});

it('a pending audit skips the hand-in', async () => {
  // The quantity stays above zero, so it is the pending flag alone that lets the close go straight
  // on.
  await local.db.update('local_merma_meta', { has_pending: 1 }, 'id = 1');
  await open();
  await countAndKm();
  fireEvent.click(closeBtn());
  expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
  expect(await queued('merma_return.create')).toEqual([]);
});

it('left while the ERP answers: the settled day still closes on the device, silently', async () => {
  await noMerma();
  await open();
  await countAndKm();
  // Back in the same turn as the tap: the answer can only arrive after the screen is gone.
  fireEvent.click(closeBtn());
  // The screen unmounts with its close still running. Its remaining steps must finish the device's
  // close without touching the screen.
  fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
  await waitFor(async () => expect(await routeStatus()).toBe('closed'));
  expect(openingStateProvider.state.status).toBe(OpeningStatus.closedToday);
  // The message and the receipt belong to the screen that was left, so neither may appear over
  // whatever is shown now.
  expect(screen.queryByText('Jornada liquidada')).toBeNull();
  expect(screen.queryByRole('heading', { name: 'Comprobante' })).toBeNull();
});

it('a failed local close says so; the retry is answered "already settled" and sends the route.close to the ERP', async () => {
  await noMerma();
  // The trigger makes SQLite refuse the route.close row, so the ERP settles the day while the
  // local close fails.
  await local.db.execute("CREATE TRIGGER no_close BEFORE INSERT ON sync_queue WHEN NEW.type = 'route.close' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
  await open();
  await countAndKm();
  fireEvent.click(closeBtn());
  expect(await screen.findByText('El arqueo se guardó en el servidor. No se pudo cerrar el ciclo local; sincroniza e intenta cerrar de nuevo.')).toBeTruthy();
  await waitFor(() => expect(closeBtn().disabled).toBe(false));

  await local.db.execute('DROP TRIGGER no_close');
  fireEvent.click(closeBtn());
  expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
  // The second request finds the day settled by the first. That answer counts as success, so only
  // the local close is really repeated.
  expect(await closes()).toHaveLength(2);
  expect(await routeStatus()).toBe('closed');
  // Two attempts, yet a single route.close reaches the ERP, because the first one was never
  // stored.
  await waitFor(async () => expect((await h.held()).filter((o) => o.type === 'route.close').map((o) => o.payload)).toEqual([{ routeId, kmEnd: 48250 }]));
});

describe('an earlier day', () => {
  it('no banner, no hand-in; its route.close is queued and a pull starts; today stays open', async () => {
    const pulls = async () => (await h.control<{ pull: unknown[] }>('GET', 'received')).pull.length;
    const before = await pulls();
    // The shrinkage is still on the device here; the date alone keeps the banner and the hand-in
    // away, since that stock belongs to today.
    await open(<LiquidationScreen date="2026-03-01" routeId={4100} />);
    expect(screen.queryByTestId('liq_merma_banner')).toBeNull();
    await countAndKm('1200');
    fireEvent.click(closeBtn());
    expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
    expect(await closes()).toEqual([{ salesRepId: 17, liquidationDate: '2026-03-01', cashBreakdown: [{ denom: 500, count: 2 }, { denom: 0.5, count: 3 }] }]);
    // The route id comes from the screen's property and not from today_route, whose row must stay
    // as it is.
    expect((await queued('route.close')).map((r) => JSON.parse(r.payload_json))).toEqual([{ routeId: 4100, kmEnd: 1200 }]);
    expect(await queued('merma_return.create')).toEqual([]);
    // Exactly one more pull than before.
    await waitFor(async () => expect(await pulls()).toBe(before + 1));
    expect(await routeStatus()).toBe('in_progress');
    expect(openingStateProvider.state.status).toBe(OpeningStatus.open);
  });

  it('without a route id only the pull starts', async () => {
    // Even today's own date counts as an earlier day once it is passed in: the presence of the
    // property decides, not its value. Today's route therefore stays in progress.
    await open(<LiquidationScreen date={TODAY} />);
    await countAndKm();
    fireEvent.click(closeBtn());
    expect(await screen.findByRole('heading', { name: 'Comprobante' })).toBeTruthy();
    expect(await queued('route.close')).toEqual([]);
    expect(await routeStatus()).toBe('in_progress');
  });
});

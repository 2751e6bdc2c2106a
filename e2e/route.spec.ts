/*
 * Exercises today's route from end to end: the list and its filters, a closed day, the reordering
 * of stops, the links to Google Maps and a visit with a sale. Before each test the server and the
 * page are set to the same moment, and window opening and messages are put under watch. Tests
 * shape the server's answers through its control calls before the app asks for them, then act on
 * the screen and compare the cards, the recorded planner requests, the opened links or the
 * messages. Time limits are reached by moving the page's clock, except where the browser's own tap
 * timer counts.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { backButton, loginAsRep, loginToOpening, tab } from './login_flow';
import { addFault, control } from './support/erp_control';
import { PT210, addFakeBluetooth } from './support/fake_bluetooth';
import { TAP_LIFESPAN_MS, addFakeWindowOpen, emptyWindows, openedLinks, tapAgeMs } from './support/fake_window_open';
import { addHeldGps, answerGps, gpsWaiting } from './support/held_gps';
import { recordMessages, recordedMessages } from './support/message_log';
import { linkPrinter } from './support/printer_screen';
import { checkInButton, checkOutButton, sellOnePiece } from './support/visit_flow';

// Wednesday 16 December 2026, noon in Mexico City, on both sides.
const T = new Date('2026-12-16T12:00:00-06:00');
const HERE = { latitude: 20.6597, longitude: -103.3496 };
/**
 * This stop is shown and numbered like the others, but is left out of the planner's request and
 * has no directions to open.
 */
const NO_COORDINATES = 2012;
/**
 * The order counts: tests compare it with the cards from top to bottom, and a stop's index plus
 * one is its number.
 */
const SEED_STOPS = [2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009, 2010, 2011, 2012, 2901, 2902];

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  // The clock is installed, not just fixed, because the tests of the time limits move it forward
  // and expect the page's timers to fire.
  await page.clock.install({ time: T });
  await addFakeWindowOpen(page, { popupBlocker: true });
  await recordMessages(page);
});

/**
 * The number inside a card has a test id with the same prefix, "route_stop_number"; asking for
 * data-status as well keeps it out of the list.
 */
const cards = (page: Page) => page.locator('[data-testid^="route_stop_"][data-status]');
/**
 * Reads the customer ids from the test ids in page order, so "route_stop_2901" gives 2901 and a
 * customer with two stops appears twice. It reads once without waiting: wait for the card count
 * first, or poll it when the order is about to change.
 */
const cardIds = async (page: Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) => Number(String(t).slice('route_stop_'.length)));
const numbers = (page: Page) => cards(page).getByTestId('route_stop_number').allTextContents();
const chip = (page: Page, label: string) => page.getByTestId(`route_filter_${label}`);
/**
 * Matches both labels, so the same locator finds the button at rest and while it is working.
 */
const optimizeButton = (page: Page) => page.getByRole('button', { name: /Optimizar orden|Optimizando…/ });

/**
 * Granted only once the route screen shows: with the permission at login the workday's route
 * tracking watches the position, and Chromium's emulated fix then does not answer a second request.
 */
async function locate(context: BrowserContext, where: 'grant' | 'deny'): Promise<void> {
  if (where === 'grant') {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
  } else {
    // Takes back the context's grants, which leaves the app without a position.
    await context.clearPermissions();
  }
}

/** From the login through the "Inicio" tab to "Ruta de hoy". */
async function openRoute(page: Page): Promise<void> {
  await loginAsRep(page);
  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
}

/**
 * Returns the planner requests the server has recorded, with their bodies, so a test can check
 * what the app really sent.
 */
const plannerRequests = async (request: Parameters<typeof control>[0]) =>
  ((await control(request, 'GET', 'route-planner')) as { requests: { body: Record<string, unknown> }[] }).requests;

test.describe('the list', () => {
  test("the seed's stops in their order, numbered, counted and filtered; coverage customers", async ({ page }) => {
    await openRoute(page);
    // This check retries until the list is drawn; the two reads after it do not, and would see a
    // half-built page without it.
    await expect(cards(page)).toHaveCount(SEED_STOPS.length);
    expect(await cardIds(page)).toEqual(SEED_STOPS);
    expect(await numbers(page)).toEqual(SEED_STOPS.map((_, i) => String(i + 1)));
    await expect(page.getByText('María Fernanda López Ruiz')).toBeVisible();
    await expect(chip(page, 'Total')).toHaveText('Total 14');
    await expect(chip(page, 'Sin visita')).toHaveText('Sin visita 14');
    await expect(chip(page, 'Con venta')).toHaveText('Con venta 0');
    await expect(page.getByTestId('route_stop_2901')).toContainText('Cobertura de Luis Enrique Navarro');
    await expect(page.getByTestId('route_stop_2902').getByText('Cobertura', { exact: true })).toBeVisible();
    await expect(page.getByTestId('route_sold_today')).toHaveCount(0);
    await expect(cards(page).first()).toHaveAttribute('data-status', 'StopStatus.pending');

    await chip(page, 'Con venta').click();
    await expect(page.getByText('Sin clientes en este filtro')).toBeVisible();
    // The chips count the whole route, not the filtered list: the list is empty here and the total
    // is still 14.
    await expect(chip(page, 'Total')).toHaveText('Total 14');
    // Going to the map and back must keep the chosen filter, so the empty text is expected again.
    await page.getByRole('button', { name: 'Mapa' }).click();
    await page.getByRole('button', { name: 'Lista', exact: true }).click();
    await expect(page.getByText('Sin clientes en este filtro')).toBeVisible();
    await chip(page, 'Sin visita').click();
    await expect(cards(page)).toHaveCount(14);
  });

  test('a pulled route with a missing customer and a customer twice; numbers by sequence, else by place', async ({ page, request }) => {
    // Four stops test three cases: customer 99999 does not exist and gets no card, customer 2003
    // keeps both of its stops, and the third stop has no sequence.
    const stops = [
      { id: 1, customer_id: 2003, sequence: 1 },
      { id: 2, customer_id: 99999, sequence: 2 },
      { id: 3, customer_id: 2001 },
      { id: 4, customer_id: 2003, sequence: 4 },
    ];
    await control(request, 'POST', 'pull-patch', { set: { todayRoute: { id: 4201, sales_rep_id: 17, route_date: '2026-12-16', status: 'planned', stops } }, persistent: true });
    await openRoute(page);
    await expect(cards(page)).toHaveCount(3);
    expect(await cardIds(page)).toEqual([2003, 2001, 2003]);
    // The stops with a sequence show it, 1 and 4. The one without shows its place among the
    // visible cards: it is third in the pulled data but second on the screen, hence 2.
    expect(await numbers(page)).toEqual(['1', '2', '4']);
    await expect(chip(page, 'Total')).toHaveText('Total 3');
  });

  test('an empty route: the text and the chips, no route tools', async ({ page, request }) => {
    await control(request, 'POST', 'pull-patch', { set: { todayRoute: { id: 4201, sales_rep_id: 17, route_date: '2026-12-16', status: 'planned', stops: [] } }, persistent: true });
    await openRoute(page);
    await expect(page.getByText('Sin clientes en la ruta de hoy')).toBeVisible();
    for (const label of ['Combustible', 'Radar DENUE', 'Conciliación', 'Liquidar']) await expect(page.getByRole('button', { name: label })).toBeVisible();
    // With no stops there is nothing to order or navigate, so these two buttons are absent, not
    // merely disabled.
    await expect(page.getByRole('button', { name: 'Optimizar orden' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Navegar ruta' })).toHaveCount(0);
    await expect(chip(page, 'Total')).toHaveText('Total 0');
  });

  test('"Salir" logs out at once', async ({ page }) => {
    await openRoute(page);
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });
});

test('a day closed on the server: the banner, red unvisited stops still counted as "Sin visita", taps refused', async ({ page, request }) => {
  await control(request, 'POST', 'pull-patch', { set: { todayRoute: { id: 4201, sales_rep_id: 17, route_date: '2026-12-16', status: 'closed', stops: SEED_STOPS.slice(0, 3).map((customer_id, i) => ({ id: i + 1, customer_id, sequence: i + 1 })) } }, persistent: true });
  // The workday state is read from the stored route when the app starts: the closed route of the
  // first login's pull counts after the next start.
  await loginToOpening(page);
  await page.reload();
  await openRoute(page);
  await expect(page.getByText('Jornada cerrada — no puedes registrar más visitas')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // The card's status becomes skipped, yet the chip below still counts these three as "Sin
  // visita": the colour and the count follow different rules.
  for (const id of SEED_STOPS.slice(0, 3)) await expect(page.getByTestId(`route_stop_${id}`)).toHaveAttribute('data-status', 'StopStatus.skipped');
  await expect(chip(page, 'Sin visita')).toHaveText('Sin visita 3');
  await page.getByTestId('route_stop_2001').getByText('CLI-001', { exact: false }).click();
  await expect(page.getByText('Jornada cerrada: no puedes registrar visitas')).toBeVisible();
  // The refused tap must also leave the user on the route, not open the customer.
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
});

test.describe('optimising', () => {
  test('the road order renumbers every stop; the body carries the position; a pushed screen brings the stored order back', async ({ page, context, request }) => {
    // The planner names only three of the fourteen stops, which shows what becomes of those it
    // leaves out.
    await control(request, 'POST', 'route-planner-patch', { set: { order: [2005, 2002, 2009] }, persistent: true });
    await openRoute(page);
    await locate(context, 'grant');
    await optimizeButton(page).click();
    await expect(page.getByText('Ruta optimizada por carretera (OSRM).')).toBeVisible();
    // The planner's three come first and the others follow in their former order: 2005, 2002,
    // 2009, 2001, 2003, 2004 and so on, numbered 1 to 14.
    const moved = [2005, 2002, 2009, ...SEED_STOPS.filter((id) => ![2005, 2002, 2009].includes(id))];
    await expect.poll(() => cardIds(page)).toEqual(moved);
    expect(await numbers(page)).toEqual(moved.map((_, i) => String(i + 1)));

    const [sent] = await plannerRequests(request);
    // Compares the complete list of keys in order, so an added field fails the test as well as a
    // lost one.
    expect(Object.keys(sent.body)).toEqual(['stops', 'roundTrip', 'origin']);
    expect(sent.body.origin).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
    expect(sent.body.roundTrip).toBe(false);
    // Only located stops are sent: the shop without coordinates stays out.
    // Only located stops go: the shop without coordinates is numbered after the ordered ones.
    expect((sent.body.stops as { id: number }[]).map((s) => s.id)).toEqual(SEED_STOPS.filter((id) => id !== NO_COORDINATES));

    // Opening another screen and coming back drops the planner's order: it lives on the screen
    // only, and the stored route is shown again with its own numbers.
    await page.getByRole('button', { name: 'Combustible' }).click();
    await backButton(page).click();
    await expect.poll(() => cardIds(page)).toEqual(SEED_STOPS);
    expect(await numbers(page)).toEqual(SEED_STOPS.map((_, i) => String(i + 1)));
  });

  test('without a position the body has no origin', async ({ page, context, request }) => {
    await locate(context, 'deny');
    await openRoute(page);
    await optimizeButton(page).click();
    await expect(page.getByText('Ruta optimizada por carretera (OSRM).')).toBeVisible();
    const [sent] = await plannerRequests(request);
    // The origin key must be missing altogether, not sent as null.
    expect(Object.keys(sent.body)).toEqual(['stops', 'roundTrip']);
  });

  // Four ways for the planner to be of no use: three answers that arrive but cannot be accepted,
  // and one server error. Each must lead to the same local ordering and message.
  for (const [name, setUp] of [
    ['another engine', { patch: { set: { engine: 'haversine' } } }],
    ['an order that is an object', { patch: { set: { order: { a: 2001 } } } }],
    ['a text coordinate', { patch: { textCoordinate: true } }],
    ['a 500', { fault: { route: 'route-planner', mode: 'status', status: 500 } }],
  ] as const) {
    test(`${name}: ordered by nearness from the position`, async ({ page, context, request }) => {
      if ('patch' in setUp) await control(request, 'POST', 'route-planner-patch', setUp.patch);
      else await addFault(request, setUp.fault);
      await openRoute(page);
      await locate(context, 'grant');
      await optimizeButton(page).click();
        await expect(page.getByText('Ruta ordenada por cercanía (sin conexión).')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Optimizar orden' })).toBeEnabled();
      // The numbers run from 1 to 14 again whatever the new order is.
      expect(await numbers(page)).toEqual(SEED_STOPS.map((_, i) => String(i + 1)));
      // Only a change from the seed's order is required; the exact order by nearness is not pinned
      // here.
      expect(await cardIds(page)).not.toEqual(SEED_STOPS);
    });
  }

  test('a 401 logs out and the local order is still announced', async ({ page, context, request }) => {
    await openRoute(page);
    await locate(context, 'deny');
    // The fault is added once the route is open, just before the one planner call it is meant for.
    await addFault(request, { route: 'route-planner', mode: 'unauthorized' });
    await optimizeButton(page).click();
    await expect(page.getByText('Ruta ordenada por cercanía (sin conexión).')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  });

  /** Optimising against a planner that holds its answer; resolves once the request has left. */
  async function optimizeAgainstSlowPlanner(page: Page, context: BrowserContext, request: Parameters<typeof control>[0], fault: Record<string, unknown>) {
    await locate(context, 'deny');
    await addFault(request, fault);
    await openRoute(page);
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // request that had already left.
    const sent = page.waitForRequest((r) => r.url().endsWith('/route-planner/optimize-stops'));
    await optimizeButton(page).click();
    await sent;
    await expect(page.getByRole('button', { name: 'Optimizando…' })).toBeDisabled();
    // Navigation stays usable while the planner is still being waited for.
    await expect(page.getByRole('button', { name: 'Navegar ruta' })).toBeEnabled();
  }

  test('no headers: the planner keeps its 20 s past the 15 s connect limit, then the local order', async ({ page, context, request }) => {
    // The server holds its answer for 60 s of real time while the page's clock is moved by hand,
    // so the page's limit is reached long before an answer can come.
    await optimizeAgainstSlowPlanner(page, context, request, { route: 'route-planner', mode: 'delay', ms: 60_000 });
    const fallback = page.getByText('Ruta ordenada por cercanía (sin conexión).');
    // The limit's timer is set before the request leaves.
    await page.clock.fastForward(17_000);
    // At 17 s the 15 s limit has passed and the button must still be waiting; giving up here would
    // mean the wrong limit was applied.
    await expect(page.getByRole('button', { name: 'Optimizando…' })).toBeDisabled();
    await expect(fallback).toHaveCount(0);
    // 17,000 + 3,001 ms makes 20,001 ms, just past the 20 s limit.
    await page.clock.fastForward(3_001);
    await expect(fallback).toBeVisible();
    await expect(page.getByRole('button', { name: 'Optimizar orden' })).toBeEnabled();
  });

  test('a body stalled past 20 s: the button waits, then the local order', async ({ page, context, request }) => {
    await optimizeAgainstSlowPlanner(page, context, request, { route: 'route-planner', mode: 'stall-body', ms: 60_000 });
    const fallback = page.getByText('Ruta ordenada por cercanía (sin conexión).');
    // The body's timer starts once its first byte is read.
    await expect(async () => {
      // A jump made before the body's timer exists does not count towards it. Each retry therefore
      // moves the clock a full 20,001 ms, enough to run out a timer started since the last jump.
      await page.clock.fastForward(20_001);
      // The short timeout lets a failed attempt give way quickly to the next jump.
      await expect(fallback).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await expect(page.getByRole('button', { name: 'Optimizar orden' })).toBeEnabled();
  });
});

test.describe('links', () => {
  const FIRST_TEN = 'Google Maps guía las primeras 10 paradas; al terminar vuelve y navega el resto.';
  const CANNOT_OPEN = 'No se pudo abrir Google Maps.';
  // Builds a route of twelve stops that all have coordinates: 2001 to 2011, then 2901 in place of
  // 2012, which has none. Twelve is more than the ten that one link carries, so the notice about
  // the rest is due.
  const twelveStops = (request: Parameters<typeof control>[0]) => {
    const stops = SEED_STOPS.slice(0, 11).concat([2901]).map((customer_id, i) => ({ id: i + 1, customer_id, sequence: i + 1 }));
    return control(request, 'POST', 'pull-patch', { set: { todayRoute: { id: 4201, sales_rep_id: 17, route_date: '2026-12-16', status: 'planned', stops } }, persistent: true });
  };

  test('12 located stops with a position: 9 waypoints, the last stop, and the notice after the launch', async ({ page, context, request }) => {
    await twelveStops(request);
    await openRoute(page);
    await locate(context, 'grant');
    await page.getByRole('button', { name: 'Navegar ruta' }).click();
    await expect(page.getByText(FIRST_TEN)).toBeVisible();
    const [link] = await openedLinks(page);
    const url = new URL(link);
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('origin')).toBe(`${HERE.latitude},${HERE.longitude}`);
    // Nine waypoints and the destination make the ten stops of the notice; the other two of the
    // twelve are left for a later link.
    expect(url.searchParams.get('waypoints')?.split('|')).toHaveLength(9);
    expect(url.searchParams.get('travelmode')).toBe('driving');
    // Reading through searchParams decodes the text and would hide an escaped separator, so the
    // raw link is checked for a plain "|".
    expect(link).not.toContain('%7C');
  });

  test('12 located stops and a blocked window: "No se pudo abrir Google Maps." stays, no notice', async ({ page, context, request }) => {
    await twelveStops(request);
    await openRoute(page);
    await locate(context, 'grant');
    // Browsers return null from window.open when they block a window; this replaces the function
    // for the rest of the page's life.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'Navegar ruta' }).click();
    await expect(page.getByText(CANNOT_OPEN)).toBeVisible();
    // Gives a late notice a second of page time to appear and push the error away.
    await page.clock.fastForward(1_000);
    await expect(page.getByText(CANNOT_OPEN)).toBeVisible();
    // The message log also catches texts that were shown only briefly: the error must appear
    // exactly once and the notice not at all.
    expect((await recordedMessages(page)).filter((m) => m === CANNOT_OPEN || m === FIRST_TEN)).toEqual([CANNOT_OPEN]);
  });

  test('a position that takes 8 s, past the tap\'s few seconds: the window opened with the tap still gets the link', async ({ page, context }) => {
    // Position requests now stay open until the test answers them, so the delay is under its
    // control.
    await addHeldGps(page);
    await context.grantPermissions(['geolocation']);
    await openRoute(page);
    await page.getByRole('button', { name: 'Navegar ruta' }).click();
    // The window must open empty straight after the tap, while the position is still unknown.
    await expect.poll(() => emptyWindows(page)).toBe(1);
    const waiting = await gpsWaiting(page);
    expect(waiting).toBeGreaterThan(0);
    // Real time: the browser counts the tap for 5 s whatever the page's clock says.
    await page.waitForTimeout(8_000);
    // Confirms the case is the intended one: the tap is now too old to allow a new window, so only
    // the window opened earlier can take the link.
    expect(await tapAgeMs(page)).toBeGreaterThan(TAP_LIFESPAN_MS);
    await answerGps(page, HERE);
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const url = new URL((await openedLinks(page))[0]);
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('origin')).toBe(`${HERE.latitude},${HERE.longitude}`);
    // The seed has 13 stops with coordinates, more than ten, so the notice is due here too.
    await expect(page.getByText(FIRST_TEN)).toBeVisible();
    expect(await recordedMessages(page)).not.toContain(CANNOT_OPEN);
  });

  test('one stop: "Cómo llegar" opens its directions; a blocked window says so', async ({ page }) => {
    await openRoute(page);
    const first = page.getByTestId('route_stop_2001');
    await first.getByRole('button', { name: 'Cómo llegar' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    // The pattern is closed at the end: a destination in decimal degrees and nothing after it, so
    // no origin or waypoints.
    expect((await openedLinks(page))[0]).toMatch(/\/maps\/dir\/\?api=1&destination=-?\d+\.\d+,-?\d+\.\d+$/);

    await page.evaluate(() => {
      window.open = () => null;
    });
    await first.getByRole('button', { name: 'Cómo llegar' }).click();
    await expect(page.getByText('No se pudo abrir Google Maps.')).toBeVisible();

    // Windows are still blocked here, yet the message is about the missing location, so that case
    // is told apart from a failed opening.
    await page.getByTestId(`route_stop_${NO_COORDINATES}`).getByRole('button', { name: 'Cómo llegar' }).click();
    await expect(page.getByText('Este cliente no tiene ubicación.')).toBeVisible();
  });
});

test('a visit from a stop: after a sale the card turns green, both "Vendido hoy" lines, "Con venta" +1', async ({ page }) => {
  await addFakeBluetooth(page, { devices: [PT210], choose: 'PT-210' });
  await loginAsRep(page);
  await linkPrinter(page);
  // Takes the steps of openRoute without its login, which had to come earlier so that the printer
  // could be linked first.
  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await page.getByTestId('route_stop_2001').getByText('CLI-001', { exact: false }).click();
  await checkInButton(page).click();
  await sellOnePiece(page);
  await checkOutButton(page).click();
  // The status is read after check-out, once the visit that holds the sale is finished.
  await expect(page.getByTestId('route_stop_2001')).toHaveAttribute('data-status', 'StopStatus.visitedSale');
  await expect(page.getByTestId('route_stop_2001')).toContainText('Vendido hoy: $');
  // The route's own total, which is absent while nothing has been sold, must now appear beside the
  // card's line.
  await expect(page.getByTestId('route_sold_today')).toContainText('Vendido hoy: $');
  await expect(chip(page, 'Con venta')).toHaveText('Con venta 1');
  // The visited stop moves from one chip to the other: 1 with a sale and 13 without a visit still
  // make 14.
  await expect(chip(page, 'Sin visita')).toHaveText('Sin visita 13');
  await chip(page, 'Con venta').click();
  expect(await cardIds(page)).toEqual([2001]);
});

/*
 * Tests the route map and the prospect radar with the browser's and the server's clocks set to the
 * same moment. The tests log in and open today's route first; the radar is entered from there. Map
 * results are read from the page itself, through pin positions, marker counts and the line's point
 * count, while tile and scan requests are checked on the wire. The position permission is granted
 * only after the route screen shows, and faults are queued just before the action they should hit.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { backButton, loginAsRep } from './login_flow';
import { addFault, control } from './support/erp_control';

// Wednesday 16 December 2026, noon in Mexico City, on both sides.
const T = new Date('2026-12-16T12:00:00-06:00');
const HERE = { latitude: 20.6597, longitude: -103.3496 };

test.beforeEach(async ({ page, request }) => {
  // Sent as UTC, 18:00 for noon in Mexico City. Both clocks must agree, because the route in the
  // pull is dated and the app asks for today's.
  await control(request, 'POST', 'clock', { now: T.toISOString() });
  await page.clock.install({ time: T });
});

/** Granted once the route screen shows: the workday's tracking would otherwise hold the emulated fix. */
async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

async function openRoute(page: Page): Promise<void> {
  await loginAsRep(page);
  await page.getByRole('button', { name: 'Ruta de hoy' }).click();
  await expect(page.getByRole('heading', { name: /Ruta de hoy/ })).toBeVisible();
}

const pins = (page: Page) => page.getByTestId('route-pin');
const routePath = (page: Page) => page.getByTestId('mapa-ruta').locator('path.leaflet-interactive');
/**
 * A missing attribute gives null and so 0, which lets a poll keep waiting until the line is drawn.
 */
const linePoints = async (page: Page) => Number(await page.getByTestId('mapa-ruta').getAttribute('data-line-points'));

/** How far the middle of the pins is from the middle of the map, in tens of pixels. */
async function pinsOffCentre(page: Page): Promise<[number, number]> {
  const boxes = await pins(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.x + r.width / 2, r.y + r.height / 2]));
  const map = (await page.getByTestId('mapa-ruta').locator('.leaflet-container').boundingBox())!;
  const xs = boxes.map((b) => b[0]);
  const ys = boxes.map((b) => b[1]);
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  // Ten-pixel steps absorb small layout differences: 4 pixels off gives 0, 80 gives 8. The `|| 0`
  // turns -0 into 0, which toEqual tells apart. Without pins the mean is NaN and would become 0
  // too, so pins must be on the map before this is called.
  return [Math.round((mean(xs) - (map.x + map.width / 2)) / 10) || 0, Math.round((mean(ys) - (map.y + map.height / 2)) / 10) || 0];
}

/**
 * Standard Web Mercator tile numbering: x grows eastwards from longitude -180, y southwards from
 * the top edge. For 20.1011, -98.7591 at zoom 12, n is 4096, x = floor(924.3) and y =
 * floor(1814.4), so the path is /tiles/12/924/1814.png.
 */
function tileOf(lat: number, lng: number, z: number): string {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/tiles/${z}/${x}/${y}.png`;
}

test.describe('route map', () => {
  test('with no stops the map opens on the default point at zoom 12', async ({ page, request }) => {
    // The patched pull brings a route without stops; it persists so that a later pull does not
    // bring the seeded stops back.
    await control(request, 'POST', 'pull-patch', {
      set: { todayRoute: { id: 4201, sales_rep_id: 17, route_date: '2026-12-16', status: 'planned', stops: [] } }, persistent: true,
    });
    await openRoute(page);
    await expect(page.getByText('Sin clientes en la ruta de hoy')).toBeVisible();
    // Emptied just before the map opens, so the log read below holds this map's requests.
    await control(request, 'POST', 'tiles/clear');
    await page.getByRole('button', { name: 'Mapa', exact: true }).click();
    await expect(page.getByTestId('mapa-ruta').locator('img.leaflet-tile-loaded').first()).toBeVisible();
    const paths = ((await control(request, 'GET', 'tiles')) as { requests: { path: string }[] }).requests.map((r) => r.path);
    expect(paths).toContain(tileOf(20.1011, -98.7591, 12));
    // No other level may appear, which would mean the map started at another zoom and then moved.
    expect(paths.every((p) => p.startsWith('/tiles/12/'))).toBe(true);
    await expect(pins(page)).toHaveCount(0);
    await expect(routePath(page)).toHaveCount(0);
  });

  test('pins in order and colours, the road line after a server optimisation, straight after nearest neighbour; a new entry resets the camera', async ({ page, request, context }) => {
    await openRoute(page);
    // The camera is set when the map opens: open it once the stops are there.
    await expect(page.getByTestId('route_filter_Total')).toHaveText('Total 14');
    await page.getByTestId('route_filter_Con venta').click();
    await page.getByRole('button', { name: 'Mapa', exact: true }).click();
    // The filter does not apply to the map: every located stop of the seed has a pin, numbered by its place.
    await expect(pins(page)).toHaveCount(13);
    const labels = (await pins(page).allTextContents()).map(Number);
    // Compared with a sorted copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(labels).toEqual([...labels].sort((a, b) => a - b));
    // Numbers may reach 14 with only 13 pins: a stop without a position keeps its place in the
    // count.
    expect(labels.every((l) => l >= 1 && l <= 14)).toBe(true);
    expect(new Set(await pins(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-color'))))).toEqual(new Set(['#5B8FD6']));
    await expect(routePath(page)).toHaveCount(1);
    // One point per pin, so the line runs straight from stop to stop.
    expect(await linePoints(page)).toBe(13);

    // Each entry into the map mode opens centred on the pins, wherever the map was dragged.
    expect(await pinsOffCentre(page)).toEqual([0, 0]);
    const map = (await page.getByTestId('mapa-ruta').boundingBox())!;
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    // Sent as five moves, so the map sees a drag and not one jump. 120 by 80 pixels is about 12 by
    // 8 in the units of pinsOffCentre, well clear of rounding.
    await page.mouse.move(map.x + map.width / 2 + 120, map.y + map.height / 2 + 80, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => pinsOffCentre(page)).not.toEqual([0, 0]);
    await page.getByRole('button', { name: 'Lista', exact: true }).click();
    await page.getByRole('button', { name: 'Mapa', exact: true }).click();
    await expect.poll(() => pinsOffCentre(page)).toEqual([0, 0]);

    await grantPosition(context);
    await page.getByRole('button', { name: 'Optimizar orden' }).click();
    await expect(page.getByText('Ruta optimizada por carretera (OSRM).')).toBeVisible();
    // The demo planner turns a corner between each two stops: far more vertices than pins.
    await expect.poll(() => linePoints(page)).toBeGreaterThan(20);
    await expect(routePath(page)).toHaveCount(1);

    // With the planner failing, the app falls back to ordering by proximity, and the line must
    // lose its road vertices and return to 13 points.
    await addFault(request, { route: 'route-planner', mode: 'status', status: 500 });
    await page.getByRole('button', { name: 'Optimizar orden' }).click();
    await expect(page.getByText('Ruta ordenada por cercanía (sin conexión).')).toBeVisible();
    await expect.poll(() => linePoints(page)).toBe(13);
  });
});

test.describe('prospect radar', () => {
  // Returns a pending wait, which has to be created before the action that triggers the scan, or a
  // fast request would be missed.
  const scanRequest = (page: Page) => page.waitForRequest((r) => r.url().includes('/denue/scan'));
  const cards = (page: Page) => page.getByTestId('prospect-card');

  async function openRadar(page: Page, context: BrowserContext, granted = true): Promise<void> {
    await openRoute(page);
    if (granted) await grantPosition(context);
    await page.getByRole('button', { name: 'Radar DENUE' }).click();
    await expect(page.getByRole('heading', { name: 'Radar de Prospección — DENUE' })).toBeVisible();
  }

  test('a scan sends the position and radius 2.0, lists and counts every prospect; 5 km sends 5.0', async ({ page, context }) => {
    // Opening the radar starts a scan by itself, so the wait comes before the login and
    // navigation.
    const sent = scanRequest(page);
    await openRadar(page, context);
    const url = new URL((await sent).url());
    expect([...url.searchParams.keys()]).toEqual(['lat', 'lng', 'radiusKm']);
    // Coordinates are compared as numbers, so their formatting is free; the radius is compared as
    // text, because "2" would not match "2.0".
    expect([Number(url.searchParams.get('lat')), Number(url.searchParams.get('lng')), url.searchParams.get('radiusKm')]).toEqual([HERE.latitude, HERE.longitude, '2.0']);
    await expect(cards(page).first()).toBeVisible();
    const n = await cards(page).count();
    await expect(page.getByTestId('radar-resumen')).toHaveText(`${n} negocios cerca`);
    await expect(cards(page).filter({ hasText: '(sin nombre)' })).toHaveCount(1);
    await expect(page.getByTestId('radar-yo')).toHaveCount(1);
    // Two prospects have no position: listed, but without a marker.
    await expect(page.getByTestId('radar-prospecto')).toHaveCount(n - 2);

    const wider = scanRequest(page);
    await page.getByRole('button', { name: '5 km' }).click();
    expect(new URL((await wider).url()).searchParams.get('radiusKm')).toBe('5.0');
    // The wider radius must bring more prospects than the `n` counted at 2 km.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(n);
  });

  test('a 500 keeps the list; chips and rescan are off during a slow scan', async ({ page, context, request }) => {
    await openRadar(page, context);
    await expect(cards(page).first()).toBeVisible();
    // The count to hold on to: neither the failed scan nor the one in progress may empty the list.
    const n = await cards(page).count();
    await addFault(request, { route: 'denue', mode: 'status', status: 500 });
    await page.getByRole('button', { name: 'Volver a escanear' }).click();
    await expect(page.getByText('Error: el servidor no respondió (500)')).toBeVisible();
    await expect(cards(page)).toHaveCount(n);

    // A delay this long keeps the scan open while the disabled buttons and the progress sign are
    // checked.
    await addFault(request, { route: 'denue', mode: 'delay', ms: 60_000 });
    await page.getByRole('button', { name: 'Volver a escanear' }).click();
    await expect(page.getByRole('button', { name: '5 km' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Volver a escanear' })).toBeDisabled();
    await expect(page.getByTestId('radar-escaneando')).toBeVisible();
    await expect(cards(page)).toHaveCount(n);
  });

  test("a long name wraps in the prospect's sheet, in portrait and in landscape", async ({ page, context, request }) => {
    const name = 'Abarrotes, Cremería y Salchichonería La Esperanza de San Juan Bautista Hermanos Rodríguez Hernández';
    const prospects = [{ id: 1, denueId: '9100001', name, giro: 'Comercio al por menor', address: 'Calle Hidalgo 12', lat: HERE.latitude, lng: HERE.longitude }];
    // Not a failure this time: a 200 with a chosen body replaces the scan's answer, and persists
    // so that a repeated scan returns the same single prospect.
    await addFault(request, { route: 'denue', mode: 'status', status: 200, body: { prospects }, persistent: true });
    await openRadar(page, context);
    await cards(page).first().click();
    const shown = page.getByTestId('hoja-prospecto-nombre');
    await expect(shown).toHaveText(name);
    for (const size of [{ width: 412, height: 915 }, { width: 915, height: 412 }]) {
      await page.setViewportSize(size);
      const box = await shown.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // The line height comes back as text such as "24px", and parseFloat takes the number.
        return { right: r.right, height: r.height, line: parseFloat(getComputedStyle(el).lineHeight), cut: el.scrollWidth > el.clientWidth };
      });
      expect(box.cut).toBe(false);
      expect(box.right).toBeLessThanOrEqual(size.width);
      // More than one and a half lines proves the wrap: with a 24-pixel line the height must
      // exceed 36. This is asked only in portrait, since 915 pixels may hold the name on one line.
      if (size.width < 500) expect(box.height).toBeGreaterThan(box.line * 1.5);
    }
  });

  test('a refused permission: the location message, no own-position dot', async ({ page, context }) => {
    await context.clearPermissions();
    await openRadar(page, context, false);
    await expect(page.getByText('Error: Concede el permiso de ubicación para usar esta función.')).toBeVisible();
    await expect(page.getByText('Mueve el radio o toca "Escanear"')).toBeVisible();
    await expect(page.getByTestId('radar-yo')).toHaveCount(0);
  });

  test('cancelling the new-customer form rescans; the customer sheet opens the detail', async ({ page, context }) => {
    await openRadar(page, context);
    await expect(cards(page).first()).toBeVisible();
    await cards(page).first().getByRole('button', { name: 'Convertir en cliente' }).click();
    await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toBeVisible();
    // Created before going back, so that the request it catches is the rescan and not the radar's
    // first scan.
    const again = scanRequest(page);
    await backButton(page).click();
    await again;
    await expect(page.getByRole('heading', { name: 'Radar de Prospección — DENUE' })).toBeVisible();

    const customer = page.getByTestId('radar-cliente').first();
    // The name is taken from the marker's title, so the test does not depend on which customer
    // comes first.
    const name = await customer.evaluate((el) => el.closest('.leaflet-marker-icon')!.getAttribute('title'));
    // Clicked through the DOM and not by pointer, so another marker lying on top cannot take the
    // click.
    await customer.evaluate((el) => (el.closest('.leaflet-marker-icon') as HTMLElement).click());
    const sheet = page.getByTestId('hoja-cliente');
    await expect(sheet.getByText(name!, { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Ver ficha del cliente' }).click();
    await expect(page.getByRole('heading', { name: name! })).toBeVisible();
  });
});

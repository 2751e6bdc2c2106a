// The maps in Chromium: the route map with the day's 60 pins, the radar over 2,500 own customers
// with 200 shops in the scan answer, and which tiles a drag at zoom 14 asks for. Tiles and the scan
// come from the bench page's own server; the browser's position is fixed and granted.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { LocalDatabase } from '../src/data/local/local_database';
import { openNodeDb } from '../src/platform/sqlite/node_driver';
import { parseTilePath, tilePng } from '../server/tiles';
import { median } from './apply_bench_core';
import { onBenchPage } from './bench_server';
import { benchRadarCustomers, RADAR_AT, type RadarCustomersRun } from './maps_bench_core';
import type { PanResult } from './pages/maps_bench_page';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PROSPECTS = 200;
const ROUTE_MAP_GOAL_MS = 200;
const RADAR_GOAL_MS = 500;
/** The radar's share of database work in its first paint. */
const RADAR_CUSTOMERS_GOAL_MS = 50;
/** The drag, in screen pixels, from right of and below the map's middle, and the frames it is spread over. */
const DRAG_FROM: readonly [number, number] = [120, 100];
/**
 * Left and up, which brings land to the east and south into view. From DRAG_FROM the pointer ends
 * 130 px left of and 120 px above the middle, so the drag passes around the centre of the map.
 */
const DRAG: readonly [number, number] = [-250, -220];
const DRAG_STEPS = 15;
const KM_PER_DEG_LAT = 111.32;

/** Shops within 2 km of the representative; one has a blank name and two have no position. */
function benchProspects(n: number): Record<string, unknown>[] {
  // A degree of longitude shrinks with the cosine of the latitude: at 20.65 degrees it is about
  // 104.2 km. Without this the ring of shops would be squeezed from east to west.
  const kmPerDegLng = KM_PER_DEG_LAT * Math.cos((RADAR_AT.lat * Math.PI) / 180);
  return Array.from({ length: n }, (_, i) => {
    // The square root spreads the shops evenly over the area instead of crowding them at the
    // centre. The half keeps the first off the centre and the last inside the radius: with 200
    // shops they lie at 0.1 km and just under 2 km.
    const km = 2 * Math.sqrt((i + 0.5) / n);
    // In radians, clockwise from north, since the cosine goes to latitude and the sine to
    // longitude.
    const bearing = i * 2.399963;
    return {
      id: 70_000 + i, denueId: String(9_100_000 + i), name: i === 0 ? '   ' : `Abarrotes ${i}`,
      giro: 'Comercio al por menor en tiendas de abarrotes, ultramarinos y misceláneas',
      address: `Calle ${1 + (i % 40)} #${100 + i}, Col. Centro`,
      lat: i === 3 ? null : RADAR_AT.lat + (km * Math.cos(bearing)) / KM_PER_DEG_LAT,
      lng: i === 1 || i === 3 ? null : RADAR_AT.lng + (km * Math.sin(bearing)) / kmPerDegLng,
      distanceKm: Math.round(km * 100) / 100,
    };
  });
}

/**
 * Built once, so the scan answer and the count of located shops describe the same list.
 */
const prospects = benchProspects(PROSPECTS);
/**
 * Both coordinates are needed: shop 1 has only a latitude and shop 3 has neither, which leaves 198
 * of 200. The page receives this number, not PROSPECTS.
 */
const located = prospects.filter((p) => p.lat !== null && p.lng !== null).length;

/** The tiles and scan server of the page; every tile asked for is logged as "z/x/y". */
function mapServer(tileLog: string[]) {
  // True means the response has been written here; false leaves the request untouched for the
  // caller.
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith('/tiles/')) {
      const tile = parseTilePath(path);
      if (!tile) {
        res.writeHead(404).end();
        return true;
      }
      // Logged only after the path has parsed, so a malformed tile path gets its 404 without
      // entering the counts of reportPan.
      tileLog.push(`${tile.z}/${tile.x}/${tile.y}`);
      // Never from the browser's cache: each tile leaflet wants reaches this log.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(tilePng(tile.z, tile.x, tile.y));
      return true;
    }
    if (path === '/api/v1/denue/scan') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ prospects }));
      return true;
    }
    return false;
  };
}

async function nodeCustomerRuns(): Promise<RadarCustomersRun[]> {
  const db = await openNodeDb(':memory:');
  // A new in-memory database starts without tables, so this has to come before
  // benchRadarCustomers, which writes to customers.
  await LocalDatabase.openOnDb(db);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the runs are still reading it.
    return await benchRadarCustomers(db, RUNS, () => performance.now());
  } finally {
    await db.close();
  }
}

const runsOf = (xs: readonly number[]) => xs.map((x) => x.toFixed(0)).join(', ');
const goal = (ms: number, goalMs: number) => `goal < ${goalMs} ms: ${ms < goalMs ? 'met' : 'NOT met'}`;
/**
 * Unlike `goal`, a time equal to the limit passes: 500 ms meets a limit of 500 here.
 */
const goalAtMost = (ms: number, goalMs: number) => `goal ≤ ${goalMs} ms: ${ms <= goalMs ? 'met' : 'NOT met'}`;

async function dragRadar(page: Page, tileLog: string[]): Promise<{ pan: PanResult; asked: string[] }> {
  const middle = await page.evaluate((n) => window.openRadarForPan(n), located);
  const from = { x: middle.x + DRAG_FROM[0], y: middle.y + DRAG_FROM[1] };
  // Drops the tiles asked for while the radar opened, so only the drag is counted. The array is
  // emptied in place because the server's handler holds the same one; a new array would stay
  // empty.
  tileLog.length = 0;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Starts at 1 because the pointer is already at `from`; step 15 lands exactly on the full DRAG.
  // Each step is about 16.7 px left and 14.7 px up.
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await page.mouse.move(from.x + (DRAG[0] * i) / DRAG_STEPS, from.y + (DRAG[1] * i) / DRAG_STEPS);
    // Waits for a frame of the page between moves, so the map can follow the pointer gradually
    // instead of getting the whole drag at once.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(ok)));
  }
  await page.mouse.up();
  const pan = await page.evaluate(() => window.panSettled());
  // Copied only after panSettled has answered, so requests up to then are included and later ones
  // cannot change the result.
  return { pan, asked: [...tileLog] };
}

function reportPan({ pan, asked }: { pan: PanResult; asked: string[] }): void {
  const before = new Set(pan.before);
  const allowed = new Set(pan.visibleWithBuffer);
  const newlyVisible = pan.visible.filter((t) => !before.has(t)).length;
  const outside = asked.filter((t) => !allowed.has(t));
  // Counts the repeats beyond the first request: a, a, b gives 3 - 2 = 1, and a tile asked three
  // times adds 2.
  const twice = asked.length - new Set(asked).size;
  const ok = outside.length === 0 && twice === 0;
  console.log(
    `pan at zoom ${pan.zoom} (drag ${DRAG.join(', ')} px)   ${asked.length} tile requests; ${newlyVisible} tiles came into view; ` +
      `${pan.visibleWithBuffer.length} tiles visible along the pan plus the keepBuffer ring of ${pan.keepBuffer}`,
  );
  console.log(
    `only visible tiles + buffer asked: ${ok ? 'yes' : 'NO'}` +
      `${outside.length ? ` (${outside.length} outside: ${outside.slice(0, 5).join(', ')})` : ''}${twice ? ` (${twice} asked twice)` : ''}`,
  );
}

export async function mapsBench(): Promise<void> {
  console.log(`\nmaps in Chromium: route map with the day's pins; radar over 2,500 customers and ${PROSPECTS} prospects (${located} located); ${RUNS} runs`);
  // Runs before the browser starts and outside the try, so a failure here rejects mapsBench
  // instead of printing "maps not measured".
  const node = await nodeCustomerRuns();
  const nodeMs = median(node.map((r) => r.ms));
  // Shared by the server's handler, which fills it, and dragRadar, which empties and copies it.
  const tileLog: string[] = [];
  try {
    await onBenchPage('maps_bench.html', async (page) => {
      const customers = await page.evaluate((runs) => window.runRadarCustomersBench(runs), RUNS);
      const chromeMs = median(customers.map((r) => r.ms));
      console.log(
        `radar customer load (${customers[0].rows} rows)     node median ${nodeMs.toFixed(1)} ms, chromium (worker on OPFS) median ${chromeMs.toFixed(1)} ms, ` +
          `ratio chromium/node ${(chromeMs / nodeMs).toFixed(2)}; ${goal(chromeMs, RADAR_CUSTOMERS_GOAL_MS)}`,
      );

      const route = await page.evaluate((runs) => window.runRouteMapBench(runs), RUNS);
      const routeMs = median(route.ms);
      console.log(`route map, ${route.pins} pins: mount to ready  median ${routeMs.toFixed(0).padStart(5)} ms  (runs: ${runsOf(route.ms)} ms; ${goal(routeMs, ROUTE_MAP_GOAL_MS)})`);

      // evaluate passes a single argument, so both numbers travel in one array; `as const` keeps
      // it a typed pair.
      const radar = await page.evaluate(([n, runs]) => window.runRadarBench(n, runs), [located, RUNS] as const);
      const radarMs = median(radar.ms);
      console.log(
        `radar, ${radar.customers} customers + ${located} prospects painted  median ${radarMs.toFixed(0).padStart(5)} ms  ` +
          `(runs: ${runsOf(radar.ms)} ms; ${goalAtMost(radarMs, RADAR_GOAL_MS)})`,
      );

      // Comes after the timed runs, so neither the drag nor its tile requests fall into their
      // figures.
      reportPan(await dragRadar(page, tileLog));
    }, {
      extra: mapServer(tileLog),
      // Points the map's tiles at the bench page's own origin, which is how they reach mapServer
      // and its log.
      env: (origin) => ({ VITE_TILE_URL: `${origin}/tiles` }),
      context: {
        viewport: { width: 412, height: 915 },
        geolocation: { latitude: RADAR_AT.lat, longitude: RADAR_AT.lng, accuracy: 10 },
        permissions: ['geolocation'],
      },
    });
  } catch (e) {
    console.log(`maps not measured: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    process.exitCode = 1;
  }
}

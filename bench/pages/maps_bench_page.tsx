// Bench-only page (never part of the app bundle): the route map with the day's 60 pins, the radar
// over 2,500 own customers and a large scan answer, and a drag of the radar's map at zoom 14. The
// map library is imported here only to watch the maps the screens create (their view and tiles).
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import L from 'leaflet';
import { ApiClient } from '../../src/core/api/api_client';
import { useNavigation } from '../../src/core/navigation/navigation_stack';
import { LocalDatabase } from '../../src/data/local/local_database';
import { DenueRadarScreen } from '../../src/features/prospects/denue_radar_screen';
import { loadRouteOfDay } from '../../src/features/route/route_data';
import { RouteMap } from '../../src/features/route/route_map';
import { installWebPlatform } from '../../src/platform/install_web_platform';
import { benchRadarCustomers, type RadarCustomersRun } from '../maps_bench_core';
import { AppFrame, pageReady, painted, until } from './bench_page_kit';

/** Tiles as "z/x/y". */
export interface PanResult {
  zoom: number;
  keepBuffer: number;
  before: string[];
  /** Every tile visible at some point of the drag and its glide. */
  visible: string[];
  /** The same with leaflet's keepBuffer ring around each view. */
  visibleWithBuffer: string[];
}

declare global {
  interface Window {
    runRadarCustomersBench(runs: number): Promise<RadarCustomersRun[]>;
    runRouteMapBench(runs: number): Promise<{ pins: number; ms: number[] }>;
    runRadarBench(prospectMarkers: number, runs: number): Promise<{ customers: number; ms: number[] }>;
    openRadarForPan(prospectMarkers: number): Promise<{ x: number; y: number }>;
    panSettled(): Promise<PanResult>;
  }
}

// Each map the screens create, with whether leaflet has called it ready.
const maps: L.Map[] = [];
const ready = new WeakSet<L.Map>();
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this);
  this.whenReady(() => ready.add(this));
});
const lastMap = () => maps[maps.length - 1];

const host = document.getElementById('root')!;
const count = (selector: string) => host.querySelectorAll(selector).length;

/** Opens a screen the way the app does, pushed over the root content. */
function Push({ screen }: { screen: ReactNode }) {
  const nav = useNavigation();
  useEffect(() => {
    void nav.push(screen);
    // once, on mount
  }, []);
  return null;
}

/** `pushed` for a full screen (the radar); else the element is the root content (the route map). */
function mount(screen: ReactNode, pushed: boolean) {
  const root = createRoot(host);
  root.render(<AppFrame>{pushed ? <Push screen={screen} /> : screen}</AppFrame>);
  return root;
}

async function timed(screen: ReactNode, pushed: boolean, done: () => boolean, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let run = 0; run < runs; run++) {
    const mapsBefore = maps.length;
    const t0 = performance.now();
    const root = mount(screen, pushed);
    await until(() => maps.length > mapsBefore && ready.has(lastMap()) && done());
    await painted();
    out.push(performance.now() - t0);
    root.unmount();
  }
  return out;
}

const started = (async () => {
  installWebPlatform();
  await LocalDatabase.instance.init();
  await ApiClient.instance.init();
  await ApiClient.instance.setBaseUrl(`${location.origin}/api/v1`);
})();

window.runRadarCustomersBench = async (runs) => {
  await started;
  return benchRadarCustomers(LocalDatabase.instance.db, runs, () => performance.now());
};

window.runRouteMapBench = async (runs) => {
  await started;
  const day = await loadRouteOfDay(LocalDatabase.instance.db);
  const stops = day?.stops ?? [];
  const pins = stops.filter((s) => s.lat != null && s.lng != null).length;
  const screen = <RouteMap stops={stops} outcomes={new Map()} closedToday={false} geometry={null} />;
  const ms = await timed(screen, false, () => count('.leaflet-marker-pane [data-testid="route-pin"]') === pins && count('.leaflet-overlay-pane path') === 1, runs);
  return { pins, ms };
};

const radarPainted = (prospects: number, customers: number) => () =>
  count('.leaflet-marker-pane [data-testid="radar-prospecto"]') === prospects &&
  count('.leaflet-marker-pane [data-testid="radar-cliente"]') === customers &&
  count('.leaflet-marker-pane [data-testid="radar-yo"]') === 1;

const radarCustomers = async () => (await LocalDatabase.instance.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM customers WHERE lat IS NOT NULL AND lng IS NOT NULL AND active = ?', [1]))[0].n;

window.runRadarBench = async (prospects, runs) => {
  await started;
  const customers = await radarCustomers();
  return { customers, ms: await timed(<DenueRadarScreen />, true, radarPainted(prospects, customers), runs) };
};

// The pan: the tile range of every view the map goes through while it moves.
let seen = new Map<string, number>();
let moving = false;

function tileLayer(map: L.Map): L.GridLayer {
  let layer: L.GridLayer | null = null;
  map.eachLayer((l) => {
    if (l instanceof L.GridLayer) layer = l;
  });
  return layer!;
}

/** The tiles leaflet wants for the current view (its own rule: the centre's pixel, floored, ± half the size). */
function viewTiles(map: L.Map, margin: number): string[] {
  const z = map.getZoom();
  const size = tileLayer(map).getTileSize();
  const centre = map.project(map.getCenter(), z).floor();
  const half = map.getSize().divideBy(2);
  const min = centre.subtract(half).unscaleBy(size).floor().subtract([margin, margin]);
  const max = centre.add(half).unscaleBy(size).ceil().subtract([1, 1]).add([margin, margin]);
  const out: string[] = [];
  for (let y = min.y; y <= max.y; y++) for (let x = min.x; x <= max.x; x++) out.push(`${z}/${x}/${y}`);
  return out;
}

const keepBufferOf = (map: L.Map) => (tileLayer(map).options as L.GridLayerOptions).keepBuffer ?? 2;

function record(map: L.Map): void {
  const buffer = keepBufferOf(map);
  const inView = new Set(viewTiles(map, 0));
  for (const t of viewTiles(map, buffer)) seen.set(t, Math.max(seen.get(t) ?? 0, inView.has(t) ? 2 : 1));
}

let before: string[] = [];

window.openRadarForPan = async (prospects) => {
  await started;
  const customers = await radarCustomers();
  const mapsBefore = maps.length;
  mount(<DenueRadarScreen />, true);
  await until(() => maps.length > mapsBefore && ready.has(lastMap()) && radarPainted(prospects, customers)());
  const map = lastMap();
  const layer = tileLayer(map);
  await until(() => map.getZoom() === 14 && !layer.isLoading() && count('[data-testid="radar-escaneando"]') === 0);
  await painted();
  before = viewTiles(map, 0);
  seen = new Map();
  record(map);
  map.on('movestart', () => (moving = true));
  map.on('move', () => record(map));
  map.on('moveend', () => {
    record(map);
    moving = false;
  });
  const box = map.getContainer().getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

window.panSettled = async () => {
  const map = lastMap();
  const layer = tileLayer(map);
  await until(() => !moving && !layer.isLoading());
  await painted();
  return {
    zoom: map.getZoom(),
    keepBuffer: keepBufferOf(map),
    before,
    visible: [...seen].filter(([, v]) => v === 2).map(([k]) => k),
    visibleWithBuffer: [...seen.keys()],
  };
};

pageReady();

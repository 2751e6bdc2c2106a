// The map view on Leaflet: the only module that touches the map library. Loaded on demand
// (see map_view.tsx) so the first screen never carries it.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import type { Coords, DoneCallback } from 'leaflet';
import { MapContainer, Polyline, useMap, useMapEvents } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { baseMapTiles, fetchTileImage } from './base_map_tiles';
import type { TileLayerSettings } from './base_map_tiles';
import type { MapMarker, MapViewProps } from './map_types';
import { TL_MAP_BG } from '../theme/tl_theme';

/** No library limit of its own: deep zooms show the deepest server level enlarged. */
export const MAP_MAX_ZOOM = 22;

type FetchedTile = HTMLImageElement & { _abort?: AbortController; _blobUrl?: string };

// Tiles come through fetch so a 503 can be retried and nothing else is; the image gets a blob URL
// that is revoked as soon as it has been decoded (or the tile is dropped).
const FetchTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer & { _settings: TileLayerSettings }, coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement('img') as FetchedTile;
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const abort = new AbortController();
    tile._abort = abort;
    fetchTileImage(this.getTileUrl(coords), this._settings, { signal: abort.signal }).then((blob) => {
      if (abort.signal.aborted) return;
      const url = URL.createObjectURL(blob);
      tile._blobUrl = url;
      tile.onload = () => {
        URL.revokeObjectURL(url);
        tile._blobUrl = undefined;
        done(undefined, tile);
      };
      tile.onerror = () => {
        URL.revokeObjectURL(url);
        tile._blobUrl = undefined;
        done(new Error('tile image'), tile);
      };
      tile.src = url;
    }, (err: unknown) => {
      if (abort.signal.aborted) return;
      // A tile that will not come stays an empty square of the map's own colour.
      tile.classList.add('tl-tile-failed');
      done(err instanceof Error ? err : new Error(String(err)), tile);
    });
    return tile;
  },
});

function releaseTile(e: L.TileEvent): void {
  const tile = e.tile as FetchedTile;
  tile._abort?.abort();
  if (tile._blobUrl) URL.revokeObjectURL(tile._blobUrl);
  tile._blobUrl = undefined;
}

function BaseTiles() {
  const map = useMap();
  useEffect(() => {
    const s = baseMapTiles();
    const layer = new (FetchTileLayer as unknown as new (url: string, opts: L.TileLayerOptions) => L.TileLayer)(s.urlTemplate, {
      tileSize: s.tileSize,
      zoomOffset: s.zoomOffset,
      detectRetina: s.retina,
      minNativeZoom: s.minNativeZoom,
      maxNativeZoom: s.maxNativeZoom,
      // Leaflet's default layer maximum (18) would blank the view above it.
      minZoom: 0,
      maxZoom: map.getMaxZoom(),
    });
    (layer as unknown as { _settings: TileLayerSettings })._settings = s;
    layer.on('tileunload', releaseTile);
    layer.addTo(map);
    layer.bringToBack();
    return () => {
      layer.remove();
    };
  }, [map]);
  return null;
}

function Wiring({ controller, onTap }: Pick<MapViewProps, 'controller' | 'onTap'>) {
  const map = useMap();
  useMapEvents({
    click: (e) => onTap?.({ lat: e.latlng.lat, lng: e.latlng.lng }),
  });
  useEffect(() => {
    controller?._attach((p, zoom) => map.setView([p.lat, p.lng], zoom));
    return () => controller?._attach(null);
  }, [controller, map]);
  useEffect(() => {
    // A map laid out while hidden (another tab, a screen above it) has the wrong size until told.
    if (typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((en) => en.isIntersecting)) map.invalidateSize();
    });
    seen.observe(map.getContainer());
    return () => seen.disconnect();
  }, [map]);
  return null;
}

const anchorOf = (m: MapMarker): readonly [number, number] => m.anchor ?? [m.width / 2, m.height];

// One marker's box at its layer point. Memoised: a screen that keeps its marker objects across
// renders leaves those boxes untouched, which matters with thousands of them.
const HtmlMarkerBox = memo(function HtmlMarkerBox({ marker, x, y }: { marker: MapMarker; x: number; y: number }) {
  const [ax, ay] = anchorOf(marker);
  const tappable = !!marker.onTap;
  return (
    <div
      className={`leaflet-marker-icon tl-map-marker${tappable ? ' leaflet-interactive' : ''}`}
      data-tl-marker={marker.key}
      title={marker.label}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      style={{ width: marker.width, height: marker.height, marginLeft: -ax, marginTop: -ay, left: x, top: y }}
    >
      {marker.content}
    </div>
  );
});

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** A box-drawn marker as markup, the same box HtmlMarkerBox makes. */
function boxHtml(m: MapMarker, x: number, y: number): string {
  const tappable = !!m.onTap;
  let html = `<div class="leaflet-marker-icon tl-map-marker${tappable ? ' leaflet-interactive' : ''} ${escapeHtml(m.boxClass ?? '')}" data-tl-marker="${escapeHtml(m.key)}"`;
  if (m.testId) html += ` data-testid="${escapeHtml(m.testId)}"`;
  if (m.label !== undefined) html += ` title="${escapeHtml(m.label)}"`;
  if (tappable) html += ' role="button" tabindex="0"';
  return `${html} style="left: ${x}px; top: ${y}px;"></div>`;
}

/**
 * A run of box-drawn markers (thousands of shops) as one piece of markup: the browser builds the
 * boxes in one go, where React would make and fill each element on its own.
 */
const HtmlMarkerRun = memo(function HtmlMarkerRun({ html }: { html: string }) {
  return <div dangerouslySetInnerHTML={{ __html: html }} />;
});

/**
 * The markers as our own boxes in leaflet's marker pane, through one portal: a leaflet marker
 * per box, each with a portal of its own, costs far more once there are thousands (React binds
 * its listeners on every portal's node). The pane moves with the map while it is dragged; the
 * boxes are placed again after each change of zoom and hidden during the zoom animation.
 * Later markers are drawn above earlier ones.
 */
function HtmlMarkers({ markers }: { markers: readonly MapMarker[] }) {
  const map = useMap();
  const [placement, setPlacement] = useState(0);
  const layer = useRef<HTMLDivElement>(null);
  const byKey = useRef(new Map<string, MapMarker>());
  useLayoutEffect(() => {
    byKey.current = new Map(markers.map((m) => [m.key, m]));
  });
  useEffect(() => {
    const place = () => setPlacement((n) => n + 1);
    map.on('zoom viewreset', place);
    return () => {
      map.off('zoom viewreset', place);
    };
  }, [map]);
  useEffect(() => {
    const el = layer.current!;
    const target = (e: Event) => {
      const box = (e.target as Element).closest?.('[data-tl-marker]');
      return box ? byKey.current.get(box.getAttribute('data-tl-marker')!) : undefined;
    };
    // Native listeners on the layer: the tap must not reach the map's own click.
    const onClick = (e: MouseEvent) => {
      const m = target(e);
      if (!m?.onTap) return;
      L.DomEvent.stopPropagation(e);
      // The click that ends a drag of the map is no tap.
      if ((map.dragging as (L.Handler & { moved?: () => boolean }) | undefined)?.moved?.()) return;
      m.onTap();
    };
    const onKey = (e: KeyboardEvent) => {
      const m = target(e);
      if (!m?.onTap || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      m.onTap();
    };
    el.addEventListener('click', onClick);
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('click', onClick);
      el.removeEventListener('keydown', onKey);
    };
  }, [map]);
  // The screen around the map redraws on its own changes (a progress bar, a list): the boxes are
  // placed again only when the markers or the zoom change.
  const boxes = useMemo(() => {
    const out: ReactNode[] = [];
    let run: string[] = [];
    const endRun = () => {
      if (run.length) out.push(<HtmlMarkerRun key={`run-${out.length}`} html={run.join('')} />);
      run = [];
    };
    for (const m of markers) {
      const p = map.latLngToLayerPoint([m.point.lat, m.point.lng]).round();
      if (m.boxClass) {
        run.push(boxHtml(m, p.x, p.y));
        continue;
      }
      endRun();
      out.push(<HtmlMarkerBox key={m.key} marker={m} x={p.x} y={p.y} />);
    }
    endRun();
    return out;
    // `placement` counts the zooms and view resets that move every box.
  }, [map, markers, placement]);
  return createPortal(
    <div ref={layer} className="leaflet-zoom-hide">
      {boxes}
    </div>,
    map.getPane('markerPane')!,
  );
}

export default function LeafletMap(props: MapViewProps) {
  const { center, zoom, gestures, height, markers = [], polylines = [], controller, onTap, onReady, borderRadius } = props;
  return (
    <MapContainer
      center={[center.lat, center.lng]}
      zoom={zoom}
      minZoom={0}
      maxZoom={MAP_MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
      dragging={gestures}
      touchZoom={gestures}
      doubleClickZoom={gestures}
      scrollWheelZoom={gestures}
      boxZoom={gestures}
      keyboard={gestures}
      // Tiles appear at once: a fade reads the wall clock, which a pinned clock never moves.
      fadeAnimation={false}
      whenReady={() => onReady?.()}
      style={{ height, width: '100%', borderRadius, background: TL_MAP_BG }}
    >
      <BaseTiles />
      <Wiring controller={controller} onTap={onTap} />
      {polylines.map((l) => (
        <Polyline key={l.key} positions={l.points.map((p) => [p.lat, p.lng] as [number, number])} pathOptions={{ color: l.color, weight: l.width }} />
      ))}
      <HtmlMarkers markers={markers} />
    </MapContainer>
  );
}

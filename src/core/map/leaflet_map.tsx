// The map view on Leaflet: the only module that touches the map library. Loaded on demand
// (see map_view.tsx) so the first screen never carries it.
import { useEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import L from 'leaflet';
import type { Coords, DoneCallback } from 'leaflet';
import { MapContainer, Marker, Polyline, useMap, useMapEvents } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import { baseMapTiles, fetchTileImage } from './base_map_tiles';
import type { TileLayerSettings } from './base_map_tiles';
import type { MapMarker, MapViewProps } from './map_types';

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

function HtmlMarker({ marker }: { marker: MapMarker }) {
  const box = useMemo(() => document.createElement('div'), []);
  const { width, height, anchor } = marker;
  const icon = useMemo(() => L.divIcon({
    html: box,
    className: 'tl-map-marker',
    iconSize: [width, height],
    iconAnchor: anchor ? [anchor[0], anchor[1]] : [width / 2, height],
  }), [box, width, height, anchor]);
  const onTap = marker.onTap;
  const handlers = useMemo(() => (onTap ? { click: () => onTap() } : {}), [onTap]);
  return (
    <>
      <Marker
        position={[marker.point.lat, marker.point.lng]}
        icon={icon}
        eventHandlers={handlers}
        interactive={!!onTap}
        keyboard={!!onTap}
        title={marker.label}
      />
      {createPortal(marker.content, box)}
    </>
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
      style={{ height, width: '100%', borderRadius, background: '#1c1a17' }}
    >
      <BaseTiles />
      <Wiring controller={controller} onTap={onTap} />
      {polylines.map((l) => (
        <Polyline key={l.key} positions={l.points.map((p) => [p.lat, p.lng] as [number, number])} pathOptions={{ color: l.color, weight: l.width }} />
      ))}
      {markers.map((m) => <HtmlMarker key={m.key} marker={m} />)}
    </MapContainer>
  );
}

// Test-only page: one map view of the app's adapter with the base tiles, camera from the query
// (?lat=&lng=&z=&size=), so the tile requests of a given view can be counted at the demo ERP.
import { createRoot } from 'react-dom/client';
import { MapView } from '../../src/core/map/map_view';

const q = new URLSearchParams(location.search);
const num = (k: string, d: number) => (q.has(k) ? Number(q.get(k)) : d);
const size = num('size', 300);

createRoot(document.getElementById('root')!).render(
  <div style={{ width: size }}>
    <MapView testId="mapa" center={{ lat: num('lat', 20.6767), lng: num('lng', -103.3475) }} zoom={num('z', 15)} gestures={false} height={size} />
  </div>,
);

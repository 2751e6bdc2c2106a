// The tiled map as screens use it. The map library is fetched on first use, so it stays out of
// the bundle of the first screen; if that fetch fails, the map's own area says so.
import Box from '@mui/material/Box';
import { LazyPart } from '../lazy/lazy_part';
import type { MapViewProps } from './map_types';
import { TL_MAP_BG } from '../theme/tl_theme';

const loadLeafletMap = () => import('./leaflet_map');

export const MAP_LOAD_ERROR = 'No se pudo cargar el mapa; revisa tu conexión.';

export function MapView(props: MapViewProps) {
  const radius = props.borderRadius ? `${props.borderRadius}px` : undefined;
  return (
    <Box data-testid={props.testId} sx={{ height: props.height, borderRadius: radius, overflow: 'hidden', bgcolor: TL_MAP_BG }}>
      <LazyPart load={loadLeafletMap} props={props} errorText={MAP_LOAD_ERROR} />
    </Box>
  );
}

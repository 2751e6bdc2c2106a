// The tiled map as screens use it. The map library is fetched on first use, so it stays out of
// the bundle of the first screen.
import { Suspense, lazy } from 'react';
import Box from '@mui/material/Box';
import type { MapViewProps } from './map_types';

const LeafletMap = lazy(() => import('./leaflet_map'));

export function MapView(props: MapViewProps) {
  const radius = props.borderRadius ? `${props.borderRadius}px` : undefined;
  return (
    <Box data-testid={props.testId} sx={{ height: props.height, borderRadius: radius, overflow: 'hidden', bgcolor: '#1c1a17' }}>
      <Suspense fallback={null}>
        <LeafletMap {...props} />
      </Suspense>
    </Box>
  );
}

// The tiled map as screens use it. The map library is fetched on first use, so it stays out of
// the bundle of the first screen.
import { Suspense, lazy } from 'react';
import Box from '@mui/material/Box';
import type { MapViewProps } from './map_types';

const LeafletMap = lazy(() => import('./leaflet_map'));

export function MapView(props: MapViewProps) {
  const fallback = <Box data-testid={props.testId} sx={{ height: props.height, borderRadius: props.borderRadius ? `${props.borderRadius}px` : undefined, bgcolor: '#1c1a17' }} />;
  return (
    <Suspense fallback={fallback}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

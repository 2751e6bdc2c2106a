// The home's "Mapa" view: the weekly plan's pins, read once by the screen and handed in as a future.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { TL_MUTED } from '../../core/theme/tl_theme';
import type { WeeklyMapPin } from '../route_week/weekly_map_pins';
import { WeeklyRouteMap } from '../route_week/weekly_route_map';

export function MapPanel({ pins }: { pins: Promise<WeeklyMapPin[]> | null }) {
  const [result, setResult] = useState<readonly WeeklyMapPin[] | null>(null);
  useEffect(() => {
    let live = true;
    setResult(null);
    pins?.then(
      (list) => live && setResult(list),
      () => live && setResult([]),
    );
    return () => {
      live = false;
    };
  }, [pins]);
  return (
    <Box data-testid="home_map_panel" sx={{ height: 320, borderRadius: 3, overflow: 'hidden', mb: 1, bgcolor: 'rgba(255,255,255,0.04)' }}>
      {result === null ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando mapa" />
        </Box>
      ) : result.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography sx={{ color: TL_MUTED }}>Sin ruta semanal con ubicación</Typography>
        </Box>
      ) : (
        <WeeklyRouteMap pins={result} />
      )}
    </Box>
  );
}

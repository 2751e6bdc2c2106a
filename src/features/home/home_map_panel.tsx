// The home's "Mapa" view: the weekly plan's pins, read once by the screen and handed in as a future.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TL_MUTED } from '../../core/theme/tl_theme';
import { CenteredProgress } from '../../core/screen/centered_progress';
import { useScreenLoad } from '../../core/screen/use_screen_load';
import type { WeeklyMapPin } from '../route_week';
import { WeeklyRouteMap } from '../route_week';

export function MapPanel({ pins }: { pins: Promise<WeeklyMapPin[]> | null }) {
  // Read again when the screen hands in its future; a failed read shows the empty text.
  const { data, reload } = useScreenLoad(async (): Promise<readonly WeeklyMapPin[] | null> => (pins ? pins.catch(() => []) : null), {
    onError: 'keepRows',
    onShow: false,
  });
  useEffect(() => {
    void reload();
  }, [pins]);
  const result = data ?? null;
  return (
    <Box data-testid="home_map_panel" sx={{ height: 320, borderRadius: 3, overflow: 'hidden', mb: 1, bgcolor: 'rgba(255,255,255,0.04)' }}>
      {result === null ? (
        <CenteredProgress label="Cargando mapa" />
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

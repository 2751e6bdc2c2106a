import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { TL_MUTED } from '../../core/theme/tl_theme';

/** The settlement of a day (today when no date is given). Placeholder until the settlement lands. */
export function LiquidationScreen({ date, routeId }: { date?: string | null; routeId?: number | null }) {
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title="Liquidación" />
      <Box sx={{ p: 3 }}>
        <Typography>Jornada del {date ?? 'día'}</Typography>
        {routeId != null && <Typography sx={{ color: TL_MUTED }}>Ruta {routeId}</Typography>}
        <Typography sx={{ color: TL_MUTED, mt: 2 }}>La liquidación estará disponible próximamente.</Typography>
      </Box>
    </Box>
  );
}

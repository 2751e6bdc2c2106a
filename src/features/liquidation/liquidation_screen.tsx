import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenAppBar } from '../../core/navigation/screen_app_bar';
import { TL_MUTED } from '../../core/theme/tl_theme';

/** The day's close is not built yet: the entry exists and says so. */
export function LiquidationScreen(_props: { date?: string; routeId?: number } = {}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar title="Liquidación del día" />
      <Typography sx={{ color: TL_MUTED, textAlign: 'center', pt: 10 }}>Disponible próximamente</Typography>
    </Box>
  );
}

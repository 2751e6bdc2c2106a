import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * The progress indicator of a screen that loads: centred in the rest of the screen, or, as
 * `page`, the whole page (the page's main landmark) while there is no screen yet.
 */
export function CenteredProgress({ label = 'Cargando', color, page = false }: { label?: string; color?: string; page?: boolean }) {
  return (
    <Box
      component={page ? 'main' : 'div'}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...(page ? { minHeight: '100dvh' } : { minHeight: 240, p: 3 }) }}
    >
      <CircularProgress aria-label={label} sx={color ? { color } : undefined} />
    </Box>
  );
}

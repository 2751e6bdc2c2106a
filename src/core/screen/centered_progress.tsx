import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The progress indicator of a screen that loads: centred in the rest of the screen. */
export function CenteredProgress({ label = 'Cargando', color }: { label?: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240, p: 3 }}>
      <CircularProgress aria-label={label} sx={color ? { color } : undefined} />
    </Box>
  );
}

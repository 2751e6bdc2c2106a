/*
 * Draws a failed load as a centred column of icon, message, optional detail and retry button. It
 * keeps no state: pressing the button only calls `onRetry`, and the parent decides when this view
 * goes away. The detail is left out only when undefined, so an empty string still renders its
 * line.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { TL_MUTED } from '../theme/tl_theme';

/** A screen's failed load: its own message, an optional detail, and "Reintentar". */
export function LoadErrorView({ message, detail, onRetry }: { message: string; detail?: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, pt: 10, textAlign: 'center' }}>
      <CloudOffIcon sx={{ fontSize: 48, color: TL_MUTED }} />
      <Typography>{message}</Typography>
      {detail !== undefined && <Typography sx={{ fontSize: 13, color: TL_MUTED }}>{detail}</Typography>}
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 44, px: 3 }}>
        Reintentar
      </Button>
    </Box>
  );
}

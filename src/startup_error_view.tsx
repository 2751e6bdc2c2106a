/*
 * Renders a full-height alert screen with a fixed Spanish explanation, an optional detail line and
 * a retry button. It keeps no state: the caller passes the failure text and decides what a retry
 * does, which in startApp is a page reload.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { TL_ERROR, TL_MUTED, tlDarkTheme } from './core/theme/tl_theme';

/** Shown instead of the whole app when the local database cannot be opened, created or upgraded. */
export function StartupErrorView({ detail, onRetry }: { detail?: string; onRetry: () => void }) {
  // The view brings its own ThemeProvider and CssBaseline because startApp renders it in place of
  // TolvanexApp, which otherwise supplies both. With an undefined or empty detail the "Detalle"
  // line is left out.
  return (
    <ThemeProvider theme={tlDarkTheme}>
      <CssBaseline />
      <Box role="alert" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography variant="h5" component="h1" sx={{ color: TL_ERROR, fontWeight: 700 }}>
          No se pudo abrir la base de datos
        </Typography>
        <Typography>
          Tolvanex Vendedor no puede iniciar porque su base de datos local no se pudo abrir, crear ni actualizar.
        </Typography>
        <Typography>
          Cierra las otras pestañas o ventanas donde esté abierta la aplicación y vuelve a intentarlo. Si el problema continúa, comunícate con soporte.
        </Typography>
        {detail ? (
          <Typography variant="body2" sx={{ color: TL_MUTED, wordBreak: 'break-word' }}>
            Detalle: {detail}
          </Typography>
        ) : null}
        <Button variant="contained" onClick={onRetry}>
          Reintentar
        </Button>
      </Box>
    </ThemeProvider>
  );
}

// The questions and the progress of the "Más" tab's reload and exit.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ConfirmSpec } from '../../core/dialogs/confirm_dialog';
import { TL_ACCENT, TL_ERROR } from '../../core/theme/tl_theme';

/**
 * The title is the same as the menu entry's text, so more_screen.test.tsx finds this dialog by
 * role and name, and the button by `yesLabel`. Changing either text means updating those tests.
 */
export const RELOAD_CONFIRM: ConfirmSpec = {
  title: 'Recargar todos los datos',
  text: 'Vuelve a descargar TODO desde el servidor (clientes, productos, precios, cobertura). Útil si algo no se bajó. Requiere internet.',
  yesLabel: 'Recargar',
  yesColor: TL_ACCENT,
};

export const EXIT_CONFIRM: ConfirmSpec = {
  title: 'Salir de la aplicación',
  text: '¿Seguro que quieres cerrar la app?',
  yesLabel: 'Salir',
  yesColor: TL_ERROR,
};

/** Progress that a tap outside cannot close. */
export function ReloadProgressDialog({ open }: { open: boolean }) {
  // Dialog gets no onClose, so neither a backdrop tap nor Escape has any effect; only the caller's
  // `open` hides it. The caller must therefore clear it on failure as well as on success.
  return (
    <Dialog open={open}>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography>Recargando todos los datos…</Typography>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

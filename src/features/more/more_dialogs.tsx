import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { TL_ACCENT, TL_ERROR, TL_MUTED } from '../../core/theme/tl_theme';

export interface ConfirmSpec {
  readonly title: string;
  readonly text: string;
  readonly yesLabel: string;
  readonly yesColor: string;
  /** A tap outside leaves the question open; back and Escape still answer no. */
  readonly outsideTapIgnored?: boolean;
}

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

/** Yes/no question; closing it any other way answers no (a tap outside, unless the question ignores it). */
export function ConfirmDialog({ spec, onAnswer }: { spec: ConfirmSpec | null; onAnswer: (yes: boolean) => void }) {
  // Keep the last texts while the dialog fades out.
  const last = useRef(spec);
  if (spec) last.current = spec;
  const shown = spec ?? last.current;
  return (
    <Dialog
      open={spec !== null}
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick' || !shown?.outsideTapIgnored) onAnswer(false);
      }}
    >
      {shown && (
        <>
          <DialogTitle>{shown.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{shown.text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onAnswer(false)} sx={{ color: TL_MUTED }}>
              Cancelar
            </Button>
            <Button onClick={() => onAnswer(true)} sx={{ color: shown.yesColor }}>
              {shown.yesLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/** Progress that a tap outside cannot close. */
export function ReloadProgressDialog({ open }: { open: boolean }) {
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

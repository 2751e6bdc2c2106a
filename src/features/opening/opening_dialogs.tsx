/*
 * Two dialogs for the opening flow, driven only by their props: neither keeps state, and each
 * hands one boolean to its callback. Dismissing a dialog gives the same `false` as its refusing
 * button, so a caller that awaits the answer gets one whichever way it is left. The caller has to
 * reset the prop that shows the dialog, since nothing here hides it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { TL_MUTED } from '../../core/theme/tl_theme';

/** An earlier workday is still open: settle it first. */
export function PendingWorkdayDialog({ date, onClose }: { date: string | null; onClose: (goSettle: boolean) => void }) {
  // Only null means closed. An empty string still opens the dialog, so a pending day that came
  // without a date blocks visibly.
  return (
    <Dialog open={date !== null} onClose={() => onClose(false)}>
      <DialogTitle>Cierra tu jornada anterior</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Tienes una jornada sin cerrar del ${date ?? ''}. Ciérrala antes de iniciar una nueva.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(true)}>Ir a cerrar jornada</Button>
        <Button onClick={() => onClose(false)} sx={{ color: TL_MUTED }}>
          Cerrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The truck holds nothing: open anyway? Dismissing answers no. */
export function EmptyTruckDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>Iniciar sin carga</DialogTitle>
      <DialogContent>
        <DialogContentText>Vas a iniciar el viaje sin carga en el camión. ¿Continuar?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: TL_MUTED }}>
          No
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Sí, continuar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

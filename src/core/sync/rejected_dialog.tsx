/*
 * Draws the two dialogs around rejected operations: a list that ends in a choice, and a yes/no
 * question before discarding. Both are driven by props alone and keep no state. They report the
 * answer through a callback, and they close only when the caller changes `ops` or `open`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { TL_ERROR } from '../theme/tl_theme';

/**
 * Escape and a click outside the list count as 'close', the same as its Cerrar button.
 */
export type RejectedChoice = 'close' | 'discard' | 'retry';

export interface RejectedOp {
  /** What the operation was, as the list names it ("Venta", "Cobro", …). */
  label: string;
  type?: unknown;
  /**
   * Null or undefined shows as "sin detalle"; anything else is turned into text with String.
   */
  error?: unknown;
  occurred_at?: unknown;
}

/**
 * Null `ops` means closed, while an empty array is open and says there is nothing rejected.
 * Choosing 'discard' deletes nothing here; it only tells the caller.
 */
export function RejectedDialog({ ops, onClose }: { ops: readonly RejectedOp[] | null; onClose: (choice: RejectedChoice) => void }) {
  return (
    <Dialog open={ops !== null} onClose={() => onClose('close')} fullWidth>
      <DialogTitle>Envíos rechazados</DialogTitle>
      <DialogContent dividers>
        {ops && ops.length === 0 ? (
          <DialogContentText>No hay envíos rechazados.</DialogContentText>
        ) : (
          <List dense disablePadding>
            {(ops ?? []).map((op, i) => (
              <ListItem key={i} disableGutters>
                <ListItemText
                  primary={op.label}
                  slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: TL_ERROR } } }}
                  secondary={op.error == null ? 'sin detalle' : String(op.error)}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('close')}>Cerrar</Button>
        <Button onClick={() => onClose('discard')} sx={{ color: TL_ERROR }}>
          Descartar
        </Button>
        <Button onClick={() => onClose('retry')}>Reintentar</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Escape and a click outside answer false like Cancelar, so only the Descartar button can lead to
 * a deletion.
 */
export function DiscardConfirmDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>Descartar rechazados</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Se eliminarán los envíos rechazados de la cola (no se enviarán al servidor). Úsalo solo si el rechazo es definitivo,
          p. ej. por falta de stock.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancelar</Button>
        <Button onClick={() => onAnswer(true)}>Descartar</Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Two dialogs for the load request flow: a plain message to acknowledge and a choice of date
 * within limits. Both are controlled by a nullable prop, where an object opens the dialog and null
 * closes it. They report through onClose and hold no open state of their own, so the parent must
 * clear the prop in that callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InventoryIcon from '@mui/icons-material/Inventory';
import { TL_GREEN } from '../../core/theme/tl_theme';

/**
 * Line breaks in text are kept on screen, so a caller can pass a message of several lines joined
 * with "\n".
 */
export interface InfoSpec {
  readonly title: string;
  readonly icon: 'check' | 'inventory';
  readonly text: string;
}

/** A titled message with one "Entendido" button. */
export function InfoDialog({ spec, onClose }: { spec: InfoSpec | null; onClose: () => void }) {
  // Runs with a null spec too, hence the optional chaining; everything but 'inventory' gets the
  // check.
  const Icon = spec?.icon === 'inventory' ? InventoryIcon : CheckCircleIcon;
  return (
    <Dialog open={spec != null} onClose={onClose} aria-labelledby="info_dialog_title">
      {spec && (
        <>
          <DialogTitle id="info_dialog_title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Icon sx={{ color: TL_GREEN }} />
            {spec.title}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{spec.text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>Entendido</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

/**
 * All three must be zero-padded yyyy-MM-dd, because they are compared as plain text and also
 * handed to the browser's date input. The limits are inclusive.
 */
export interface DateAsk {
  readonly first: string;
  readonly initial: string;
  readonly last: string;
}

/** Calendar date choice between `first` and `last` (yyyy-MM-dd); null when cancelled. */
export function DatePickDialog({ ask, onClose }: { ask: DateAsk | null; onClose: (day: string | null) => void }) {
  // Escape or a click outside counts as "Cancelar" and answers null.
  return (
    <Dialog open={ask != null} onClose={() => onClose(null)} aria-labelledby="date_dialog_title">
      {ask && <DateBody ask={ask} onClose={onClose} />}
    </Dialog>
  );
}

function DateBody({ ask, onClose }: { ask: DateAsk; onClose: (day: string | null) => void }) {
  // Seeded when the body mounts, so reopening after a cancel starts from initial again. A cleared
  // date input yields '', which fails the pattern below and disables "Aceptar".
  const [day, setDay] = useState(ask.initial);
  // yyyy-MM-dd texts compare as dates.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= ask.first && day <= ask.last;
  // The min and max of the input guide the picker but do not stop a typed date outside them, so
  // the button depends on valid as well. With first 2026-12-27 and last 2027-01-05, 2026-12-26 is
  // refused and 2027-01-02 is accepted.
  return (
    <>
      <DialogTitle id="date_dialog_title">Fecha de la carga</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: 1 }}>
          <TextField
            type="date"
            label="Fecha"
            value={day}
            onChange={(e) => setDay(e.target.value)}
            slotProps={{ htmlInput: { min: ask.first, max: ask.last }, inputLabel: { shrink: true } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
        <Button disabled={!valid} onClick={() => onClose(day)}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

import { useRef } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { TL_MUTED } from '../theme/tl_theme';

export interface ConfirmSpec {
  readonly title: string;
  readonly text: string;
  readonly yesLabel: string;
  readonly yesColor: string;
  /** A tap outside leaves the question open; back and Escape still answer no. */
  readonly outsideTapIgnored?: boolean;
}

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

import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { acceptedMxPhone } from './mx_phone';

export interface PhoneDialogProps {
  readonly open?: boolean;
  /** The text the field starts with (key the dialog to start again). */
  readonly initial?: string;
  readonly confirmLabel: string;
  /** The text as typed on confirm; null when cancelled or dismissed. */
  readonly onAnswer: (text: string | null) => void;
}

/** "Teléfono del cliente": the customer's messaging number, asked before something is sent to it. */
export function PhoneDialog({ open = true, initial = '', confirmLabel, onAnswer }: PhoneDialogProps) {
  const [text, setText] = useState(initial);
  return (
    <Dialog open={open} onClose={() => onAnswer(null)} fullWidth maxWidth="xs">
      <DialogTitle>Teléfono del cliente</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="WhatsApp (10 dígitos)"
          type="tel"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>Cancelar</Button>
        <Button onClick={() => onAnswer(text)}>{confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks the phone to share with: resolves with the normalised phone, '' when what was typed is too
 * short, or null when cancelled or dismissed.
 */
export function usePhonePrompt(): { ask: () => Promise<string | null>; element: ReactNode } {
  const [asked, setAsked] = useState({ key: 0, open: false });
  const resolveRef = useRef<((v: string | null) => void) | null>(null);

  const ask = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        resolveRef.current?.(null);
        resolveRef.current = resolve;
        setAsked((a) => ({ key: a.key + 1, open: true }));
      }),
    [],
  );

  const answer = (text: string | null) => {
    resolveRef.current?.(text == null ? null : (acceptedMxPhone(text) ?? ''));
    resolveRef.current = null;
    setAsked((a) => ({ ...a, open: false }));
  };

  const element = <PhoneDialog key={asked.key} open={asked.open} confirmLabel="Compartir" onAnswer={answer} />;
  return { ask, element };
}

import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { MIN_PHONE_LENGTH, normalizeMxPhone } from './mx_phone';

/**
 * "Teléfono del cliente", opened with `initial` typed in: resolves with the normalised phone, ''
 * when what was typed is too short, or null when cancelled or dismissed.
 */
export function usePhonePrompt(submitLabel = 'Compartir'): { ask: (initial?: string) => Promise<string | null>; element: ReactNode } {
  const [open, setOpen] = useState<{ key: number } | null>(null);
  const [value, setValue] = useState('');
  const resolveRef = useRef<((v: string | null) => void) | null>(null);

  const finish = (result: string | null) => {
    resolveRef.current?.(result);
    resolveRef.current = null;
    setOpen(null);
  };

  const ask = useCallback(
    (initial = '') =>
      new Promise<string | null>((resolve) => {
        resolveRef.current?.(null);
        resolveRef.current = resolve;
        setValue(initial);
        setOpen((prev) => ({ key: (prev?.key ?? 0) + 1 }));
      }),
    [],
  );

  const submit = () => {
    const phone = normalizeMxPhone(value);
    finish(phone.length < MIN_PHONE_LENGTH ? '' : phone);
  };

  const element = (
    <Dialog open={open != null} onClose={() => finish(null)} fullWidth maxWidth="xs">
      <DialogTitle>Teléfono del cliente</DialogTitle>
      <DialogContent>
        <TextField
          key={open?.key}
          autoFocus
          fullWidth
          margin="dense"
          label="WhatsApp (10 dígitos)"
          type="tel"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancelar</Button>
        <Button onClick={submit}>{submitLabel}</Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, element };
}

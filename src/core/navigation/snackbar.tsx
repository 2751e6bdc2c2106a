/**
 * Transient messages at the bottom of the screen, one at a time (a new one replaces the old).
 *
 *   const { showMessage } = useSnackbar();
 *   showMessage('Datos recargados');                          // 4 s
 *   showMessage('Sincronización completa', { durationMs: 2000 });
 *   showMessage('Venta guardada', { action: { label: 'Reimprimir', onClick } });
 *
 * A message with an action stays until dismissed or until its action is used, and its action runs
 * once; a message without one closes after its duration. A tap elsewhere closes neither.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export interface MessageOptions {
  durationMs?: number;
  action?: { label: string; onClick: () => void };
  /** Background for refusals and successes (`stop`: a step the day does not allow); the default is the theme's. */
  tone?: 'error' | 'success' | 'stop';
  bold?: boolean;
}

const TONE_BG = { error: '#EF4444', success: '#22C55E', stop: '#B3261E' } as const;

interface Message extends MessageOptions {
  readonly key: number;
  readonly text: string;
}

interface SnackbarApi {
  showMessage(text: string, options?: MessageOptions): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

export function useSnackbar(): SnackbarApi {
  const ctx = useContext(SnackbarContext);
  if (!ctx) throw new Error('useSnackbar outside SnackbarHost');
  return ctx;
}

let seq = 0;

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  // The closing bar keeps its button on screen for a moment; a second tap must not run it again.
  const actedOn = useRef<number | null>(null);

  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    setMessage({ key: ++seq, text, ...options });
    setOpen(true);
  }, []);
  const api = useMemo(() => ({ showMessage }), [showMessage]);

  const close = (_e?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Snackbar
        key={message?.key}
        open={open}
        message={message?.text}
        autoHideDuration={message?.action ? null : (message?.durationMs ?? 4000)}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 72 } }}
        slotProps={{
          content: {
            sx: {
              ...(message?.tone ? { bgcolor: TONE_BG[message.tone], color: '#FFFFFF' } : {}),
              ...(message?.bold ? { fontWeight: 700 } : {}),
            },
          },
        }}
        action={
          message?.action ? (
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                if (actedOn.current === message.key) return;
                actedOn.current = message.key;
                setOpen(false);
                message.action?.onClick();
              }}
            >
              {message.action.label}
            </Button>
          ) : undefined
        }
      />
    </SnackbarContext.Provider>
  );
}

/**
 * Transient messages at the bottom of the screen, one at a time (a new one replaces the old).
 *
 *   const { showMessage } = useSnackbar();
 *   showMessage('Datos recargados');                          // 4 s
 *   showMessage('Sincronización completa', { durationMs: 2000 });
 *   showMessage('Venta guardada', { action: { label: 'Reimprimir', onClick } });
 *
 * A message without an action closes after its duration. A message with an action stays until its
 * action is used (once), it is swiped away or closed with its ✕ ("Cerrar"), or its screen is left
 * or covered: it belongs to the screen on top when it was shown, and closes when that screen is
 * popped, another is pushed, or a dialog, sheet or menu opens over it. While any message shows,
 * the screens keep room for it at their end (`--tl-message-room`), so no control stays underneath.
 * A tap elsewhere closes neither kind.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { TL_ERROR, TL_GREEN, TL_STOP, TL_WHITE } from '../theme/tl_theme';

export interface MessageOptions {
  durationMs?: number;
  action?: { label: string; onClick: () => void };
  /** Background for refusals and successes (`stop`: a step the day does not allow); the default is the theme's. */
  tone?: 'error' | 'success' | 'stop';
  bold?: boolean;
}

const TONE_BG = { error: TL_ERROR, success: TL_GREEN, stop: TL_STOP } as const;

/**
 * The class of the scroll containers (tabs, pushed screens) whose end pads itself with room for the
 * message while one shows. The room is one rule in a style of its own: a value set on the page's
 * root made the browser recompute every element's style at each message, shown or gone.
 */
export const MESSAGE_ROOM_CLASS = 'tl-message-room';

let roomStyle: HTMLStyleElement | null = null;

/** Pads every `MESSAGE_ROOM_CLASS` container's end by `px`; null takes the room away. */
export function setMessageRoom(px: number | null): void {
  if (!roomStyle?.isConnected) {
    roomStyle = document.createElement('style');
    roomStyle.setAttribute('data-tl', 'message-room');
    document.head.appendChild(roomStyle);
  }
  const rule = px === null ? '' : `.${MESSAGE_ROOM_CLASS}{padding-bottom:${px}px}`;
  if (roomStyle.textContent !== rule) roomStyle.textContent = rule;
}

// A horizontal drag this far (or a quick flick) dismisses the message.
const SWIPE_PX = 80;

interface Message extends MessageOptions {
  readonly key: number;
  readonly text: string;
  /** The screen it belongs to (see MessageOwners); null when shown outside a navigation stack. */
  readonly owner: unknown;
}

interface SnackbarApi {
  showMessage(text: string, options?: MessageOptions): void;
}

/** How the navigation stack tells the host which screen is on top, and when that changes. */
export interface MessageOwners {
  /** `top` answers an identity of the screen on top; returns the detach. */
  attach(top: () => unknown): () => void;
  topChanged(): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);
const OwnersContext = createContext<MessageOwners | null>(null);

export function useSnackbar(): SnackbarApi {
  const ctx = useContext(SnackbarContext);
  if (!ctx) throw new Error('useSnackbar outside SnackbarHost');
  return ctx;
}

/** For the navigation stack only. */
export function useMessageOwners(): MessageOwners | null {
  return useContext(OwnersContext);
}

const openModals = () => document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)').length;

let seq = 0;

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  // The closing bar keeps its button on screen for a moment; a second tap must not run it again.
  const actedOn = useRef<number | null>(null);
  const topOf = useRef<(() => unknown) | null>(null);
  const current = useRef<{ message: Message | null; open: boolean }>({ message: null, open: false });
  current.current = { message, open };

  const showMessage = useCallback((text: string, options: MessageOptions = {}) => {
    const next = { key: ++seq, text, ...options, owner: topOf.current?.() ?? null };
    // Known at once, so a screen pushed in the same tick still covers it.
    current.current = { message: next, open: true };
    setMessage(next);
    setOpen(true);
  }, []);
  const api = useMemo(() => ({ showMessage }), [showMessage]);

  const owners = useMemo<MessageOwners>(() => {
    const topChanged = () => {
      const { message: m, open: shown } = current.current;
      if (shown && m?.action && m.owner !== (topOf.current?.() ?? null)) setOpen(false);
    };
    return {
      attach(top) {
        topOf.current = top;
        return () => {
          if (topOf.current === top) topOf.current = null;
          topChanged();
        };
      },
      topChanged,
    };
  }, []);

  const staying = open && message?.action != null;
  useModalCover(staying, () => setOpen(false));

  const close = (_e?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  };

  return (
    <OwnersContext.Provider value={owners}>
      <SnackbarContext.Provider value={api}>
        {children}
        <MessageBar message={message} open={open} onClose={close} actedOn={actedOn} />
      </SnackbarContext.Provider>
    </OwnersContext.Provider>
  );
}

/** Closes the message when a dialog, sheet or menu opens over the screen it was shown on. */
function useModalCover(active: boolean, onCovered: () => void) {
  const cb = useRef(onCovered);
  cb.current = onCovered;
  useEffect(() => {
    if (!active) return;
    // A modal still closing when the message came (the cart drawer of a sale) is no cover: only a
    // count above the lowest seen since then is one.
    let lowest = openModals();
    const check = () => {
      const n = openModals();
      if (n > lowest) cb.current();
      else lowest = n;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [active]);
}

function MessageBar({
  message,
  open,
  onClose,
  actedOn,
}: {
  message: Message | null;
  open: boolean;
  onClose: (e?: unknown, reason?: string) => void;
  actedOn: { current: number | null };
}) {
  const staying = open && message?.action != null;
  const bar = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; t: number } | null>(null);
  const [dx, setDx] = useState(0);

  // Room at the end of every screen while a message shows, so the content scrolls clear of it.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!open || !el) {
      setMessageRoom(null);
      return;
    }
    const measure = () => setMessageRoom(Math.ceil(el.getBoundingClientRect().height) + 24);
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      setMessageRoom(null);
    };
  }, [open, message?.key]);

  useEffect(() => setDx(0), [message?.key]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!staying) return;
    drag.current = { id: e.pointerId, x: e.clientX, t: e.timeStamp };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (drag.current?.id === e.pointerId) setDx(e.clientX - drag.current.x);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    const moved = e.clientX - d.x;
    const flick = Math.abs(moved) > 30 && e.timeStamp - d.t < 250;
    if (Math.abs(moved) >= SWIPE_PX || flick) onClose(undefined, 'swipe');
    else setDx(0);
  };

  return (
    <Snackbar
      key={message?.key}
      ref={bar}
      open={open}
      message={message?.text}
      autoHideDuration={message?.action ? null : (message?.durationMs ?? 4000)}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the shell's bottom navigation; a pushed screen has none.
      sx={{ bottom: { xs: message?.owner == null || message.owner === ROOT_OWNER_HINT ? 72 : 8 } }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      slotProps={{
        content: {
          sx: {
            ...(message?.tone ? { bgcolor: TONE_BG[message.tone], color: TL_WHITE } : {}),
            ...(message?.bold ? { fontWeight: 700 } : {}),
            ...(staying ? { touchAction: 'pan-y', transform: `translateX(${dx}px)`, opacity: 1 - Math.min(Math.abs(dx) / 300, 0.6) } : {}),
          },
        },
      }}
      action={
        message?.action ? (
          <>
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                if (actedOn.current === message.key) return;
                actedOn.current = message.key;
                onClose(undefined, 'action');
                message.action?.onClick();
              }}
            >
              {message.action.label}
            </Button>
            <IconButton size="small" aria-label="Cerrar" color="inherit" onClick={() => onClose(undefined, 'close')}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        ) : undefined
      }
    />
  );
}

/** The owner the navigation stack reports for its root content (the shell, with its bottom bar). */
export const ROOT_OWNER_HINT = Symbol('root content');

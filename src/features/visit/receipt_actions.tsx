// The sheet offered after a payment or an exchange is saved: print the receipt, send the customer
// a confirmation through the messaging app's click-to-chat link, or finish.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import { useNavigation } from '../../core/navigation/navigation_stack';
import type { Navigation } from '../../core/navigation/navigation_stack';
import { useSnackbar } from '../../core/navigation/snackbar';
import { useShown } from '../../core/screen/use_shown';
import type { MessageOptions } from '../../core/navigation/snackbar';
import { getUrlLauncher } from '../../platform/url_launcher';
import { acceptedMxPhone, PhoneDialog } from '../documents';
import { ensurePrinter, printedWithin } from '../printer';
import type { PrinterContext } from '../printer';

export const NO_PRINTER_MESSAGE = 'Conecta una impresora para imprimir el comprobante.';
export const PRINTED_MESSAGE = 'Comprobante impreso.';
export const PRINT_FAILED_MESSAGE = 'No se pudo imprimir (revisa la impresora).';
export const WHATSAPP_FAILED_MESSAGE = 'No se pudo abrir WhatsApp.';

// The messaging service's click-to-chat address is a build setting, like the API base URL.
const CLICK_TO_CHAT_URL = ((import.meta.env?.VITE_WHATSAPP_URL as string | undefined) || 'https://wa.me').replace(/\/+$/, '');

/** The link that opens a chat with `phone` (digits) and `text` typed in. */
export function whatsappLink(phone: string, text: string, base = CLICK_TO_CHAT_URL): string {
  return `${base}/${encodeURIComponent(phone)}?text=${encodeURIComponent(text)}`;
}

/** True when the link was opened; any error answers false. */
export async function _openWhatsapp(phone: string, whatsappText: string): Promise<boolean> {
  try {
    return await getUrlLauncher().openExternal(whatsappLink(phone, whatsappText));
  } catch {
    return false;
  }
}

/** Where a screen shows its sheets: its stack and messages, and an overlay slot. */
export interface SheetContext extends PrinterContext {
  readonly navigation: Pick<Navigation, 'push'>;
  showMessage(text: string, options?: MessageOptions): void;
  /** Shows `render(done)` over the screen until `done` is called (or the screen goes away). */
  present(render: (done: () => void) => ReactNode): Promise<void>;
}

/** A screen's sheet context; render `element` in the screen. */
export function useSheetContext(): { context: SheetContext; element: ReactNode } {
  const navigation = useNavigation();
  const { showMessage } = useSnackbar();
  const shown = useShown();
  const [overlay, setOverlay] = useState<{ key: number; node: ReactNode } | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const seq = useRef(0);

  useEffect(() => () => {
    // A screen closed under its sheet (logout): whoever waits on the sheet goes on.
    pending.current?.();
    pending.current = null;
  }, []);

  const present = useCallback((render: (done: () => void) => ReactNode) => {
    pending.current?.();
    return new Promise<void>((resolve) => {
      const key = ++seq.current;
      const done = () => {
        if (pending.current !== done) return;
        pending.current = null;
        setOverlay((o) => (o?.key === key ? null : o));
        resolve();
      };
      pending.current = done;
      setOverlay({ key, node: render(done) });
    });
  }, []);

  const context = useMemo<SheetContext>(
    () => ({ navigation, isShown: () => shown.current, showMessage, present }),
    [navigation, showMessage, present],
  );
  return { context, element: overlay ? <Box key={overlay.key}>{overlay.node}</Box> : null };
}

/**
 * The receipt sheet; settles when it is closed ("Listo", a drag down or a tap outside) and never
 * rejects. Its actions report with a message and leave it open.
 */
export async function showReceiptActions(
  context: SheetContext,
  customerPhone: string | null | undefined,
  onPrint: () => Promise<void>,
  sheetTitle: string,
  whatsappText: string,
): Promise<void> {
  try {
    await context.present((done) => (
      <ReceiptActionsSheet context={context} customerPhone={customerPhone ?? null} onPrint={onPrint} sheetTitle={sheetTitle} whatsappText={whatsappText} onDone={done} />
    ));
  } catch {
    // nothing to report: the caller goes on as after "Listo"
  }
}

interface SheetProps {
  readonly context: SheetContext;
  readonly customerPhone: string | null;
  readonly onPrint: () => Promise<void>;
  readonly sheetTitle: string;
  readonly whatsappText: string;
  readonly onDone: () => void;
}

function ReceiptActionsSheet({ context, customerPhone, onPrint, sheetTitle, whatsappText, onDone }: SheetProps) {
  // Hidden while the printer screen is pushed: pushed screens sit below modal sheets.
  const [covered, setCovered] = useState(0);
  const [phoneAsk, setPhoneAsk] = useState<{ key: number; resolve: (text: string | null) => void } | null>(null);
  const seq = useRef(0);

  const printerContext: PrinterContext = {
    isShown: context.isShown,
    navigation: {
      push: async (screen) => {
        setCovered((n) => n + 1);
        try {
          return await context.navigation.push(screen);
        } finally {
          setCovered((n) => n - 1);
        }
      },
    },
  };

  const print = async () => {
    // A storage error while reconnecting counts as no printer.
    const linked = await ensurePrinter(printerContext).catch(() => false);
    if (!linked) {
      context.showMessage(NO_PRINTER_MESSAGE, { durationMs: 4000 });
      return;
    }
    const printed = await printedWithin(Promise.resolve().then(onPrint));
    context.showMessage(printed ? PRINTED_MESSAGE : PRINT_FAILED_MESSAGE, { durationMs: 4000 });
  };

  const askPhone = async (): Promise<string | null> => {
    const text = await new Promise<string | null>((resolve) => setPhoneAsk({ key: ++seq.current, resolve }));
    setPhoneAsk(null);
    // A short number closes the dialog and nothing else happens.
    return text == null ? null : acceptedMxPhone(text);
  };

  const sendMessage = async () => {
    const phone = await askPhone();
    if (phone == null) return;
    if (!(await _openWhatsapp(phone, whatsappText))) context.showMessage(WHATSAPP_FAILED_MESSAGE, { durationMs: 4000 });
  };

  return (
    <>
      <Drawer anchor="bottom" open={covered === 0} onClose={onDone} slotProps={{ paper: { 'aria-label': sheetTitle } as object }}>
        <Box sx={{ p: 2, pb: 3 }} data-testid="receipt_actions">
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {sheetTitle}
          </Typography>
          <List disablePadding>
            {[
              { label: 'Imprimir comprobante', icon: <PrintIcon />, onClick: () => void print() },
              { label: 'Enviar por WhatsApp', icon: <ChatIcon />, onClick: () => void sendMessage() },
              { label: 'Listo', icon: <CheckIcon />, onClick: onDone },
            ].map((a) => (
              <ListItem key={a.label} disablePadding>
                <ListItemButton onClick={a.onClick}>
                  <ListItemIcon>{a.icon}</ListItemIcon>
                  <ListItemText primary={a.label} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      </Drawer>
      {phoneAsk && <PhoneDialog key={phoneAsk.key} initial={customerPhone ?? ''} confirmLabel="Enviar" onAnswer={phoneAsk.resolve} />}
    </>
  );
}

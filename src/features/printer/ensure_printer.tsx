// The check every feature runs before printing: reconnect the saved printer, and when allowed let
// the user pick one on the printer screen.
import type { Navigation } from '../../core/navigation/navigation_stack';
import { EscPosService } from './escpos_service';
import { EscPosPrinterPort, SecurePrinterPrefs } from './printer_port';
import type { PrinterDevice } from './printer_port';
import { PrinterScreen } from './printer_screen';

/** Where the calling screen is: the stack to open the printer screen on, and whether it is still shown. */
export interface PrinterContext {
  readonly navigation: Pick<Navigation, 'push'>;
  readonly isShown: () => boolean;
}

export const RESTORE_PRINTER_HINT = 'Elige de nuevo la impresora en Más › Impresora › "Buscar impresoras".';

// Set when a print without the user's tap found a saved printer that only the chooser brings back.
let restoreHint: 'none' | 'pending' | 'given' = 'none';

/** The hint on how to bring the saved printer back, once per process, after a print that needed it. */
export function takePrinterRestoreHint(): string | null {
  if (restoreHint !== 'pending') return null;
  restoreHint = 'given';
  return RESTORE_PRINTER_HINT;
}

/** True when a printer is linked on return; an unreachable printer answers false, never throws. */
export async function ensurePrinter(context: PrinterContext, { interactive = true }: { interactive?: boolean } = {}): Promise<boolean> {
  const service = EscPosService.instance;
  if (service.isConnected) return true;
  const port = new EscPosPrinterPort(service);
  const prefs = new SecurePrinterPrefs();
  // Storage errors go to the feature that asked.
  const saved = await prefs.load();
  if (saved && !(await port.canReach(saved.id))) {
    // A browser that forgot the device across a reload: only its chooser, opened from this tap, brings it back.
    if (!interactive || !context.isShown()) {
      if (restoreHint === 'none') restoreHint = 'pending';
      return false;
    }
    let chosen: PrinterDevice | null | undefined;
    try {
      chosen = await port.chooseAgain(saved);
    } catch {
      // The chooser would not open (the tap's gesture expired, no Bluetooth): the printer screen's search will.
      chosen = undefined;
    }
    if (chosen !== undefined) {
      if (chosen) await prefs.save(chosen);
      return service.isConnected;
    }
  } else if (saved && (await port.connect(saved.id))) return true;
  if (!interactive || !context.isShown()) return false;
  await context.navigation.push(<PrinterScreen port={port} prefs={prefs} />);
  return service.isConnected;
}

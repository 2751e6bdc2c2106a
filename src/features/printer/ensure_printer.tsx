// The check every feature runs before printing: reconnect the saved printer, and when allowed let
// the user pick one on the printer screen.
import type { Navigation } from '../../core/navigation/navigation_stack';
import { EscPosService } from './escpos_service';
import { EscPosPrinterPort, SecurePrinterPrefs } from './printer_port';
import { PrinterScreen } from './printer_screen';

/** Where the calling screen is: the stack to open the printer screen on, and whether it is still shown. */
export interface PrinterContext {
  readonly navigation: Pick<Navigation, 'push'>;
  readonly isShown: () => boolean;
}

/** True when a printer is linked on return; an unreachable printer answers false, never throws. */
export async function ensurePrinter(context: PrinterContext, { interactive = true }: { interactive?: boolean } = {}): Promise<boolean> {
  const service = EscPosService.instance;
  if (service.isConnected) return true;
  const port = new EscPosPrinterPort(service);
  const prefs = new SecurePrinterPrefs();
  // Storage errors go to the feature that asked.
  const saved = await prefs.load();
  if (saved && (await port.connect(saved.id))) return true;
  if (!interactive || !context.isShown()) return false;
  await context.navigation.push(<PrinterScreen port={port} prefs={prefs} />);
  return service.isConnected;
}

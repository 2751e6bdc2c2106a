// "Imprimir inventario": the inventory ticket of what the screen loaded.
import { now } from '../../core/format/clock';
import { ensurePrinter, EscPosService, TicketSettingsRepository } from '../printer';
import type { PrinterContext } from '../printer';
import type { InventoryData } from './inventory_data';
import { _buildTicketData } from './inventory_view';

export const INVENTORY_PRINTED = 'Inventario enviado a impresora';
export const INVENTORY_PRINT_DISABLED = 'Impresión de inventario deshabilitada';
export const INVENTORY_PRINT_FAILED = 'No se pudo imprimir';

/** The message to show, or null when no printer was linked (nothing to say then). */
export async function _printInventory(data: InventoryData, context: PrinterContext): Promise<string | null> {
  try {
    if (!(await ensurePrinter(context, { interactive: true })) || !context.isShown()) return null;
    const { company, config } = await TicketSettingsRepository.instance.loadInventoryTicketSettings();
    if (!config.enabled) return INVENTORY_PRINT_DISABLED;
    await EscPosService.instance.printInventoryTicket(config, company, _buildTicketData(data, now()));
    return INVENTORY_PRINTED;
  } catch {
    return INVENTORY_PRINT_FAILED;
  }
}

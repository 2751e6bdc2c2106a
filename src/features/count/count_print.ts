// The count ticket ("acta") printed after the count is stored and queued.
import { now } from '../../core/format/clock';
import { CountRow, ensurePrinter, EscPosService, nextProvisionalFolio, printedWithin, TicketSettingsRepository } from '../printer';
import type { CountTicketData, PrinterContext } from '../printer';
import type { CountDiffResult } from './count_diff';

/** The app holds no vehicle data; the ticket's "Vehículo" line carries the word itself. */
const VEHICLE = 'Vehículo';

export function countTicketData(result: CountDiffResult, folio: string, dateTime: Date): CountTicketData {
  return {
    folio,
    dateTime,
    vehicle: VEHICLE,
    rows: result.lines.map((l) => new CountRow(l.name, l.expected, l.counted, l.diff)),
    totalTheoretical: result.totalExpected,
    totalCounted: result.totalCounted,
    totalDiff: result.totalCounted - result.totalExpected,
    mermaValue: result.mermaValue,
  };
}

/**
 * False only when a print was attempted and failed (or hung). No printer linked, a printer screen
 * left without linking, or the count ticket switched off are not failures; no folio is drawn then.
 */
export async function printCountAct(result: CountDiffResult, context: PrinterContext): Promise<boolean> {
  try {
    if (!(await ensurePrinter(context, { interactive: true })) || !context.isShown()) return true;
    const { company, config } = await TicketSettingsRepository.instance.loadCountTicketSettings();
    if (!config.enabled) return true;
    const folio = await nextProvisionalFolio();
    return await printedWithin(EscPosService.instance.printCountTicket(config, company, countTicketData(result, folio, now())));
  } catch {
    return false;
  }
}

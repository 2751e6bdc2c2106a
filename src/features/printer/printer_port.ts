// The printer operations the printer screen needs, and the storage of the chosen printer.
import { getSecureStorage } from '../../platform/secure_storage';
import type { SecureStorage } from '../../platform/secure_storage';
import { getBluetooth } from '../../platform/bluetooth';
import { EscPosService } from './escpos_service';

export const NO_NAME = '(sin nombre)';

/** A printer as the user sees it; equal by id, whatever the name. */
export class PrinterDevice {
  constructor(readonly id: string, readonly name: string) {}

  equals(other: PrinterDevice | null | undefined): boolean {
    return other != null && other.id === this.id;
  }
}

export interface PrinterPort {
  scan(): Promise<PrinterDevice[]>;
  connect(id: string): Promise<boolean>;
  readonly isConnected: boolean;
  readonly connectedName: string | null;
  printTest(): Promise<void>;
}

export class EscPosPrinterPort implements PrinterPort {
  constructor(readonly service: EscPosService = EscPosService.instance) {}

  async scan(): Promise<PrinterDevice[]> {
    // The answers are not examined: a refusal shows up as a failed or empty scan.
    await getBluetooth().requestPermissions();
    const devices = await this.service.scanPrinters();
    return devices.map((d) => new PrinterDevice(d.remoteId, d.platformName || NO_NAME));
  }

  connect(id: string): Promise<boolean> {
    return this.service.connectById(id);
  }

  canReach(id: string): Promise<boolean> {
    return this.service.canReach(id);
  }

  /** The chooser, filtered to the saved printer's name where it has one; the linked device, or null. */
  async chooseAgain(saved: PrinterDevice): Promise<PrinterDevice | null> {
    const d = await this.service.chooseAndConnect(saved.name === NO_NAME ? null : saved.name);
    return d ? new PrinterDevice(d.remoteId, d.platformName || saved.name) : null;
  }

  get isConnected(): boolean {
    return this.service.isConnected;
  }

  get connectedName(): string | null {
    return this.service.connectedName;
  }

  printTest(): Promise<void> {
    return this.service.printTest();
  }
}

export interface PrinterPrefs {
  load(): Promise<PrinterDevice | null>;
  save(device: PrinterDevice): Promise<void>;
}

const ID_KEY = 'printer_id';
const NAME_KEY = 'printer_name';

/** The chosen printer in the encrypted store; survives restarts and logouts. */
export class SecurePrinterPrefs implements PrinterPrefs {
  constructor(private readonly storage: SecureStorage = getSecureStorage()) {}

  async load(): Promise<PrinterDevice | null> {
    const id = await this.storage.read(ID_KEY);
    if (!id) return null;
    return new PrinterDevice(id, (await this.storage.read(NAME_KEY)) ?? NO_NAME);
  }

  async save(device: PrinterDevice): Promise<void> {
    await this.storage.write(ID_KEY, device.id);
    await this.storage.write(NAME_KEY, device.name);
  }
}

// The one link of the app to its receipt printer: a 58 mm ESC/POS printer over Bluetooth LE.
// Every ticket goes through here; every print returns without writing when no printer is linked.
import { formatMoneyMx } from '../../core/format/money';
import { getBluetooth } from '../../platform/bluetooth';
import type { BleCharacteristic, BleDevice } from '../../platform/bluetooth';
import { composeCountTicket } from './count_ticket';
import { EscPosGenerator } from './escpos_generator';
import { composeInventoryTicket } from './inventory_ticket';
import { buildExchangeTicketBytes, buildLiquidationTicketBytes, buildPaymentTicketBytes } from './line_tickets';
import { composeSaleTicket } from './sale_ticket';
import { buildTestTicketBytes } from './test_ticket';
import type { CountTicketData, InventoryTicketData, SaleTicketData } from './ticket_data';
import type { TicketElement } from './ticket_elements';
import { renderElements } from './ticket_renderer';
import type { MoneyFormat } from './ticket_renderer';
import type { CompanyInfo, TicketPrintConfig } from './ticket_settings';

const SCAN_MS = 4000;
const CONNECT_TIMEOUT_MS = 8000;
/** Fits an MTU of 183 bytes (3 bytes of ATT header). */
const SLICE = 180;

type Composer<D> = (config: TicketPrintConfig, company: CompanyInfo, data: D) => TicketElement[];

export class EscPosService {
  private static _instance: EscPosService | null = null;

  static get instance(): EscPosService {
    EscPosService._instance ??= new EscPosService();
    return EscPosService._instance;
  }

  private _device: BleDevice | null = null;
  private _characteristic: BleCharacteristic | null = null;
  private _connecting = false;
  // One print job at a time, so two tickets' slices never interleave on the printer.
  private _writing: Promise<void> = Promise.resolve();

  /** Every device seen during a 4-second scan, once each, in the order first seen. */
  async scanPrinters(): Promise<BleDevice[]> {
    const central = getBluetooth();
    const seen = new Map<string, BleDevice>();
    const cancel = central.onScanResults((results) => {
      for (const r of results) seen.set(r.device.remoteId, r.device);
    });
    try {
      await central.startScan();
      // A browser's chooser has ended the scan when it closes; only a real scan is given its time.
      if (!central.scanIsChooser) await new Promise((r) => setTimeout(r, SCAN_MS));
    } finally {
      try {
        await central.stopScan();
      } finally {
        cancel();
      }
    }
    return [...seen.values()];
  }

  /** True when a link with a writable characteristic was set up; never throws. */
  async connect(device: BleDevice): Promise<boolean> {
    if (this._connecting) return false;
    this._connecting = true;
    const central = getBluetooth();
    try {
      await central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS });
      for (const service of await central.discoverServices(device)) {
        for (const c of service.characteristics) {
          if (c.properties.write || c.properties.writeWithoutResponse) {
            this._characteristic = c;
            this._device = device;
            return true;
          }
        }
      }
      // Not a printer: the previous link, if any, stays as it was.
      await central.disconnect(device);
      return false;
    } catch {
      this._device = null;
      this._characteristic = null;
      return false;
    } finally {
      this._connecting = false;
    }
  }

  connectById(id: string): Promise<boolean> {
    return this.connect(getBluetooth().deviceFromId(id));
  }

  /** False when the saved printer can only come back through the device chooser. */
  canReach(id: string): Promise<boolean> {
    return getBluetooth().canReach(id);
  }

  /** Opens the chooser for printers named `name` (all when null) and links the chosen one; null when none was linked. */
  async chooseAndConnect(name: string | null): Promise<BleDevice | null> {
    const device = await getBluetooth().chooseDevice(name);
    return device && (await this.connect(device)) ? device : null;
  }

  get isConnected(): boolean {
    return this._characteristic !== null && this._device !== null && getBluetooth().isConnected(this._device) === true;
  }

  /** The platform name of the linked device (empty when never reported); null without a device. */
  get connectedName(): string | null {
    return this._device ? this._device.platformName : null;
  }

  printTest(): Promise<void> {
    return this.printBytes(() => buildTestTicketBytes());
  }

  printSaleTicket(config: TicketPrintConfig, company: CompanyInfo, data: SaleTicketData): Promise<void> {
    return this.printComposed(composeSaleTicket, config, company, data);
  }

  printCountTicket(config: TicketPrintConfig, company: CompanyInfo, data: CountTicketData): Promise<void> {
    return this.printComposed(composeCountTicket, config, company, data);
  }

  printInventoryTicket(config: TicketPrintConfig, company: CompanyInfo, data: InventoryTicketData): Promise<void> {
    return this.printComposed(composeInventoryTicket, config, company, data);
  }

  printPaymentTicket(
    company: CompanyInfo,
    customerName: string,
    methodCode: string,
    reference: string | null | undefined,
    amountPaid: number,
    balanceAfter: number,
  ): Promise<void> {
    return this.printBytes(() => buildPaymentTicketBytes(company, customerName, methodCode, reference, amountPaid, balanceAfter));
  }

  printExchangeTicket(company: CompanyInfo, customerName: string, valueDelivered: number, valueReturned: number): Promise<void> {
    return this.printBytes(() => buildExchangeTicketBytes(company, customerName, valueDelivered, valueReturned));
  }

  printLiquidationTicket(company: CompanyInfo, detail: Readonly<Record<string, unknown>>, includeProducts: boolean): Promise<void> {
    return this.printBytes(() => buildLiquidationTicketBytes(company, detail, includeProducts));
  }

  _renderElements(g: EscPosGenerator, money: MoneyFormat, elements: readonly TicketElement[]): number[] {
    return renderElements(g, money, elements);
  }

  /**
   * Slices of 180 bytes, each confirmed before the next, without response whenever the
   * characteristic allows it. A job waits for the one being written before it starts.
   */
  _writeChunked(characteristic: BleCharacteristic, bytes: ArrayLike<number>): Promise<void> {
    const all = Uint8Array.from(bytes);
    const job = this._writing.then(async () => {
      const withoutResponse = characteristic.properties.writeWithoutResponse;
      for (let offset = 0; offset < all.length; offset += SLICE) {
        await characteristic.write(all.subarray(offset, Math.min(offset + SLICE, all.length)), withoutResponse);
      }
    });
    this._writing = job.catch(() => undefined);
    return job;
  }

  private async printComposed<D>(compose: Composer<D>, config: TicketPrintConfig, company: CompanyInfo, data: D): Promise<void> {
    if (!this._characteristic || !config.enabled) return;
    const g = new EscPosGenerator();
    const bytes = this._renderElements(g, formatMoneyMx, compose(config, company, data));
    for (const b of g.cut()) bytes.push(b);
    await this._writeChunked(this._characteristic, bytes);
  }

  /** Bytes are built in full before the first slice goes out, so a bad character writes nothing. */
  private async printBytes(build: () => number[]): Promise<void> {
    const characteristic = this._characteristic;
    if (!characteristic) return;
    await this._writeChunked(characteristic, build());
  }
}

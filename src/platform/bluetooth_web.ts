// Bluetooth LE central over Web Bluetooth. The browser offers no free scan: the device chooser of
// requestDevice stands in for it, and getDevices brings back a device chosen in an earlier session.
import type {
  BleCharacteristic, BleConnectOptions, BleDevice, BleScanResult, BleService, BluetoothCentral,
} from './bluetooth';

/**
 * Hand-written typings for the part of Web Bluetooth used below. They only describe what the
 * browser's objects offer; nothing here implements them.
 */
interface WebGattCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

interface WebBluetoothDevice {
  readonly id: string;
  /**
   * May be absent or null, which WebDevice turns into an empty platformName.
   */
  readonly name?: string | null;
  readonly gatt?: WebGattServer;
}

type RequestDeviceOptions =
  | { acceptAllDevices: true; optionalServices: string[] }
  | { filters: { name: string }[]; optionalServices: string[] };

interface WebBluetooth {
  requestDevice(options: RequestDeviceOptions): Promise<WebBluetoothDevice>;
  /**
   * Optional because some browsers with Web Bluetooth lack it. Without it, resolve finds only
   * devices chosen during this session.
   */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

// The browser only lets us open services named up front: the serial services of common
// 58 mm BLE receipt printers.
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

/**
 * Limit for a single write call, not for a whole print job. It covers both kinds of write.
 */
const WRITE_CONFIRM_MS = 15_000;

/**
 * A handle identified by remoteId. While native is null it is only an id; the central's methods
 * look the device up by that id, so such a loose handle still works with them.
 */
class WebDevice implements BleDevice {
  constructor(readonly remoteId: string, public native: WebBluetoothDevice | null = null) {}

  get platformName(): string {
    return this.native?.name ?? '';
  }
}

/**
 * Rejects with the given message if p has not settled after ms. Losing the race does not cancel p,
 * so the caller must undo whatever p started. The timer is cleared on either outcome.
 */
function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

function isNotFound(e: unknown): boolean {
  return e instanceof Error && e.name === 'NotFoundError';
}

export class WebBluetoothCentral implements BluetoothCentral {
  /**
   * Keyed by the browser's device id. Only register adds entries, so every WebDevice in here has a
   * native object.
   */
  private readonly devices = new Map<string, WebDevice>();
  private readonly listeners = new Set<(results: readonly BleScanResult[]) => void>();
  private results: BleScanResult[] = [];

  /**
   * Looked up on each use rather than in the constructor, so the central can be created in a
   * browser without Bluetooth and fails only when a call needs it.
   */
  private get bluetooth(): WebBluetooth {
    const bt = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
    if (!bt) throw new Error('Este navegador no tiene Bluetooth');
    return bt;
  }

  async requestPermissions(): Promise<void> {
    // The browser asks when the chooser opens.
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    // A new listener hears nothing until the next emit; results already held are not replayed.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly scanIsChooser = true;

  /**
   * Emits an empty list first, so listeners drop the previous scan's result, then a list with the
   * one chosen device. Nothing is awaited before chooseDevice, which keeps the chooser inside the
   * user's gesture.
   */
  async startScan(): Promise<void> {
    this.results = [];
    this.emit();
    const device = await this.chooseDevice(null);
    if (!device) return; // the user closed the chooser: nothing seen
    this.results = [{ device }];
    this.emit();
  }

  /**
   * Resolves to null when the chooser ends with NotFoundError, as it does when the user closes it;
   * other failures are rethrown. An empty name counts as no name and lists all devices.
   */
  async chooseDevice(name: string | null): Promise<BleDevice | null> {
    // Called straight from the tap, so the chooser keeps the user's gesture.
    const chosen = this.bluetooth.requestDevice(
      name ? { filters: [{ name }], optionalServices: PRINTER_SERVICES } : { acceptAllDevices: true, optionalServices: PRINTER_SERVICES },
    );
    try {
      return this.register(await chosen);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  /**
   * Tells whether the id still leads to a device object, without opening a connection: a printer
   * that is switched off can still give true. Any error, a browser without Bluetooth included,
   * gives false.
   */
  async canReach(remoteId: string): Promise<boolean> {
    try {
      await this.resolve({ remoteId, platformName: '' });
      return true;
    } catch {
      return false;
    }
  }

  async stopScan(): Promise<void> {
    // The chooser ends the scan by itself.
  }

  deviceFromId(remoteId: string): BleDevice {
    return this.devices.get(remoteId) ?? new WebDevice(remoteId);
  }

  async connect(device: BleDevice, { timeoutMs }: BleConnectOptions): Promise<void> {
    const d = await this.resolve(device);
    const gatt = d.native?.gatt;
    if (!gatt) throw new Error('El dispositivo no ofrece GATT');
    try {
      await withTimeout(gatt.connect(), timeoutMs, 'Tiempo de conexión agotado');
    } catch (e) {
      // The timeout leaves the connection attempt running. Disconnecting abandons it, so a late
      // success cannot leave a link open after the caller was told it failed.
      gatt.disconnect();
      throw e;
    }
  }

  /**
   * Needs an open GATT connection, so connect comes first. Yields an empty list when no permitted
   * service is present, and keeps a service without characteristics with an empty list of its own.
   */
  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const gatt = (await this.resolve(device)).native?.gatt;
    if (!gatt) throw new Error('El dispositivo no ofrece GATT');
    let services: WebGattService[] = [];
    try {
      services = await gatt.getPrimaryServices();
    } catch (e) {
      // The browser answers NotFoundError when none of the services we may open is there:
      // a device that is no printer, not a failed link.
      if (!isNotFound(e)) throw e;
    }
    const out: BleService[] = [];
    for (const s of services) {
      let chars: WebGattCharacteristic[] = [];
      try {
        chars = await s.getCharacteristics();
      } catch (e) {
        if (!isNotFound(e)) throw e; // a service without characteristics
      }
      out.push({ uuid: s.uuid, characteristics: chars.map((c) => this.characteristic(c)) });
    }
    return out;
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Resolving by id reaches the same native object that connect used, even when the caller holds
    // a loose handle.
    (await this.resolve(device)).native?.gatt?.disconnect();
  }

  /**
   * Synchronous, so it consults only the devices registered in this session and never asks the
   * browser. Null means the id is not known yet; false means known but not connected, or without
   * GATT.
   */
  isConnected(device: BleDevice): boolean | null {
    const native = this.devices.get(device.remoteId)?.native;
    return native ? (native.gatt?.connected ?? false) : null;
  }

  private characteristic(c: WebGattCharacteristic): BleCharacteristic {
    return {
      uuid: c.uuid,
      properties: { write: !!c.properties.write, writeWithoutResponse: !!c.properties.writeWithoutResponse },
      // A write with response settles once the device has acknowledged it; one without response
      // gives no such proof of arrival.
      write: (bytes, withoutResponse) =>
        withTimeout(
          withoutResponse ? c.writeValueWithoutResponse(bytes as Uint8Array<ArrayBuffer>) : c.writeValueWithResponse(bytes as Uint8Array<ArrayBuffer>),
          WRITE_CONFIRM_MS,
          'La impresora no confirmó el envío',
        ),
    };
  }

  /**
   * Keeps one WebDevice per id. A device seen again gets its native object swapped in place, so
   * handles given out earlier follow the new one.
   */
  private register(native: WebBluetoothDevice): WebDevice {
    const known = this.devices.get(native.id);
    if (known) {
      known.native = native;
      return known;
    }
    const d = new WebDevice(native.id, native);
    this.devices.set(native.id, d);
    return d;
  }

  /** A handle made from a stored id finds its device among those the browser still allows us. */
  private async resolve(device: BleDevice): Promise<WebDevice> {
    const known = this.devices.get(device.remoteId);
    // A registered device is answered from the map, without another getDevices call.
    if (known?.native) return known;
    const allowed = this.bluetooth.getDevices ? await this.bluetooth.getDevices() : [];
    const native = allowed.find((n) => n.id === device.remoteId);
    if (!native) throw new Error('La impresora guardada ya no está disponible en este navegador');
    return this.register(native);
  }

  private emit(): void {
    const snapshot = [...this.results];
    for (const l of this.listeners) l(snapshot);
  }
}

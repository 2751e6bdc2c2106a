// Bluetooth Low Energy central: what the receipt printer link needs of the device.

/** A device as the central knows it; made from a scan result or from a stored remote id. */
export interface BleDevice {
  /** The text the platform identifies the device by (on Android its Bluetooth address). */
  readonly remoteId: string;
  /** The platform's name for it; empty text when the platform never reported one. */
  readonly platformName: string;
}

export interface BleCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
  /**
   * Writes one slice and resolves once the platform confirmed it (for a write without response:
   * once it was handed to the link). Fails when not connected or not confirmed in 15 seconds.
   */
  write(bytes: Uint8Array, withoutResponse: boolean): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleScanResult {
  readonly device: BleDevice;
}

export interface BleConnectOptions {
  readonly timeoutMs: number;
}

export interface BluetoothCentral {
  /** Asks for the runtime permissions Bluetooth scan, Bluetooth connect and location while in use. */
  requestPermissions(): Promise<void>;
  /**
   * Subscribes to scan results; each event is the whole list of results seen so far in the running
   * scan. Returns the unsubscribe function.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  /**
   * Starts a scan without filters or time limit (a running scan is stopped first). Where the platform
   * offers a device chooser instead of a free scan, resolves once the user closed the chooser.
   */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** True where `startScan` is the device chooser: it ends when the chooser closes, with nothing left to wait for. */
  readonly scanIsChooser: boolean;
  /** A handle for a stored remote id, without any radio traffic. */
  deviceFromId(remoteId: string): BleDevice;
  /**
   * False when a stored remote id cannot be reached until the user picks the device again in the
   * platform's chooser (a browser that does not hand back devices chosen in an earlier session).
   */
  canReach(remoteId: string): Promise<boolean>;
  /**
   * Opens the platform's device chooser showing only devices named `name` where it can (all when
   * null); resolves with the chosen device, or null when it was closed without a choice or the
   * platform has no chooser. Call it straight from the user's tap.
   */
  chooseDevice(name: string | null): Promise<BleDevice | null>;
  /** Connects without automatic reconnection; fails after the time-out. */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  /** Services in the order the device gives them, each with its characteristics in order. */
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  disconnect(device: BleDevice): Promise<void>;
  /** Connection state; null when the central has no state for that device. */
  isConnected(device: BleDevice): boolean | null;
}

let impl: BluetoothCentral | null = null;

export function getBluetooth(): BluetoothCentral {
  if (!impl) throw new Error('bluetooth port not installed');
  return impl;
}

/** The app's start-up installs the browser implementation; tests install the fake. */
export function setBluetooth(next: BluetoothCentral): void {
  impl = next;
}

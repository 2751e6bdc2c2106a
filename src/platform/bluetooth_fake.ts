// Scriptable Bluetooth LE central for tests: devices in range, what a scan reports, how connects
// behave, and every slice written.
import type {
  BleCharacteristic, BleConnectOptions, BleDevice, BleScanResult, BleService, BluetoothCentral,
} from './bluetooth';

export interface FakeCharacteristicSpec {
  readonly uuid: string;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
}

export interface FakeDeviceSpec {
  readonly id: string;
  /** Absent: the platform never reported a name. */
  readonly name?: string;
  readonly services?: readonly { readonly uuid: string; readonly characteristics: readonly FakeCharacteristicSpec[] }[];
  /** 'hang' never answers (the connect time-out ends it); 'fail' refuses at once. */
  readonly connect?: 'ok' | 'hang' | 'fail';
}

export interface FakeWrite {
  readonly deviceId: string;
  readonly characteristic: string;
  readonly bytes: Uint8Array;
  readonly withoutResponse: boolean;
}

class FakeDevice implements BleDevice {
  constructor(readonly remoteId: string, readonly platformName: string) {}
}

export class FakeBluetoothCentral implements BluetoothCentral {
  readonly specs = new Map<string, FakeDeviceSpec>();
  /** Each entry is one scan event: the ids seen so far. Default: one event with every device. */
  scanEvents: (readonly string[])[] | null = null;
  readonly writes: FakeWrite[] = [];
  readonly calls: string[] = [];
  permissionRequests = 0;
  scanning = false;
  failScan: Error | null = null;
  /** A write that should fail (link lost): its 0-based index among all writes. */
  failWriteAt: number | null = null;
  /** True: scans behave like a browser's chooser, ending at once. */
  scanIsChooser = false;
  /** Ids the central cannot reach until they are chosen again (a browser without getDevices). */
  readonly unreachable = new Set<string>();
  /** Id the chooser picks; null: the user closes it. Each opening records its name filter. */
  chooserPick: string | null = null;
  readonly chooserOpenings: (string | null)[] = [];
  /** The chooser refuses to open (a browser without the user's gesture). */
  chooserError: Error | null = null;
  /** While set, every write waits for it (a slow printer). */
  writeGate: Promise<void> | null = null;
  private readonly connected = new Map<string, boolean>();
  private readonly listeners = new Set<(results: readonly BleScanResult[]) => void>();

  constructor(devices: readonly FakeDeviceSpec[] = []) {
    devices.forEach((d) => this.add(d));
  }

  add(spec: FakeDeviceSpec): void {
    this.specs.set(spec.id, spec);
  }

  /** The printer is switched off or out of range. */
  dropLink(id: string): void {
    if (this.connected.has(id)) this.connected.set(id, false);
  }

  async requestPermissions(): Promise<void> {
    this.permissionRequests += 1;
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.failScan) throw this.failScan;
    this.scanning = true;
    const events = this.scanEvents ?? [[...this.specs.keys()]];
    for (const ids of events) {
      const results = ids.map((id) => ({ device: this.handle(id) }));
      for (const l of this.listeners) l(results);
    }
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
  }

  async canReach(remoteId: string): Promise<boolean> {
    return !this.unreachable.has(remoteId);
  }

  async chooseDevice(name: string | null): Promise<BleDevice | null> {
    this.chooserOpenings.push(name);
    if (this.chooserError) throw this.chooserError;
    const id = this.chooserPick;
    const spec = id == null ? undefined : this.specs.get(id);
    if (!spec || (name != null && spec.name !== name)) return null;
    this.unreachable.delete(spec.id);
    return this.handle(spec.id);
  }

  deviceFromId(remoteId: string): BleDevice {
    return this.handle(remoteId);
  }

  async connect(device: BleDevice, { timeoutMs }: BleConnectOptions): Promise<void> {
    this.calls.push(`connect ${device.remoteId}`);
    const spec = this.specs.get(device.remoteId);
    const how = spec?.connect ?? 'ok';
    if (!spec || how === 'fail') throw new Error('connection refused');
    if (this.unreachable.has(device.remoteId)) throw new Error('device no longer available');
    if (how === 'hang') {
      await new Promise((r) => setTimeout(r, timeoutMs));
      throw new Error('connect timed out');
    }
    this.connected.set(device.remoteId, true);
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.calls.push(`discover ${device.remoteId}`);
    if (!this.connected.get(device.remoteId)) throw new Error('not connected');
    const spec = this.specs.get(device.remoteId)!;
    return (spec.services ?? []).map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => this.characteristic(device.remoteId, c)),
    }));
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.calls.push(`disconnect ${device.remoteId}`);
    if (this.connected.has(device.remoteId)) this.connected.set(device.remoteId, false);
  }

  isConnected(device: BleDevice): boolean | null {
    return this.connected.has(device.remoteId) ? this.connected.get(device.remoteId)! : null;
  }

  /** All bytes written, in order. */
  get written(): number[] {
    return this.writes.flatMap((w) => Array.from(w.bytes));
  }

  private handle(id: string): BleDevice {
    return new FakeDevice(id, this.specs.get(id)?.name ?? '');
  }

  private characteristic(deviceId: string, c: FakeCharacteristicSpec): BleCharacteristic {
    return {
      uuid: c.uuid,
      properties: { write: !!c.write, writeWithoutResponse: !!c.writeWithoutResponse },
      write: async (bytes, withoutResponse) => {
        if (this.writeGate) await this.writeGate;
        if (!this.connected.get(deviceId)) throw new Error('device is not connected');
        if (this.failWriteAt === this.writes.length) throw new Error('write not confirmed');
        this.writes.push({ deviceId, characteristic: c.uuid, bytes: Uint8Array.from(bytes), withoutResponse });
      },
    };
  }
}

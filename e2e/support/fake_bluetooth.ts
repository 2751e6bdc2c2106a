// A browser-side fake of navigator.bluetooth (headless Chromium has none), injected with
// page.addInitScript so the app's own Web Bluetooth code runs against it. The device chooser
// picks the device named in window.__fakeBluetooth.choose (among those its name filter allows);
// devices once chosen come back from getDevices() after a reload (kept in localStorage, like the
// browser's own permission), unless `getDevices` is false: many phones' Chrome offers no
// getDevices() without a flag, and a device then comes back only through the chooser. As in the
// browser, only services named in requestDevice's optionalServices can be opened, and a device
// with none of them answers getPrimaryServices() with NotFoundError.
import type { Page } from '@playwright/test';

export interface FakeBtCharacteristic {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
  read?: boolean;
  notify?: boolean;
}

export interface FakeBtDevice {
  id: string;
  name: string;
  services: { uuid: string; characteristics: FakeBtCharacteristic[] }[];
}

export interface FakeBtWrite {
  device: string;
  characteristic: string;
  withoutResponse: boolean;
  bytes: number[];
}

export interface FakeBtConfig {
  devices: FakeBtDevice[];
  /** Name of the device the chooser picks; null: the user cancels it. */
  choose: string | null;
  /** False: navigator.bluetooth has no getDevices(). Default true. */
  getDevices?: boolean;
}

export const PT210: FakeBtDevice = {
  id: 'pt210-ble-id',
  name: 'PT-210',
  services: [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', read: true }] },
    {
      uuid: '000018f0-0000-1000-8000-00805f9b34fb',
      characteristics: [
        { uuid: '00002af0-0000-1000-8000-00805f9b34fb', notify: true },
        { uuid: '00002af1-0000-1000-8000-00805f9b34fb', write: true, writeWithoutResponse: true },
      ],
    },
  ],
};

export const BAND: FakeBtDevice = {
  id: 'band-ble-id',
  name: 'Banda',
  services: [{ uuid: '0000180d-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a37-0000-1000-8000-00805f9b34fb', read: true, notify: true }] }],
};

function installFakeBluetooth(config: FakeBtConfig): void {
  const PERMITTED = '__fakeBluetooth.permitted';
  const ALLOWED_SERVICES = '__fakeBluetooth.services';
  const state = {
    choose: config.choose,
    writes: [] as FakeBtWrite[],
    connects: [] as string[],
    requests: 0,
    // The printer takes the link but no write is confirmed (paper jam, printer switched off mid-ticket).
    failWrites: false,
    /** The name filters of each chooser opening (null: all devices). */
    filters: [] as (string[] | null)[],
    /** While set, the chooser stays open until `closeChooser()`. */
    holdChooser: false,
    closeChooser: () => {},
  };
  (window as unknown as { __fakeBluetooth: typeof state }).__fakeBluetooth = state;
  const permitted = (): string[] => JSON.parse(localStorage.getItem(PERMITTED) || '[]');
  const allowedServices = (): string[] => JSON.parse(localStorage.getItem(ALLOWED_SERVICES) || '[]');
  const made = new Map<string, unknown>();

  const device = (spec: FakeBtDevice) => {
    if (made.has(spec.id)) return made.get(spec.id);
    const gatt = {
      connected: false,
      async connect() {
        state.connects.push(spec.id);
        gatt.connected = true;
        return gatt;
      },
      disconnect() {
        gatt.connected = false;
      },
      async getPrimaryServices() {
        if (!gatt.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        const allowed = allowedServices();
        const open = spec.services.filter((s) => allowed.includes(s.uuid));
        if (open.length === 0) throw new DOMException('No Services found in device.', 'NotFoundError');
        return open.map((s) => ({
          uuid: s.uuid,
          async getCharacteristics() {
            return s.characteristics.map((c) => {
              const record = async (value: ArrayBufferView, withoutResponse: boolean) => {
                if (!gatt.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
                const allowed = withoutResponse ? c.writeWithoutResponse : c.write;
                if (!allowed) throw new DOMException('GATT operation not permitted.', 'NotSupportedError');
                if (state.failWrites) throw new DOMException('GATT operation failed for unknown reason.', 'NetworkError');
                const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
                state.writes.push({ device: spec.id, characteristic: c.uuid, withoutResponse, bytes });
              };
              return {
                uuid: c.uuid,
                properties: { write: !!c.write, writeWithoutResponse: !!c.writeWithoutResponse, read: !!c.read, notify: !!c.notify },
                writeValueWithoutResponse: (v: ArrayBufferView) => record(v, true),
                writeValueWithResponse: (v: ArrayBufferView) => record(v, false),
              };
            });
          },
        }));
      },
    };
    const d = { id: spec.id, name: spec.name, gatt };
    made.set(spec.id, d);
    return d;
  };

  const bluetooth = {
    async getAvailability() {
      return true;
    },
    async requestDevice(options?: { optionalServices?: string[]; filters?: { name?: string }[] }) {
      state.requests += 1;
      const names = options?.filters ? options.filters.map((f) => f.name ?? '') : null;
      state.filters.push(names);
      localStorage.setItem(ALLOWED_SERVICES, JSON.stringify([...new Set([...allowedServices(), ...(options?.optionalServices ?? [])])]));
      if (state.holdChooser) await new Promise<void>((r) => (state.closeChooser = r));
      const spec = config.devices.find((d) => d.name === state.choose && (!names || names.includes(d.name)));
      if (!spec) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      localStorage.setItem(PERMITTED, JSON.stringify([...new Set([...permitted(), spec.id])]));
      return device(spec);
    },
    async getDevices() {
      return permitted()
        .map((id) => config.devices.find((d) => d.id === id))
        .filter((d): d is FakeBtDevice => !!d)
        .map(device);
    },
  };
  if (config.getDevices === false) delete (bluetooth as Partial<typeof bluetooth>).getDevices;
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
}

export async function addFakeBluetooth(page: Page, config: FakeBtConfig): Promise<void> {
  await page.addInitScript(installFakeBluetooth, config);
}

export async function chooseInBluetoothChooser(page: Page, name: string | null): Promise<void> {
  await page.evaluate((n) => {
    (window as unknown as { __fakeBluetooth: { choose: string | null } }).__fakeBluetooth.choose = n;
  }, name);
}

export async function failBluetoothWrites(page: Page, fail: boolean): Promise<void> {
  await page.evaluate((f) => {
    (window as unknown as { __fakeBluetooth: { failWrites: boolean } }).__fakeBluetooth.failWrites = f;
  }, fail);
}

export interface FakeBtState {
  writes: FakeBtWrite[];
  connects: string[];
  requests: number;
  filters: (string[] | null)[];
}

export async function fakeBluetoothState(page: Page): Promise<FakeBtState> {
  return page.evaluate(() => {
    const { writes, connects, requests, filters } = (window as unknown as { __fakeBluetooth: FakeBtState }).__fakeBluetooth;
    return { writes, connects, requests, filters };
  });
}

/** The next chooser stays open until closeHeldChooser (the user looking at it). */
export async function holdBluetoothChooser(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __fakeBluetooth: { holdChooser: boolean } }).__fakeBluetooth.holdChooser = true;
  });
}

export async function closeHeldChooser(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as { __fakeBluetooth: { holdChooser: boolean; closeChooser: () => void } }).__fakeBluetooth;
    s.holdChooser = false;
    s.closeChooser();
  });
}

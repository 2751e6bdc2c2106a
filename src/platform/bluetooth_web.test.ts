/*
 * Runs WebBluetoothCentral against a stubbed navigator.bluetooth, covering the chooser, stored
 * ids, connecting, service discovery and writes. A test first installs its stub, then creates the
 * central; those that reach a device get a handle, connect, and only then discover services and
 * write. Fake timers let the 8 and 15 second limits pass by advancing the clock, without real
 * waiting. The stub's GATT object keeps its own connected flag, which its connect and disconnect
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBluetoothCentral } from './bluetooth_web';

// A minimal navigator.bluetooth: one device whose GATT behaviour each test scripts.
function stubBluetooth(opts: { connect?: () => Promise<unknown>; services?: unknown[]; chooser?: () => Promise<unknown> }) {
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      // The flag below flips only after the scripted promise resolves, so a promise that never
      // settles leaves the stub unconnected.
      await (opts.connect?.() ?? Promise.resolve());
      gatt.connected = true;
      return gatt;
    }),
    disconnect: vi.fn(() => {
      gatt.connected = false;
    }),
    getPrimaryServices: async () => {
      // Leaving services out means a NotFoundError rejection, which differs from passing an empty
      // array, where the call resolves with no services.
      if (opts.services === undefined) throw notFound(); // the browser's answer when no allowed service is there
      return opts.services;
    },
  };
  const device = { id: 'dev-1', name: 'PT-210', gatt };
  const bluetooth = {
    requestDevice: vi.fn(opts.chooser ?? (async () => device)),
    getDevices: vi.fn(async () => [device]),
  };
  vi.stubGlobal('navigator', { bluetooth });
  return { gatt, device, bluetooth };
}

/**
 * Browsers report this case as a DOMException; here a plain Error carries the same name. Being a
 * const, it can be used by stubBluetooth above because that code runs only once the tests start.
 */
const notFound = () => Object.assign(new Error('none'), { name: 'NotFoundError' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebBluetoothCentral', () => {
  it('the chooser stands in for the scan; a cancelled chooser is a scan that saw nothing', async () => {
    const { bluetooth } = stubBluetooth({});
    const central = new WebBluetoothCentral();
    const seen: string[][] = [];
    central.onScanResults((r) => seen.push(r.map((x) => `${x.device.remoteId}:${x.device.platformName}`)));
    await central.startScan();
    // Two events are expected: an empty list first, then the list with the chosen device.
    expect(seen).toEqual([[], ['dev-1:PT-210']]);
    expect(bluetooth.requestDevice).toHaveBeenCalledWith(expect.objectContaining({ acceptAllDevices: true }));

    // Rejects just the next chooser call; startScan must still resolve, with an empty list as its
    // last event.
    bluetooth.requestDevice.mockRejectedValueOnce(notFound());
    await central.startScan();
    expect(seen.at(-1)).toEqual([]);
  });

  it('a stored id comes back through getDevices, with the name the browser knows', async () => {
    const { bluetooth } = stubBluetooth({});
    const central = new WebBluetoothCentral();
    const handle = central.deviceFromId('dev-1');
    // Before connecting, a handle made from an id alone has no name and no connection state.
    expect([handle.platformName, central.isConnected(handle)]).toEqual(['', null]);
    await central.connect(handle, { timeoutMs: 8000 });
    expect(bluetooth.getDevices).toHaveBeenCalled();
    // After connecting, a new handle for the same id carries the name, and the earlier handle
    // reports the link too.
    expect([central.deviceFromId('dev-1').platformName, central.isConnected(handle)]).toEqual(['PT-210', true]);
    await expect(central.connect(central.deviceFromId('otro'), { timeoutMs: 8000 })).rejects.toThrow(/ya no está disponible/);
  });

  it('without getDevices a stored id is out of reach until the chooser, filtered by its name, picks it again', async () => {
    const { bluetooth } = stubBluetooth({});
    // Removed before the central is created. The cast makes the property optional, since
    // TypeScript refuses to delete a required one.
    delete (bluetooth as { getDevices?: unknown }).getDevices;
    const central = new WebBluetoothCentral();
    expect([central.scanIsChooser, await central.canReach('dev-1')]).toEqual([true, false]);
    const chosen = await central.chooseDevice('PT-210');
    expect(bluetooth.requestDevice).toHaveBeenCalledWith(expect.objectContaining({ filters: [{ name: 'PT-210' }] }));
    // The choice alone makes the id reachable, as getDevices is still absent.
    expect([chosen?.remoteId, await central.canReach('dev-1')]).toEqual(['dev-1', true]);
    bluetooth.requestDevice.mockRejectedValueOnce(notFound());
    expect(await central.chooseDevice(null)).toBeNull();
  });

  it('a connect that does not finish in time fails and drops the attempt', async () => {
    const { gatt } = stubBluetooth({ connect: () => new Promise(() => {}) });
    const central = new WebBluetoothCentral();
    const p = central.connect(central.deviceFromId('dev-1'), { timeoutMs: 8000 });
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody listening and count as unhandled.
    const caught = p.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await caught).toBe('Tiempo de conexión agotado');
    expect(gatt.disconnect).toHaveBeenCalled();
  });

  it('services keep their order, one without characteristics is empty, writes pick the right call', async () => {
    const writeWithout = vi.fn(async () => {});
    const writeWith = vi.fn(async () => {});
    const services = [
      { uuid: 's1', getCharacteristics: async () => Promise.reject(notFound()) },
      {
        uuid: 's2',
        // The characteristic supports both kinds of write, so only the second argument of write
        // decides: true must reach writeWithout and false writeWith, giving one call each.
        getCharacteristics: async () => [
          { uuid: 'c1', properties: { write: true, writeWithoutResponse: true }, writeValueWithResponse: writeWith, writeValueWithoutResponse: writeWithout },
        ],
      },
    ];
    stubBluetooth({ services });
    const central = new WebBluetoothCentral();
    const d = central.deviceFromId('dev-1');
    await central.connect(d, { timeoutMs: 8000 });
    const found = await central.discoverServices(d);
    // s1 rejects its characteristics with NotFoundError, yet stays in the list with none and does
    // not stop s2 from being read.
    expect(found.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([['s1', []], ['s2', ['c1']]]);
    await found[1].characteristics[0].write(Uint8Array.of(1, 2), true);
    await found[1].characteristics[0].write(Uint8Array.of(3), false);
    expect([writeWithout.mock.calls.length, writeWith.mock.calls.length]).toEqual([1, 1]);
  });

  it('a device without any service we may open is an empty discovery, not a failed link', async () => {
    stubBluetooth({});
    const central = new WebBluetoothCentral();
    const d = central.deviceFromId('dev-1');
    await central.connect(d, { timeoutMs: 8000 });
    expect(await central.discoverServices(d)).toEqual([]);
  });

  it('a slice not confirmed in 15 seconds fails the write', async () => {
    const services = [
      { uuid: 's', getCharacteristics: async () => [{ uuid: 'c', properties: { write: true, writeWithoutResponse: false }, writeValueWithResponse: () => new Promise(() => {}), writeValueWithoutResponse: vi.fn() }] },
    ];
    stubBluetooth({ services });
    const central = new WebBluetoothCentral();
    const d = central.deviceFromId('dev-1');
    await central.connect(d, { timeoutMs: 8000 });
    const [s] = await central.discoverServices(d);
    const caught = s.characteristics[0].write(Uint8Array.of(1), false).catch((e: Error) => e.message);
    // The stubbed write never settles, so only the time limit can end it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await caught).toBe('La impresora no confirmó el envío');
  });

  it('a browser without Bluetooth fails the scan with a Spanish message', async () => {
    // A navigator without the bluetooth property stands for a browser lacking the API.
    vi.stubGlobal('navigator', {});
    await expect(new WebBluetoothCentral().startScan()).rejects.toThrow('Este navegador no tiene Bluetooth');
  });
});

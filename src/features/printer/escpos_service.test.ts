/*
 * Drives EscPosService through its public methods against a fake Bluetooth central and checks both
 * what callers get back and what reached the printer. Before each test, new fake devices are
 * installed and the app clock is fixed; a test then shapes the central (scan events, failures, a
 * dropped link) and reads its recorded calls and writes. Most printing tests link PT210 first,
 * because without a linked printer a print returns silently and writes nothing. Timeouts are
 * stepped through with fake timers rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { FakeBluetoothCentral } from '../../platform/bluetooth_fake';
import { EscPosService } from './escpos_service';
import { TicketEncodingError } from './latin1_text';
import { buildTestTicketBytes } from './test_ticket';
import type { SaleTicketData } from './ticket_data';
import { CompanyInfo, TicketPrintConfig } from './ticket_settings';
import { readEscPos } from './testing/escpos_reader';
import { HEART_BAND, PT210, installFakePrinters } from './testing/fake_printer';

/**
 * The amounts agree with each other: 2 × 15 = 30, paid in full. Months count from zero in Date, so
 * month 2 is March.
 */
const sale: SaleTicketData = {
  folio: 'PRE-000001', priceList: 'Detalle', customerName: 'Tienda Lupita', total: 30, paid: 30,
  items: [{ name: 'Papas', sku: 'P1', qty: 2, unitPrice: 15, lineTotal: 30 }], date: new Date(2025, 2, 7, 9, 5), isCopy: false,
};
const noCompany = CompanyInfo.fromRow({});
/**
 * An empty settings object must leave printing enabled, since tests below expect bytes from it.
 */
const enabled = TicketPrintConfig.fromJson({});

let central: FakeBluetoothCentral;
/**
 * Looked up on each call, so the singleton is not created before beforeEach has installed the fake
 * central.
 */
const service = () => EscPosService.instance;

beforeEach(() => {
  // OFF never answers a connect, so only the timeout ends it; NONAME offers PT210's services but
  // reports no name.
  central = installFakePrinters(PT210, HEART_BAND, { id: 'OFF', name: 'PT-210 apagada', connect: 'hang' }, { id: 'NONAME', services: PT210.services });
  setClockForTests(new Date(2025, 2, 5, 14, 7));
});
afterEach(() => {
  // Some tests switch to fake timers partway; left on, they would freeze timers that a later test
  // waits for.
  vi.useRealTimers();
  setClockForTests(null);
});

describe('scan', () => {
  beforeEach(() => vi.useFakeTimers());

  it('nothing in range: an empty list after 4 seconds, scan stopped', async () => {
    central.specs.clear();
    const p = service().scanPrinters();
    // One millisecond short of the 4000 ms scan time the scan must still be running; the next
    // millisecond fires the timer and lets the finally block stop it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual([]);
    expect(central.calls).toEqual(['startScan', 'stopScan']);
  });

  it('a device seen many times is listed once, where first seen, with its newest handle', async () => {
    // The last batch names PT210 before the heart band, yet the order stays: setting an existing
    // Map key replaces its value and keeps its place.
    central.scanEvents = [[HEART_BAND.id], [HEART_BAND.id, PT210.id], [PT210.id, HEART_BAND.id, 'NONAME']];
    const p = service().scanPrinters();
    await vi.advanceTimersByTimeAsync(4000);
    expect((await p).map((d) => d.remoteId)).toEqual([HEART_BAND.id, PT210.id, 'NONAME']);
  });

  it("a browser's chooser ends the scan when it closes, without the 4-second wait", async () => {
    central.scanIsChooser = true;
    central.scanEvents = [[PT210.id]];
    const p = service().scanPrinters();
    // Advancing by 0 ms runs pending promises without moving the clock, so a stopScan seen here
    // proves that no 4-second timer was awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect(central.calls).toEqual(['startScan', 'stopScan']);
    expect((await p).map((d) => d.remoteId)).toEqual([PT210.id]);
  });

  it('a failing scan reaches the caller and still stops', async () => {
    // startScan rejects before the wait begins, so no timer needs advancing; stopScan runs in the
    // finally block and the error then goes on to the caller.
    central.failScan = new Error('Bluetooth apagado');
    await expect(service().scanPrinters()).rejects.toThrow('Bluetooth apagado');
    expect(central.calls).toEqual(['startScan', 'stopScan']);
  });
});

describe('connect', () => {
  it('takes the first characteristic that allows writing, across services', async () => {
    expect(await service().connectById(PT210.id)).toBe(true);
    expect([service().isConnected, service().connectedName]).toEqual([true, 'PT-210']);
    await service().printTest();
    expect(central.writes.every((w) => w.characteristic === '2af1' && w.withoutResponse)).toBe(true);
  });

  it('a connect while another runs answers false at once; the first completes', async () => {
    vi.useFakeTimers();
    // connect sets its busy flag before its first await, so the second call is refused without
    // reaching the central, and only OFF shows up among the connect calls.
    const first = service().connectById('OFF');
    expect(await service().connectById(PT210.id)).toBe(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await first).toBe(false);
    expect(central.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect OFF']);
  });

  it('a printer that does not answer in 8 seconds leaves no printer linked', async () => {
    await service().connectById(PT210.id);
    // Switched on only after PT210 is linked, so the fake clock governs just the attempt that
    // hangs. A timeout lands in connect's catch block, which clears the earlier link too.
    vi.useFakeTimers();
    const p = service().connectById('OFF');
    await vi.advanceTimersByTimeAsync(8000);
    expect(await p).toBe(false);
    expect([service().isConnected, service().connectedName]).toEqual([false, null]);
  });

  it('a device without a writable characteristic is disconnected and the previous link stays', async () => {
    await service().connectById(PT210.id);
    // Unlike a timeout, a device that answers but cannot be written to leaves the stored link
    // alone: the fields are assigned only once a writable characteristic is found.
    expect(await service().connectById(HEART_BAND.id)).toBe(false);
    expect(central.calls).toContain(`disconnect ${HEART_BAND.id}`);
    expect([service().isConnected, service().connectedName]).toEqual([true, 'PT-210']);
  });

  it('a device reconnected by id whose name the platform never reported has an empty name', async () => {
    expect(await service().connectById('NONAME')).toBe(true);
    // An empty string means linked but unnamed, while null means no device at all.
    expect(service().connectedName).toBe('');
  });

  it('a printer switched off keeps its handles but is no longer connected; the next print fails', async () => {
    await service().connectById(PT210.id);
    central.dropLink(PT210.id);
    expect(service().isConnected).toBe(false);
    // The print guard looks only at the stored characteristic, which a dropped link does not
    // clear, so the write is attempted and its rejection reaches the caller.
    await expect(service().printTest()).rejects.toThrow(/not connected/);
  });
});

describe('writing', () => {
  const slices = () => central.writes.map((w) => w.bytes.length);

  // With 181 bytes the second slice starts at offset 180 and holds one byte; 360 ends exactly on a
  // boundary, so no empty slice follows; 0 never enters the loop.
  it.each([
    [181, [180, 1]], [360, [180, 180]], [0, []], [5, [5]],
  ])('%i bytes go as slices %j', async (n, sizes) => {
    await service().connectById(PT210.id);
    const c = central;
    const characteristic = (await c.discoverServices(c.deviceFromId(PT210.id)))[1].characteristics[1];
    await service()._writeChunked(characteristic, new Array(n).fill(0x41));
    expect(slices()).toEqual(sizes);
  });

  it('writes with response when the characteristic has no write without response', async () => {
    central.add({ id: 'RSP', name: 'Impresora', services: [{ uuid: 'ff00', characteristics: [{ uuid: 'ff02', write: true }] }] });
    await service().connectById('RSP');
    await service().printTest();
    // Needed because the next check would also pass on an empty list of writes.
    expect(central.writes.length).toBeGreaterThan(0);
    expect(central.writes.some((w) => w.withoutResponse)).toBe(false);
  });

  it('the test ticket goes out whole and ends with the cut', async () => {
    await service().connectById(PT210.id);
    await service().printTest();
    expect(central.written).toEqual(buildTestTicketBytes());
    expect(readEscPos(central.written).plain).toContain('      Prueba de impresion');
  });

  it('a lost slice ends the print with an error; the slices sent stay', async () => {
    await service().connectById(PT210.id);
    // Counted from zero: the first slice goes out and the second fails. Twenty items make the
    // ticket longer than one slice.
    central.failWriteAt = 1;
    const many = { ...sale, items: Array.from({ length: 20 }, (_, i) => ({ ...sale.items[0], name: `Producto ${i}` })) };
    await expect(service().printSaleTicket(enabled, noCompany, many)).rejects.toThrow('write not confirmed');
    expect(slices()).toEqual([180]);
  });

  it('two prints started together come out one after the other, never interleaved', async () => {
    await service().connectById(PT210.id);
    // Fifteen items need more than one slice, so the second job would have a gap to slip into if
    // jobs were not queued.
    const big = { ...sale, items: Array.from({ length: 15 }, (_, i) => ({ ...sale.items[0], name: `Producto ${i}` })) };
    const a = service().printSaleTicket(enabled, noCompany, big);
    const b = service().printTest();
    await Promise.all([a, b]);
    const test = buildTestTicketBytes();
    const all = central.written;
    // The output ends with the whole test ticket in one piece, so none of its slices went out
    // among those of the sale.
    expect(all.slice(all.length - test.length)).toEqual(test);
    expect(readEscPos(all).cuts).toBe(2);
  });
});

describe('print operations without a printer, disabled, or with a bad character', () => {
  it('every print returns without writing and without an error when no printer is linked', async () => {
    const s = service();
    await s.printTest();
    await s.printSaleTicket(enabled, noCompany, sale);
    await s.printPaymentTicket(noCompany, 'X', 'cash', null, 1, 0);
    await s.printExchangeTicket(noCompany, 'X', 1, 1);
    // Without a link the build callback never runs, so this non-numeric total is never looked at.
    await s.printLiquidationTicket(noCompany, { salesTotal: 'no es número' }, true);
    await s.printCountTicket(enabled, noCompany, { folio: 'F', dateTime: new Date(), vehicle: 'V', rows: [], totalTheoretical: 0, totalCounted: 0, totalDiff: 0, mermaValue: 0 });
    await s.printInventoryTicket(enabled, noCompany, { dateTime: new Date(), warehouse: 'V', categories: [], lines: [], mermas: [], totalLoaded: 0, totalSold: 0, totalRemaining: 0, totalMerma: 0 });
    expect(central.writes).toEqual([]);
  });

  it('a disabled sale ticket writes nothing even with a printer linked', async () => {
    await service().connectById(PT210.id);
    await service().printSaleTicket(TicketPrintConfig.fromJson({ enabled: false }), noCompany, sale);
    expect(central.writes).toEqual([]);
  });

  it('a product name outside Latin-1 fails the ticket before any byte is written', async () => {
    await service().connectById(PT210.id);
    // The euro sign is U+20AC, above 0xFF and without a substitution, so encoding throws while the
    // bytes are still being built.
    const euro = { ...sale, items: [{ ...sale.items[0], name: 'Vale €5' }] };
    await expect(service().printSaleTicket(enabled, noCompany, euro)).rejects.toThrow(TicketEncodingError);
    expect(central.writes).toEqual([]);
  });

  it('the composed flow ends with the two-line feed of the ticket and the cut', async () => {
    await service().connectById(PT210.id);
    await service().printSaleTicket(enabled, noCompany, sale);
    // Three bytes of ESC d 2, five line feeds and three bytes of GS V "0" make the eleven
    // compared.
    expect(central.written.slice(-11)).toEqual([0x1b, 0x64, 2, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30]);
  });
});

/*
 * Runs `reprintSaleTicket` against a reset local database and a fake Bluetooth printer, then
 * checks the message returned, the count on the order row and the folio sequence in meta. The
 * setup order matters: the fake printers are installed before `EscPosService` connects to one. The
 * order row starts at count 0, as after a failed first print. What was printed is read back from
 * the bytes the fake central recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import type { FakeBluetoothCentral } from '../../platform/bluetooth_fake';
import { EscPosService } from './escpos_service';
import { reprintSaleTicket } from './sale_reprint';
import type { SaleReprintRequest } from './sale_reprint';
import { readEscPos } from './testing/escpos_reader';
import { PT210, installFakePrinters } from './testing/fake_printer';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

const UUID = '6f1c2a9e-0000-4000-8000-000000000001';
const req: SaleReprintRequest = {
  priceList: 'Detalle',
  customerName: 'Tienda Lupita',
  items: [{ name: 'Papas Fuego 45 g', sku: 'PAP-045', qty: 2, unitPrice: 14.5, lineTotal: 29 }],
  clientUuid: UUID,
  saleDate: new Date(2025, 2, 7, 9, 5),
  paid: 29,
  total: 29,
};
/**
 * Differs from the sale time 09:05 and the test clock's 12:00, so the banner check can tell which
 * time was printed.
 */
const reprintedAt = () => new Date(2025, 2, 7, 11, 42);

let central: FakeBluetoothCentral;
let db: LocalDatabase;

/**
 * Gives undefined when the order row is gone, so an expected 0 also proves that the row is still
 * there.
 */
const printCount = async () =>
  (await db.db.query<{ ticket_print_count: number }>('SELECT ticket_print_count FROM local_orders WHERE client_uuid = ?', [UUID]))[0]?.ticket_print_count;
/**
 * Null until the first folio is drawn.
 */
const folioSeq = () => db.getMeta('pre_folio_seq');
const printed = () => readEscPos(central.written).plain;

beforeEach(async () => {
  db = await resetLocalDatabaseForTests();
  central = installFakePrinters(PT210);
  await EscPosService.instance.connectById(PT210.id);
  await db.db.insert('local_orders', { client_uuid: UUID, customer_id: 7, items_json: '[]', ordered_at: '2025-03-07T09:05:00.000000', ticket_print_count: 0 });
  setClockForTests(new Date(2025, 2, 7, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  setClockForTests(null);
});

describe('reprintSaleTicket', () => {
  it('after a failed first print: a first ticket, then one copy with banner and reprint time, then the limit', async () => {
    expect(await reprintSaleTicket(req, reprintedAt)).toBe('Ticket impreso.');
    expect(await printCount()).toBe(1);
    expect(readEscPos(central.written).text).not.toMatch(/C O P I A|Reimpreso:/);

    // Forgets the first ticket, so the next check reads the copy alone.
    central.writes.length = 0;
    expect(await reprintSaleTicket(req, reprintedAt)).toBe('Ticket reimpreso (COPIA).');
    expect(await printCount()).toBe(2);
    // Double-width characters read back as character plus blank, hence the spaced letters. The
    // 27-character banner needs 54 cells and takes two lines of 32; the 27-character reprint line
    // is centred behind (32 − 27) / 2, rounded down to 2 blanks.
    expect(readEscPos(central.written).text).toMatch(/^\|\* \* \* {3}C O P I A .*\n.*\n\| {2}Reimpreso: 07\/03\/2025 11:42/);

    central.writes.length = 0;
    expect(await reprintSaleTicket(req, reprintedAt)).toBe('Tope de reimpresiones alcanzado. Pide autorización al supervisor.');
    // The limit is checked before a folio is drawn, so the sequence stays at 2.
    expect([await printCount(), await folioSeq(), central.writes.length]).toEqual([2, '2', 0]);
  });

  it('sale tickets disabled: no folio taken, nothing printed', async () => {
    await db.db.insert('branch_settings', { id: 1, sale_print_config: JSON.stringify({ enabled: false }) });
    expect(await reprintSaleTicket(req, reprintedAt)).toBe('La impresión de tickets está deshabilitada.');
    expect([await folioSeq(), central.writes.length, await printCount()]).toEqual([null, 0, 0]);
  });

  // The folio is drawn before the link is checked, so the sequence reaches 1 while the count stays
  // 0.
  it('no printer linked: the count stays and the folio taken is used up', async () => {
    central.dropLink(PT210.id);
    expect(await reprintSaleTicket(req, reprintedAt)).toBe('No se pudo reimprimir: revisa que la impresora esté conectada.');
    expect([await printCount(), await folioSeq()]).toEqual([0, '1']);
  });

  it('a print that does not finish within 12 seconds leaves the count', async () => {
    // Fakes just the two timeout functions; promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never settles, so the time limit alone can end the wait.
    vi.spyOn(EscPosService.instance, 'printSaleTicket').mockReturnValue(new Promise(() => {}));
    const answer = reprintSaleTicket(req, reprintedAt);
    // The async form lets promise callbacks run too, which is needed because the print starts
    // after several awaits.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await answer).toBe('No se pudo reimprimir: revisa que la impresora esté conectada.');
    expect(await printCount()).toBe(0);
  });

  // A missing row counts as 0 prints, and the update afterwards matches nothing and inserts
  // nothing.
  it('a uuid without an order row prints a first ticket and changes no row', async () => {
    expect(await reprintSaleTicket({ ...req, clientUuid: 'otro' }, reprintedAt)).toBe('Ticket impreso.');
    expect(await printCount()).toBe(0);
    expect((await db.db.query('SELECT client_uuid FROM local_orders')).length).toBe(1);
  });

  it('the ticket carries a fresh folio where the settings ask for it', async () => {
    await db.setMeta('pre_folio_seq', '41');
    await db.db.insert('branch_settings', { id: 1, sale_print_config: JSON.stringify({ show: { internalFolio: true } }) });
    await reprintSaleTicket(req, reprintedAt);
    expect(printed()).toContain('Folio: PRE-000042');
  });
});

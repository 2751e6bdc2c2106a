/*
 * Checks how stored ticket settings become usable values, first in the two pure parsers and then
 * through the repository with a real row in the local database. The parser tests feed in values of
 * wrong types and out of range, to show that each falls back on its own. The repository tests
 * write branch_settings row 1 and load it, which covers the choice of column, the case without a
 * row and unreadable JSON. The database is shared through a singleton, so it is reset before each
 * of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../data/local/local_database';
import { CompanyInfo, TicketPrintConfig, TicketSettingsRepository } from './ticket_settings';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';

describe('TicketPrintConfig.fromJson', () => {
  it('an absent or empty map gives the defaults', () => {
    for (const c of [TicketPrintConfig.fromJson(undefined), TicketPrintConfig.fromJson({})]) {
      expect(c).toMatchObject({ enabled: true, printerWidth: 32, header: '', footer: '', detailMode: 'full_name_price_qty_subtotal' });
      expect(c.show.size).toBe(0);
    }
  });

  // 20 and 48 are the inclusive limits. Values outside them, fractions and numeric strings all
  // become 32; nothing is clamped or converted, so 49 gives 32 and not 48.
  it.each([
    [48, 48], [20, 20], [49, 32], [19, 32], [40.5, 32], ['40', 32], [null, 32],
  ])('printerWidth %j gives %i', (v, w) => expect(TicketPrintConfig.fromJson({ printerWidth: v }).printerWidth).toBe(w));

  // Only a real boolean counts. The string "false" and the number 0 leave printing on, so a
  // malformed setting cannot switch tickets off.
  it.each([
    [false, false], [true, true], ['false', true], [0, true], [null, true],
  ])('enabled %j gives %s', (v, on) => expect(TicketPrintConfig.fromJson({ enabled: v }).enabled).toBe(on));

  // The match is exact, including case.
  it.each([
    ['summary', 'summary'], ['sku_qty_subtotal', 'sku_qty_subtotal'], ['Summary', 'full_name_price_qty_subtotal'], [3, 'full_name_price_qty_subtotal'],
  ])('detailMode %j gives %s', (v, mode) => expect(TicketPrintConfig.fromJson({ detailMode: v }).detailMode).toBe(mode));

  it('header and footer take the text form of any value', () => {
    expect(TicketPrintConfig.fromJson({ header: 'A\nB', footer: 42 })).toMatchObject({ header: 'A\nB', footer: '42' });
  });

  it('a show flag is on only for JSON true; one bad member keeps the others', () => {
    const c = TicketPrintConfig.fromJson({ printerWidth: 'x', enabled: false, show: { rfc: 'true', address: true, dateTime: 1 } });
    expect([c.showFlag('rfc'), c.showFlag('address'), c.showFlag('dateTime'), c.showFlag('docKey')]).toEqual([false, true, false, false]);
    // The fallback applies to an absent flag only. dateTime was sent as 1, which is stored as
    // false, so asking with a fallback of true still gives false, while the missing
    // groupByCategory gives true.
    expect(c.showFlagOr('dateTime', true)).toBe(false);
    expect(c.showFlagOr('groupByCategory', true)).toBe(true);
    expect(c.enabled).toBe(false);
    // An array is not accepted as the flags object, so no flag named "0" appears.
    expect(TicketPrintConfig.fromJson({ show: [true] }).show.size).toBe(0);
  });
});

describe('CompanyInfo.fromRow', () => {
  it('trims each value, writes numbers as digits and joins the address parts present', () => {
    // The street is blank after trimming and the neighbourhood is missing, so both drop out of the
    // address without leaving a stray comma.
    const c = CompanyInfo.fromRow({ commercial_name: '  Dulces  ', rfc: null, phone: 4771234567, address_city: ' León ', address_state: 'Gto.', address_street: '  ' });
    expect(c).toEqual(CompanyInfo.fromRow({ commercial_name: 'Dulces', phone: '4771234567', address_city: 'León', address_state: 'Gto.' }));
    expect([c.commercialName, c.rfc, c.phone, c.address]).toEqual(['Dulces', '', '4771234567', 'León, Gto.']);
  });
});

describe('TicketSettingsRepository', () => {
  beforeEach(async () => {
    await resetLocalDatabaseForTests();
  });

  // Replacing on conflict lets one test write row 1 twice, as a later pull would.
  const insertRow = (values: Record<string, string | null>) => LocalDatabase.instance.db.insert('branch_settings', { id: 1, ...values }, { conflict: 'replace' });

  it('before the first pull: empty company data and the defaults for every kind', async () => {
    const repo = TicketSettingsRepository.instance;
    for (const s of [await repo.loadSaleTicketSettings(), await repo.loadCountTicketSettings(), await repo.loadInventoryTicketSettings()]) {
      expect(s.company).toEqual(CompanyInfo.fromRow({}));
      expect(s.config).toEqual(TicketPrintConfig.fromJson({}));
    }
  });

  it('reads each kind from its own column, and again on every load', async () => {
    await insertRow({
      commercial_name: 'Dulces del Bajío',
      sale_print_config: JSON.stringify({ printerWidth: 40 }),
      count_print_config: JSON.stringify({ enabled: false }),
      inventory_print_config: JSON.stringify({ detailMode: 'summary' }),
    });
    const repo = TicketSettingsRepository.instance;
    expect((await repo.loadSaleTicketSettings()).config.printerWidth).toBe(40);
    expect((await repo.loadCountTicketSettings()).config.enabled).toBe(false);
    expect((await repo.loadInventoryTicketSettings()).config.detailMode).toBe('summary');
    // The repository instance stays the same, so a cached first result would show up here as the
    // old name and width 40.
    await insertRow({ commercial_name: 'Otra', sale_print_config: JSON.stringify({ printerWidth: 24 }) });
    const again = await repo.loadSaleTicketSettings();
    expect([again.company.commercialName, again.config.printerWidth]).toEqual(['Otra', 24]);
  });

  // "[]" and "\"texto\"" are valid JSON but not objects; they must end in the defaults just like
  // text that does not parse, an empty string and null.
  it.each(['[]', 'no es json', '', null, '"texto"'])('a column holding %j gives the defaults, the company is still read', async (value) => {
    await insertRow({ commercial_name: 'Dulces', sale_print_config: value });
    const s = await TicketSettingsRepository.instance.loadSaleTicketSettings();
    expect(s.config).toEqual(TicketPrintConfig.fromJson({}));
    expect(s.company.commercialName).toBe('Dulces');
  });
});

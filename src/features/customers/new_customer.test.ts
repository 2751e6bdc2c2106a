/*
 * Checks the customer form's rules, the mapping from a loosely typed prospect to a prefill, and
 * the repository that reads price lists and stores a new customer. The first two groups call pure
 * functions. The repository group works on a real local database, reset before each test, and
 * compares the customer row with the queued operation that must accompany it. The clock is fixed
 * so that the creation stamp can be compared as exact text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../core/format/clock';
import type { LocalDatabase } from '../../data/local/local_database';
import { resetLocalDatabaseForTests } from '../../data/local/testing/reset_local_database';
import { NewCustomerRepository, prospectToForm, validateNewCustomer } from './new_customer';

let local: LocalDatabase;
beforeEach(async () => {
  local = await resetLocalDatabaseForTests();
  // JavaScript months count from zero, so month 11 is December; the stored stamp expected further
  // down is therefore 2026-12-16T10:30.
  setClockForTests(new Date(2026, 11, 16, 10, 30));
});

describe('validateNewCustomer', () => {
  // The rules run in order, name, list, location, and the first failure decides the message.
  // Latitude 20 without a longitude is still no location, while 0,0 passes because the rule tests
  // for null and not for falsy numbers.
  it.each([
    ['   ', 1, 20, -98, 'El nombre de la tienda es obligatorio'],
    ['Tienda', null, null, null, 'Selecciona el canal / lista de precios'],
    ['Tienda', 1, 20, null, 'Toma la ubicación del cliente (GPS) para poder guardar'],
    ['Tienda', 1, 0, 0, null],
  ] as const)('%j, list %j, at %j,%j → %j', (name, list, lat, lng, message) => {
    expect(validateNewCustomer(name, list, lat, lng)).toBe(message);
  });
});

describe('prospectToForm', () => {
  it('reads a prospect leniently: numeric DENUE ids become text, a missing name empty', () => {
    expect(prospectToForm({ name: 'Abarrotes La Luz', address: 'Calle 1', lat: 20, lng: -98.5, denueId: 6123, id: 44.0 }))
      .toEqual({ name: 'Abarrotes La Luz', address: 'Calle 1', lat: 20, lng: -98.5, denueId: '6123', prospectId: 44 });
    // The text '20' is not parsed: a coordinate must already be a finite number, otherwise it
    // becomes undefined.
    expect(prospectToForm({ lat: '20', denueId: null })).toEqual({ name: '', address: undefined, lat: undefined, lng: undefined, denueId: undefined, prospectId: undefined });
  });
});

describe('NewCustomerRepository', () => {
  it('offers the active retail lists by name, with a name fallback', async () => {
    const db = local.db;
    await db.insert('price_lists', { id: 3, code: 'DET-B', name: null, channel: 'detalle', active: 1 });
    await db.insert('price_lists', { id: 1, code: 'DET', name: 'Detalle', channel: 'detalle', active: 1 });
    await db.insert('price_lists', { id: 2, code: 'DIS', name: 'Distribuidor', channel: 'distribuidor', active: 1 });
    await db.insert('price_lists', { id: 4, code: 'OLD', name: 'Anterior', channel: 'detalle', active: 0 });
    // The query sorts on the stored name, and SQLite puts NULL first, so list 3 leads before its
    // code 'DET-B' is filled in as its name. List 2 drops out by channel and list 4 by its active
    // flag.
    expect(await NewCustomerRepository.instance.priceLists()).toEqual([
      { id: 3, name: 'DET-B', channel: 'detalle' },
      { id: 1, name: 'Detalle', channel: 'detalle' },
    ]);
  });

  it('writes the row and its customer.create under one uuid, in one transaction', async () => {
    const uuid = await NewCustomerRepository.instance.create({
      storeName: 'Tienda Nueva', contactName: null, phone: '33 12 34', address: null, lat: 20.5, lng: -98.7,
      channel: 'detalle', priceListId: 1, denueId: '99', prospectId: 7,
    });
    const [row] = await local.db.query('SELECT * FROM local_customers');
    expect(row).toEqual({
      client_uuid: uuid, server_id: null, store_name: 'Tienda Nueva', contact_name: null, phone: '33 12 34', address: null,
      lat: 20.5, lng: -98.7, channel: 'detalle', price_list_id: 1, denue_id: '99', prospect_id: 7,
      created_at: '2026-12-16T10:30:00.000000', synced: 0,
    });
    const ops = await local.db.query<{ client_uuid: string; type: string; payload_json: string }>('SELECT client_uuid, type, payload_json FROM sync_queue');
    expect(ops.map((o) => [o.client_uuid, o.type])).toEqual([[uuid, 'customer.create']]);
    // Comparing entries instead of objects makes the payload's key order part of the check, which
    // toEqual on plain objects would ignore.
    expect(Object.entries(JSON.parse(ops[0].payload_json))).toEqual(Object.entries({
      storeName: 'Tienda Nueva', contactName: null, phone: '33 12 34', address: null, lat: 20.5, lng: -98.7,
      channel: 'detalle', priceListId: 1, denueId: '99', prospectId: 7, source: 'denue',
    }));
  });

  it('leaves nothing behind when the operation cannot be appended', async () => {
    // A trigger stands in for an outbox that refuses the row.
    await local.db.execute("CREATE TRIGGER no_ops BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'lleno'); END");
    await expect(NewCustomerRepository.instance.create({
      storeName: 'X', contactName: null, phone: null, address: null, lat: 1, lng: 1, channel: null, priceListId: 1, denueId: null, prospectId: null,
    })).rejects.toThrow();
    // An empty table shows that the customer insert was undone together with the refused
    // operation.
    expect(await local.db.query('SELECT * FROM local_customers')).toEqual([]);
  });
});

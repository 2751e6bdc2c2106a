// Registering a new cash customer on the phone: the form's rules, the retail price lists it may
// use, and the write of the local row with its outbox operation.
import { localIsoStamp } from '../../core/format/stamps';
import { LocalDatabase } from '../../data/local/local_database';
import { SyncEngine } from '../../data/sync/sync_engine';
import type { Db } from '../../platform/sqlite/db';

export interface NewCustomerPrefill {
  readonly name: string;
  readonly address?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly denueId?: string;
  readonly prospectId?: number;
}

export interface PriceListOption {
  readonly id: number;
  readonly name: string;
  readonly channel?: string;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One prospect of the radar's scan as the form's prefill. */
export function prospectToForm(p: Record<string, unknown>): NewCustomerPrefill {
  const denue = p.denueId;
  return {
    name: typeof p.name === 'string' ? p.name : '',
    address: typeof p.address === 'string' ? p.address : undefined,
    lat: finite(p.lat) ? p.lat : undefined,
    lng: finite(p.lng) ? p.lng : undefined,
    denueId: denue == null || typeof denue === 'object' ? undefined : String(denue),
    prospectId: finite(p.id) ? Math.trunc(p.id) : undefined,
  };
}

/** The first failing rule's message, or null when the form may be saved. */
export function validateNewCustomer(storeName: string, priceListId: number | null | undefined, lat: number | null | undefined, lng: number | null | undefined): string | null {
  if (storeName.trim() === '') return 'El nombre de la tienda es obligatorio';
  if (priceListId == null) return 'Selecciona el canal / lista de precios';
  if (lat == null || lng == null) return 'Toma la ubicación del cliente (GPS) para poder guardar';
  return null;
}

export interface NewCustomerInput {
  readonly storeName: string;
  readonly contactName: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly lat: number;
  readonly lng: number;
  readonly channel: string | null;
  readonly priceListId: number;
  readonly denueId: string | null;
  readonly prospectId: number | null;
}

/** The `customer.create` payload; the operation's uuid is the local row's. */
export interface CustomerCreatePayload {
  storeName: string;
  contactName: string | null;
  phone: string | null;
  address: string | null;
  lat: number;
  lng: number;
  channel: string | null;
  priceListId: number;
  denueId: string | null;
  prospectId: number | null;
  source: 'denue' | 'app';
}

export class NewCustomerRepository {
  private static _instance: NewCustomerRepository | null = null;

  static get instance(): NewCustomerRepository {
    NewCustomerRepository._instance ??= new NewCustomerRepository();
    return NewCustomerRepository._instance;
  }

  /** Active retail lists by name: the only ones a new cash customer may get. */
  async priceLists(): Promise<PriceListOption[]> {
    const rows = await LocalDatabase.instance.db.query<Record<string, unknown>>(
      'SELECT id, code, name, channel FROM price_lists WHERE active = ? AND channel = ? ORDER BY name',
      [1, 'detalle'],
    );
    return rows.map((r) => ({
      id: Math.trunc(Number(r.id)),
      name: String(r.name ?? r.code ?? 'Lista'),
      channel: r.channel == null ? undefined : String(r.channel),
    }));
  }

  /**
   * Writes the customer and its `customer.create` operation (same uuid) in one transaction, so a
   * customer never stays on the phone without the operation that tells the backend; pushes after.
   */
  async create(c: NewCustomerInput): Promise<string> {
    const createdAt = localIsoStamp();
    const row = async (tx: Db, uuid: string) => {
      await tx.insert('local_customers', {
        client_uuid: uuid,
        store_name: c.storeName,
        contact_name: c.contactName,
        phone: c.phone,
        address: c.address,
        lat: c.lat,
        lng: c.lng,
        channel: c.channel,
        price_list_id: c.priceListId,
        denue_id: c.denueId,
        prospect_id: c.prospectId,
        created_at: createdAt,
        synced: 0,
      });
    };
    const payload: CustomerCreatePayload = {
      storeName: c.storeName,
      contactName: c.contactName,
      phone: c.phone,
      address: c.address,
      lat: c.lat,
      lng: c.lng,
      channel: c.channel,
      priceListId: c.priceListId,
      denueId: c.denueId,
      prospectId: c.prospectId,
      source: c.denueId != null ? 'denue' : 'app',
    };
    return SyncEngine.instance.writeWithOp(row, 'customer.create', payload);
  }
}

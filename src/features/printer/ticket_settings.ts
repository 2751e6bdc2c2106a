// What a ticket shows besides its data, set per branch on the backend; the pull keeps it in
// branch_settings row 1. Read again for every print, so a pulled change applies to the next ticket.
import { LocalDatabase } from '../../data/local/local_database';
import { isObject } from '../../core/format/json_object';
import { decodeJsonObject } from '../../core/format/json_text';

export type DetailMode = 'full_name_price_qty_subtotal' | 'sku_qty_subtotal' | 'summary';

const DETAIL_MODES: readonly DetailMode[] = ['full_name_price_qty_subtotal', 'sku_qty_subtotal', 'summary'];

/** Any JSON value in its text form, for the free header and footer. */
function freeText(v: unknown): string {
  if (v == null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The company columns: the same text, trimmed. */
function textOf(v: unknown): string {
  return freeText(v).trim();
}

export class CompanyInfo {
  private constructor(
    readonly commercialName: string,
    readonly rfc: string,
    readonly businessActivity: string,
    readonly address: string,
    readonly phone: string,
  ) {}

  /** From a branch_settings row (column → value); missing or null columns give empty texts. */
  static fromRow(row: Readonly<Record<string, unknown>>): CompanyInfo {
    const address = ['address_street', 'address_neighborhood', 'address_city', 'address_state']
      .map((c) => textOf(row[c]))
      .filter((p) => p !== '')
      .join(', ');
    return new CompanyInfo(textOf(row.commercial_name), textOf(row.rfc), textOf(row.business_activity), address, textOf(row.phone));
  }
}

export class TicketPrintConfig {
  private constructor(
    readonly enabled: boolean,
    readonly printerWidth: number,
    readonly header: string,
    readonly footer: string,
    readonly detailMode: DetailMode,
    readonly show: ReadonlyMap<string, boolean>,
  ) {}

  /** Each member on its own; one unusable member never discards the others. */
  static fromJson(map?: Readonly<Record<string, unknown>> | null): TicketPrintConfig {
    const m = map ?? {};
    const width = m.printerWidth;
    const show = new Map<string, boolean>();
    if (isObject(m.show)) {
      for (const [k, v] of Object.entries(m.show)) show.set(k, v === true);
    }
    return new TicketPrintConfig(
      typeof m.enabled === 'boolean' ? m.enabled : true,
      typeof width === 'number' && Number.isInteger(width) && width >= 20 && width <= 48 ? width : 32,
      freeText(m.header),
      freeText(m.footer),
      DETAIL_MODES.find((d) => d === m.detailMode) ?? 'full_name_price_qty_subtotal',
      show,
    );
  }

  /** A flag's value; false when absent. */
  showFlag(name: string): boolean {
    return this.show.get(name) ?? false;
  }

  /** For the options whose absence means on (the inventory ticket's theoreticalQty, groupByCategory). */
  showFlagOr(name: string, absent: boolean): boolean {
    return this.show.get(name) ?? absent;
  }
}

export interface TicketSettings {
  readonly company: CompanyInfo;
  readonly config: TicketPrintConfig;
}

type ConfigColumn = 'sale_print_config' | 'count_print_config' | 'inventory_print_config';

export class TicketSettingsRepository {
  static readonly instance = new TicketSettingsRepository();

  loadSaleTicketSettings(): Promise<TicketSettings> {
    return this.load('sale_print_config');
  }

  loadCountTicketSettings(): Promise<TicketSettings> {
    return this.load('count_print_config');
  }

  loadInventoryTicketSettings(): Promise<TicketSettings> {
    return this.load('inventory_print_config');
  }

  private async load(column: ConfigColumn): Promise<TicketSettings> {
    const rows = await LocalDatabase.instance.db.query<Record<string, unknown>>('SELECT * FROM branch_settings WHERE id = ? LIMIT 1', [1]);
    if (!rows.length) return { company: CompanyInfo.fromRow({}), config: TicketPrintConfig.fromJson({}) };
    const row = rows[0];
    return { company: CompanyInfo.fromRow(row), config: TicketPrintConfig.fromJson(decodeJsonObject(row[column])) };
  }
}

// What a confirmed cart becomes: the lines kept on the device, the lines and payload sent to the
// backend, and the local_orders row. Pure; the confirmation writes them.
import type { SqlValue } from '../../platform/sqlite/db';
import type { SaleTicketItem } from '../printer';
import type { OrderCart } from './order_cart';
import type { PaymentMethod } from './order_credit';
import type { OrderCustomer } from './order_repository';

/** Kept in items_json; carries the discounted unit price and is the source of the ticket lines. */
export interface DeviceOrderLine {
  productId: number;
  name: string;
  sku: string;
  qty: number;
  unitPrice: number;
  unitCost: number;
  lineTotal: number;
  isGift: false;
  isSample: false;
}

/** Sent to the backend at the list price; the discount travels once, as discountAmount. */
export interface BackendOrderLine {
  productId: number;
  sku: string;
  qty: number;
  unitPrice: number;
  unitCost: number;
  isGift: false;
  isSample: false;
}

export interface OrderLines {
  readonly device: DeviceOrderLine[];
  readonly backend: BackendOrderLine[];
  /** Per line, for the stock check: the truck stock read when the composer opened. */
  readonly stock: { name: string; qty: number; stock: number }[];
}

export function buildOrderLines(cart: OrderCart): OrderLines {
  const device: DeviceOrderLine[] = [];
  const backend: BackendOrderLine[] = [];
  const stock: { name: string; qty: number; stock: number }[] = [];
  for (const [id, qty] of cart.qty) {
    const p = cart.productById(id);
    if (!p) continue;
    const unitPrice = cart.precioEfectivoOf(id);
    device.push({ productId: p.id, name: p.name, sku: p.sku, qty, unitPrice, unitCost: p.unitCost, lineTotal: unitPrice * qty, isGift: false, isSample: false });
    backend.push({ productId: p.id, sku: p.sku, qty, unitPrice: p.finalPrice, unitCost: p.unitCost, isGift: false, isSample: false });
    stock.push({ name: p.name, qty, stock: p.stock });
  }
  return { device, backend, stock };
}

export interface SaleFigures {
  readonly subtotal: number;
  readonly total: number;
  readonly discount: number;
  readonly amountPaid: number;
}

export function saleFigures(cart: OrderCart, paymentMethod: PaymentMethod): SaleFigures {
  const subtotal = cart.subtotal;
  const total = cart.total;
  return { subtotal, total, discount: subtotal - total, amountPaid: paymentMethod === 'credit' ? 0 : total };
}

function sqlValue(v: unknown): SqlValue {
  if (v == null) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return String(v);
}

export interface SaleInput {
  readonly uuid: string;
  readonly customer: OrderCustomer;
  readonly visitUuid: string;
  readonly paymentMethod: PaymentMethod;
  readonly figures: SaleFigures;
  readonly lines: OrderLines;
  readonly position: { latitude: number; longitude: number } | null;
}

/** `orderedAt`: local time of the insert. */
export function localOrderRow(s: SaleInput, orderedAt: string): Record<string, SqlValue> {
  const c = s.customer;
  return {
    client_uuid: s.uuid,
    customer_id: sqlValue(c.id),
    visit_uuid: s.visitUuid,
    channel: sqlValue(c.channel),
    price_list_id: sqlValue(c.price_list_id),
    subtotal: s.figures.subtotal,
    discount_amount: s.figures.discount,
    tax_amount: 0,
    total: s.figures.total,
    payment_method: s.paymentMethod,
    amount_paid: s.figures.amountPaid,
    items_json: JSON.stringify(s.lines.device),
    ordered_at: orderedAt,
    customer_name: sqlValue(c.store_name),
  };
}

/** The `order.create` payload, as the ERP reads it. */
export interface OrderCreatePayload {
  customerId: unknown;
  customerClientUuid: unknown;
  channel: unknown;
  priceListId: unknown;
  warehouseId: number;
  subtotal: number;
  discountAmount: number;
  total: number;
  paymentMethod: PaymentMethod;
  amountPaid: number;
  items: BackendOrderLine[];
  visitClientUuid: string;
  createdLat: number | null;
  createdLng: number | null;
}

export function orderCreatePayload(s: SaleInput): OrderCreatePayload {
  const c = s.customer;
  return {
    customerId: c.id ?? null,
    customerClientUuid: c.client_uuid ?? null,
    channel: c.channel ?? null,
    priceListId: c.price_list_id ?? null,
    warehouseId: 0,
    subtotal: s.figures.subtotal,
    discountAmount: s.figures.discount,
    total: s.figures.total,
    paymentMethod: s.paymentMethod,
    amountPaid: s.figures.amountPaid,
    items: s.lines.backend,
    visitClientUuid: s.visitUuid,
    createdLat: s.position?.latitude ?? null,
    createdLng: s.position?.longitude ?? null,
  };
}

/** "Mayoreo", "Distribuidor", else "Detalle" (a null channel too). */
export function channelLabel(channel: unknown): string {
  if (channel === 'mayoreo') return 'Mayoreo';
  if (channel === 'distribuidor') return 'Distribuidor';
  return 'Detalle';
}

export function ticketItems(lines: readonly DeviceOrderLine[]): SaleTicketItem[] {
  return lines.map((l) => ({ name: l.name ?? '', sku: l.sku ?? '', qty: l.qty, unitPrice: l.unitPrice, lineTotal: l.lineTotal }));
}

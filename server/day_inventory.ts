// The truck's inventory of one day as the backend reckons it for the settlement: the truck at the
// start of the day, then the day's held operations replayed in the order they were applied.
import type { ErpState } from './erp_state.ts';
import { opDay } from './erp_state.ts';
import { int, list, numOr } from './op_effects.ts';
import { round2 } from './seed/rng.ts';

type Line = { inicial: number; carga: number; vendido: number; bueno: number; merma: number; onHand: number };

export type InventoryLine = {
  productName: string; sku: string; unit: string; inicial: number; carga: number; vendido: number;
  final: number; devueltoBueno: number; devueltoMerma: number;
  /** What a count (or stock that ran out) changed against start + loaded − sold. */
  ajuste: number;
};

const pieces = (v: unknown): number => Math.max(0, numOr(v, 0));

export function dayInventory(state: ErpState, date: string) {
  const world = state.world;
  const lines = new Map<number, Line>();
  const line = (productId: number): Line => {
    let l = lines.get(productId);
    if (!l) {
      l = { inicial: 0, carga: 0, vendido: 0, bueno: 0, merma: 0, onHand: 0 };
      lines.set(productId, l);
    }
    return l;
  };
  for (const s of world.startOfDay.truck) {
    const l = line(s.productId);
    l.inicial = s.qty;
    l.onHand = s.qty;
  }
  // What left the truck for a customer: sold pieces and pieces handed over in an exchange.
  const handOut = (items: unknown) => {
    for (const it of list(items)) {
      const pid = int(it.productId);
      if (pid === null) continue;
      const l = line(pid);
      const qty = pieces(it.qty);
      l.vendido += qty;
      l.onHand = Math.max(0, l.onHand - qty);
    }
  };
  const accepted = new Set<number>();
  for (const op of state.heldList().filter((o) => opDay(o) === date)) {
    const p = op.payload;
    switch (op.type) {
      case 'route_load.accept': {
        const loadId = int(p.routeLoadId);
        if (loadId === null || accepted.has(loadId)) break;
        accepted.add(loadId);
        for (const it of list(p.items)) {
          const item = world.startOfDay.loadItems.find((x) => x.loadId === loadId && x.itemId === int(it.itemId));
          if (!item) continue;
          const l = line(item.productId);
          const qty = pieces(numOr(it.qtyAccepted, item.qtyDispatched));
          l.carga += qty;
          l.onHand += qty;
        }
        break;
      }
      case 'order.create':
        handOut(p.items);
        break;
      case 'exchange.create':
        handOut(p.deliveredItems);
        // Returned pieces ride back with the rep; the bad ones are shrinkage to hand in.
        for (const it of list(p.returnedItems)) {
          const pid = int(it.productId);
          if (pid === null) continue;
          if (it.disposition === 'bad') line(pid).merma += pieces(it.qty);
          else line(pid).bueno += pieces(it.qty);
        }
        break;
      case 'count.create':
        for (const it of list(p.lines)) {
          const pid = int(it.productId);
          if (pid !== null && typeof it.countedQty === 'number' && Number.isFinite(it.countedQty)) line(pid).onHand = Math.max(0, it.countedQty);
        }
        break;
      default:
        break;
    }
  }
  // Shrinkage still on board: the accumulated pieces not handed in yet, and today's bad returns.
  for (const m of world.mermaSummary.lines) if (m.qty > 0) line(m.productId).merma += m.qty;

  const out: InventoryLine[] = [];
  for (const p of world.products) {
    const l = lines.get(p.id);
    if (!l || (l.inicial === 0 && l.carga === 0 && l.vendido === 0 && l.bueno === 0 && l.merma === 0 && l.onHand === 0)) continue;
    out.push({
      productName: p.name, sku: p.sku, unit: p.unit, inicial: l.inicial, carga: round2(l.carga), vendido: round2(l.vendido),
      final: round2(l.onHand), devueltoBueno: l.bueno, devueltoMerma: l.merma,
      ajuste: round2(l.onHand - (l.inicial + l.carga - l.vendido)),
    });
  }
  const total = (pick: (l: InventoryLine) => number) => round2(out.reduce((s, l) => s + pick(l), 0));
  return {
    lines: out,
    totals: { final: total((l) => l.final), devueltoBueno: total((l) => l.devueltoBueno), devueltoMerma: total((l) => l.devueltoMerma) },
    inicialTotal: total((l) => l.inicial),
    cargaTotal: total((l) => l.carga),
    productsAtStart: out.filter((l) => l.inicial > 0).length,
  };
}

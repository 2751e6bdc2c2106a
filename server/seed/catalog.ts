// Catalog of the demo distributor: snacks and sweets in five categories, two price lists, tiers, stock.
import { makeRng, round2 } from './rng.ts';

export type Category = { code: string; name: string; color: [number, number, number] };

/**
 * The order here decides product ids, because buildProducts walks this list while counting up from
 * 1001: PAP gets 1001 to 1009, CAC 1010 to 1018, and GAL ends at 1045. Each code must also be a
 * key of RAW, or building the products throws.
 */
export const CATEGORIES: readonly Category[] = [
  { code: 'PAP', name: 'Papas y frituras', color: [232, 176, 48] },
  { code: 'CAC', name: 'Cacahuates y semillas', color: [176, 112, 64] },
  { code: 'DUL', name: 'Dulces y caramelos', color: [224, 72, 120] },
  { code: 'CHO', name: 'Chocolates', color: [104, 64, 40] },
  { code: 'GAL', name: 'Galletas', color: [200, 152, 96] },
];

// [name, units per box, base price]; a family code marks products sold at one flat price.
type Raw = [string, number, number, string?];
/**
 * A row's position gives its id and SKU, so append with care: a tenth row in PAP moves every later
 * category up by one id. That also moves the promotions, sold-out items and reserved units, which
 * are picked by id, and the usual purchases in customers.ts, which are picked by index. Names
 * matter too, since UNIT_COST is looked up by the exact name.
 */
const RAW: Record<string, Raw[]> = {
  PAP: [
    ['Papas fritas con sal 45 g', 24, 18],
    ['Papas adobadas 45 g', 24, 18],
    ['Papas con limón y chile 45 g', 24, 18],
    ['Chicharrón de harina 60 g', 20, 14],
    ['Totopos de maíz 200 g', 12, 32],
    ['Frituras de maíz con queso 55 g', 24, 16],
    ['Churritos con chile 70 g', 20, 15],
    ['Palomitas de mantequilla 80 g', 18, 17],
    ['Cueritos enchilados 100 g', 12, 22],
  ],
  CAC: [
    ['Cacahuate japonés 100 g', 24, 15],
    ['Cacahuate enchilado 100 g', 24, 15],
    ['Cacahuate salado 100 g', 24, 14],
    ['Pepitas tostadas con sal 50 g', 30, 13],
    ['Semillas de girasol 50 g', 30, 11],
    ['Mix botanero 150 g', 12, 28],
    ['Habas enchiladas 90 g', 24, 16],
    ['Garbanzo tostado 90 g', 24, 15],
    ['Nuez garapiñada 80 g', 12, 35],
  ],
  DUL: [
    ['Paleta de caramelo sabor fresa', 50, 9, 'PAL'],
    ['Paleta de caramelo sabor sandía', 50, 9, 'PAL'],
    ['Paleta enchilada de mango', 50, 9, 'PAL'],
    ['Gomitas de frutas 100 g', 24, 19],
    ['Caramelo macizo surtido bolsa 1 kg', 6, 85],
    ['Mazapán de cacahuate 28 g', 30, 6],
    ['Tamarindo enchilado 20 piezas', 12, 42],
    ['Chicle de menta 10 piezas', 40, 12],
    ['Malvaviscos 90 g', 24, 17],
  ],
  CHO: [
    ['Barra de chocolate con leche 40 g', 36, 16],
    ['Barra de chocolate amargo 40 g', 36, 18],
    ['Chocolate con cacahuate 45 g', 36, 17],
    ['Bombones cubiertos de chocolate 60 g', 24, 22],
    ['Chocolate de mesa 6 tablillas', 12, 48],
    ['Obleas con cajeta 10 piezas', 20, 25],
    ['Chocolate relleno de fresa 35 g', 36, 14],
    ['Monedas de chocolate 12 piezas', 24, 20],
    ['Chocolate en polvo 400 g', 12, 62],
  ],
  GAL: [
    ['Galletas de animalitos 250 g', 20, 24],
    ['Galletas marías 170 g', 24, 18],
    ['Galletas con chispas de chocolate 120 g', 24, 21],
    ['Galletas de avena 200 g', 20, 26],
    ['Galletas rellenas de vainilla 110 g', 24, 17],
    ['Galletas saladas 140 g', 24, 16],
    ['Polvorones 6 piezas', 24, 19],
    ['Galletas de coco 180 g', 20, 23],
    ['Barquillos rellenos 100 g', 24, 15],
  ],
};

export type Product = {
  id: number; sku: string; name: string; category_code: string; category_name: string;
  family_code: string | null; family_flat_price: number | null; unit: string; units_per_box: number;
  base_price: number; public_price: number; unit_cost: number; barcode: string; active: boolean;
  updated_at: string;
};

/** Products whose purchase cost is not the usual 68 % of the base price. */
const UNIT_COST: Record<string, number> = { 'Mazapán de cacahuate 28 g': 4.5 };

/**
 * Each family code used in RAW needs an entry here. The three PAL lollipops have a base price of 9
 * but sell at 8.5.
 */
export const FAMILY_FLAT_PRICE: Record<string, number> = { PAL: 8.5 };
export const TRUCK_WAREHOUSE_ID = 12;
export const MAIN_WAREHOUSE_ID = 1;
/** A product the seed keeps inactive, so the catalog filter is exercised. */
export const INACTIVE_PRODUCT_ID = 1099;
/** Ids the backend reports as deleted (retired records the device may still hold). */
export const DELETED_PRODUCT_IDS = [1201, 1202];

/**
 * Appends the EAN-13 check digit to a string of exactly 12 digits, weighting them 1, 3, 1, 3 from
 * the left. For product 1001 the body is 750100001001, the weighted sum is 7 + 15 + 3 + 1 + 3 =
 * 29, and the check digit is 1.
 */
function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum ends in 0; without it the code would come out
  // with 14 digits.
  return body12 + String((10 - (sum % 10)) % 10);
}

/**
 * Returns the 45 active products in id order, followed by the inactive one. Code that picks
 * products by index filters to the active ones first.
 */
export function buildProducts(updatedAt: string): Product[] {
  const out: Product[] = [];
  let id = 1001;
  for (const cat of CATEGORIES) {
    // The index restarts in each category but the id does not, so the first sweet is DUL-001 with
    // id 1019.
    RAW[cat.code].forEach(([name, perBox, base, family], i) => {
      const flat = family ? FAMILY_FLAT_PRICE[family] : null;
      // Public price is 30 % above base and cost 68 % of it, unless UNIT_COST names the product. A
      // base of 18 gives 23.4 and 12.24; the mazapán at 6 costs 4.5 instead of 4.08.
      out.push({
        id,
        sku: `${cat.code}-${String(i + 1).padStart(3, '0')}`,
        name,
        category_code: cat.code,
        category_name: cat.name,
        family_code: family ?? null,
        family_flat_price: flat,
        unit: 'pza',
        units_per_box: perBox,
        base_price: base,
        public_price: round2(base * 1.3),
        unit_cost: UNIT_COST[name] ?? round2(base * 0.68),
        barcode: ean13(`750100${String(id).padStart(6, '0')}`),
        active: true,
        updated_at: updatedAt,
      });
      id += 1;
    });
  }
  // Added after the loop with an id of its own, so it shifts no other product. Its prices are
  // written out but follow the same factors: 7 gives 9.1 and 4.76.
  out.push({
    id: INACTIVE_PRODUCT_ID, sku: 'DUL-099', name: 'Pastillas de anís (descontinuado)', category_code: 'DUL',
    category_name: 'Dulces y caramelos', family_code: null, family_flat_price: null, unit: 'pza',
    units_per_box: 40, base_price: 7, public_price: 9.1, unit_cost: 4.76,
    barcode: ean13(`750100${String(INACTIVE_PRODUCT_ID).padStart(6, '0')}`), active: false, updated_at: updatedAt,
  });
  return out;
}

export const PRICE_LIST_DETALLE = 1;
export const PRICE_LIST_DISTRIBUIDOR = 2;

/**
 * The distributor's 12 % is stated here and applied separately as the factor 0.88 in
 * buildPriceListItems, so the two have to change together.
 */
export function buildPriceLists(updatedAt: string) {
  return [
    { id: PRICE_LIST_DETALLE, code: 'LP-DET', name: 'Lista Detalle', channel: 'detalle', base_discount_pct: 0, min_order_amount: 0, active: true, updated_at: updatedAt },
    { id: PRICE_LIST_DISTRIBUIDOR, code: 'LP-DIS', name: 'Lista Distribuidor', channel: 'distribuidor', base_discount_pct: 12, min_order_amount: 1500, active: true, updated_at: updatedAt },
  ];
}

/**
 * Retail list: every product outside a flat-price family, a few on promotion; the flat family is left out so
 * its flat price applies. Distributor list: every active product about 12 % below base.
 */
export function buildPriceListItems(products: Product[]) {
  const items: { price_list_id: number; product_id: number; price: number }[] = [];
  for (const p of products) {
    if (!p.active) continue;
    if (!p.family_code) {
      // Seven ids from 1001 to 1043 are multiples of 7, and none of them is in the flat-price
      // family. Product 1001 drops from 18 to 16.74.
      const promo = p.id % 7 === 0 ? 0.93 : 1;
      items.push({ price_list_id: PRICE_LIST_DETALLE, product_id: p.id, price: round2(p.base_price * promo) });
    }
    // The flat price takes the place of the base price where there is one, so a lollipop costs 8.5
    // × 0.88 = 7.48 here, and product 1001 costs 15.84.
    items.push({ price_list_id: PRICE_LIST_DISTRIBUIDOR, product_id: p.id, price: round2((p.family_flat_price ?? p.base_price) * 0.88) });
  }
  return items;
}

export function buildDiscountTiers(updatedAt: string) {
  return [
    { id: 1, name: 'Bronce', min_amount: 1500, discount_pct: 2, active: true, updated_at: updatedAt },
    { id: 2, name: 'Plata', min_amount: 3000, discount_pct: 4, active: true, updated_at: updatedAt },
    { id: 3, name: 'Oro', min_amount: 5000, discount_pct: 6, active: true, updated_at: updatedAt },
  ];
}

/** Truck stock: most products stocked, a few sold out, some with units reserved. */
export function buildStockLevels(products: Product[], updatedAt: string) {
  // The seed is fixed and quantities are drawn in product order. A sold-out product takes no draw,
  // so changing which ones are sold out also changes the quantities after them.
  const rng = makeRng(1212);
  return products.filter((p) => p.active).map((p) => {
    // Multiples of 11 are sold out: 1001, 1012, 1023, 1034 and 1045. Multiples of 9, such as 1008,
    // get 2 units reserved, which stays under the smallest drawn quantity of 6.
    const soldOut = p.id % 11 === 0;
    const qty = soldOut ? 0 : rng.int(6, 60);
    return {
      product_id: p.id, warehouse_id: TRUCK_WAREHOUSE_ID, qty,
      reserved: !soldOut && p.id % 9 === 0 ? 2 : 0, avg_cost: p.unit_cost, updated_at: updatedAt,
    };
  });
}

/** Main warehouse stock offered for load requests; a few products are out. */
export function buildMainStock(products: Product[]) {
  const rng = makeRng(4242);
  // Multiples of 13 are out here: 1001, 1014, 1027 and 1040. Product 1001 is therefore missing
  // from both the truck and the main warehouse.
  return products.filter((p) => p.active).map((p) => ({ product_id: p.id, qty: p.id % 13 === 0 ? 0 : rng.int(40, 400) }));
}

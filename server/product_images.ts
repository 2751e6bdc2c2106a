// Product thumbnails: a 64×64 mosaic in the category's colour, with a pattern from the product id.
import { encodeBlockJpeg } from './jpeg.ts';
import type { Rgb } from './jpeg.ts';
import { CATEGORIES } from './seed/catalog.ts';
import type { Product } from './seed/catalog.ts';

/**
 * Product entries are keyed by the id as text and the logo by 'logo', so the two cannot collide.
 * Callers get the cached array itself, so writing into it would alter later answers.
 */
const cache = new Map<string, Uint8Array>();

function shade([r, g, b]: Rgb, f: number): Rgb {
  // Rounds and clamps each channel to 0..255, since factors above 1 can overflow: 200 × 1.35 = 270
  // becomes 255.
  const k = (v: number) => Math.max(0, Math.min(255, Math.round(v * f)));
  return [k(r), k(g), k(b)];
}

export function productImage(product: Pick<Product, 'id' | 'category_code'>): Uint8Array {
  const key = `${product.id}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const base = CATEGORIES.find((c) => c.code === product.category_code)?.color ?? [128, 128, 128];
  const light = shade(base, 1.35);
  const dark = shade(base, 0.6);
  const blocks: Rgb[][] = [];
  for (let y = 0; y < 8; y += 1) {
    const row: Rgb[] = [];
    for (let x = 0; x < 8; x += 1) {
      const centre = x >= 2 && x <= 5 && y >= 2 && y <= 5;
      // Picks one of the ten lowest id bits. With id 5 (binary 101), row 0 reads bits 0, 1, 2 as
      // 1, 0, 1: light, base, light. Ids 1024 apart in the same category therefore look alike.
      const bit = (product.id >> ((x + y * 3) % 10)) & 1;
      row.push(centre ? dark : bit ? light : base);
    }
    blocks.push(row);
  }
  const bytes = encodeBlockJpeg(blocks);
  cache.set(key, bytes);
  return bytes;
}

export function logoImage(): Uint8Array {
  const hit = cache.get('logo');
  if (hit) return hit;
  const amber: Rgb = [245, 158, 11];
  const brown: Rgb = [34, 29, 24];
  const blocks: Rgb[][] = Array.from({ length: 8 }, (_, y) =>
    Array.from({ length: 8 }, (_, x) => (x === 0 || y === 0 || x === 7 || y === 7 || (x === y || x === 7 - y) ? amber : brown)));
  const bytes = encodeBlockJpeg(blocks);
  cache.set('logo', bytes);
  return bytes;
}

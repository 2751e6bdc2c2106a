import type { ProductCard } from './order_models';

const ACCENTED = 'áàäâéèëêíìïîóòöôúùüûñ';
const PLAIN = 'aaaaeeeeiiiioooouuuun';
// The route's shelf order: nuts first, fried snacks last, anything else after them.
const RANK_WORDS = ['cacahuat', 'semilla', 'gomita', 'konfit', 'light', 'galleta', 'frit'];

export function _normalize(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase().trim()) {
    const i = ACCENTED.indexOf(ch);
    out += i >= 0 ? PLAIN[i] : ch;
  }
  // "Confitería" must rank as sweets, not match nothing: the rank word is spelt with a k.
  return out.startsWith('confit') ? `konfit${out}` : out;
}

export function _rank(text: string): number {
  const n = _normalize(text);
  const i = RANK_WORDS.findIndex((w) => n.includes(w));
  return i < 0 ? RANK_WORDS.length : i;
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function orderedCategories(categories: readonly string[]): string[] {
  return [...categories].sort((a, b) => _rank(a) - _rank(b) || compareCodes(_normalize(a), _normalize(b)));
}

/** Distinct non-empty category names of the catalog. */
export function _categoriesOf(products: readonly ProductCard[]): string[] {
  const seen = new Set<string>();
  for (const p of products) if (p.categoryName) seen.add(p.categoryName);
  return [...seen];
}

/** Lower-cased names compared code unit by code unit (no locale collation), as every list here sorts. */
export function byLowerName<T extends { readonly name: string }>(a: T, b: T): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

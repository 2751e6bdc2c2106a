/*
 * Shows the product catalog as a two-column grid with a search box. The chosen category comes from
 * the parent while the search text is local state, and both narrow the cart's product list on each
 * render. Tiles read quantities and prices from the shared cart and write back through its inc and
 * dec, whose notifications redraw the grid.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { SearchField } from '../../core/navigation/search_field';
import type { OrderCart } from './order_cart';
import type { ProductCard } from './order_models';
import { ProductGridCard } from './product_grid_card';
import { useCart } from './use_cart';

/** Category match (exact) and a query in name or code, case-folded only; accents are not folded. */
export function _filtered(products: readonly ProductCard[], category: string | null, query: string): ProductCard[] {
  // Outer spaces are dropped, so a query of blanks counts as empty and filters nothing; " PAP "
  // becomes "pap" and finds "Papas".
  const q = query.trim().toLowerCase();
  // Both tests must pass, so a search stays inside the chosen category; a null category lets every
  // product through.
  return products.filter(
    (p) => (category == null || p.categoryName === category) && (q === '' || p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q)),
  );
}

export function CatalogGridView({ cart, category }: { cart: OrderCart; category: string | null }) {
  const [query, setQuery] = useState('');
  useCart(cart);
  const products = _filtered(cart.products, category, query);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <SearchField value={query} onChange={setQuery} placeholder="Buscar producto…" label="Buscar producto" />
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', px: 1.5, pt: 1.25 }}>
        <Box data-testid="catalog_grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {products.map((p) => {
            // One quantity drives both the count and the in-cart look, so the two cannot disagree.
            // The tile's price can also move when a different product changes, as the tier follows
            // the whole subtotal.
            const qty = cart.qtyOf(p.id);
            return (
              // tile 0.62 times as wide as high
              <Box key={p.id} sx={{ aspectRatio: '0.62' }}>
                <ProductGridCard
                  product={p}
                  unitPrice={cart.precioEfectivoOf(p.id)}
                  publicPrice={cart.publicUnitPrice(p)}
                  qty={qty}
                  inCart={qty >= 1}
                  onInc={() => cart.inc(p.id)}
                  onDec={() => cart.dec(p.id)}
                />
              </Box>
            );
          })}
        </Box>
        {/* room for the cart button over the last row */}
        <Box sx={{ height: 96 }} />
      </Box>
    </Box>
  );
}

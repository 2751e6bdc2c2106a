// @vitest-environment happy-dom
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/files_node';
import { CartDrawer } from './cart_drawer';
import { discountProgress } from './discount_progress_bar';
import { _normalize, orderedCategories } from './order_categories';
import { OrderCart } from './order_cart';
import { OrderTier, ProductCard } from './order_models';
import { placeholderLetter, ProductImage } from './product_image';
import { stockStatus } from './stock_status';

// Unmounts what the test rendered. Queries such as getByTestId search the shared document body, so
// a tree left over from one test would make the next one find duplicates.
afterEach(cleanup);

/**
 * Thresholds of 500 and 1000 with 5 % and 8 % off; together with the fixed "Base" milestone they
 * give the three reached flags expected below.
 */
const TIERS = [OrderTier.create(1, 'Plata', 500, 5), OrderTier.create(2, 'Oro', 1000, 8)];

describe('discountProgress', () => {
  // The missing amount is passed in, and the text shows it without decimals: 420.5 lacks 79.5 and
  // reads "$80". The second row sits a floating-point hair under 500 and must still count as
  // having reached Plata. A null amount selects the top-level text, also when there are no tiers
  // and "Base" is the only milestone.
  it.each([
    [420.5, TIERS, 79.5, 'Te faltan $80 para el nivel Plata — todo te sale aún más barato', [true, false, false]],
    [499.99999999999994, TIERS, 500, 'Te faltan $500 para el nivel Oro — todo te sale aún más barato', [true, true, false]],
    [1200, TIERS, null, '¡Estás en el nivel máximo! Mejor precio en todo.', [true, true, true]],
    [300, [], null, '¡Estás en el nivel máximo! Mejor precio en todo.', [true]],
  ])('subtotal %s', (subtotal, tiers, faltante, text, reached) => {
    const p = discountProgress(subtotal, tiers, faltante);
    expect(p.text).toBe(text);
    expect(p.hitos.map((h) => h.reached)).toEqual(reached);
    expect(p.hitos[0].label).toBe('Base');
  });
});

describe('stockStatus', () => {
  // The text truncates but the colour compares the raw number: 5.5 reads "5" yet is already above
  // the amber limit, and 0.5 reads "0" without being sold out. Zero and negative stock share the
  // bold red state.
  it.each([
    [5, 'grid', '5 en camión', '#F59E0B', false],
    [5.5, 'grid', '5 en camión', '#A89F92', false],
    [5.5, 'list', '5 en camión', '#22C55E', false],
    [0.5, 'list', '0 en camión', '#F59E0B', false],
    [0, 'grid', 'Sin stock', '#EF4444', true],
    [-1, 'list', 'Sin stock', '#EF4444', true],
  ] as const)('%s in the %s', (stock, view, text, color, bold) => {
    expect(stockStatus(stock, view)).toEqual({ text, color, bold });
  });
});

describe('categories', () => {
  it('rank words first, then the folded text', () => {
    // Plain alphabetical order would open with "Botana light" and put "Dulces" before "Fritos", so
    // this expectation holds only while the rank words decide before the text does.
    expect(orderedCategories(['Galletas', 'Cacahuates japoneses', 'Confitería', 'Semillas', 'Fritos', 'Botana light', 'Dulces'])).toEqual([
      'Cacahuates japoneses', 'Semillas', 'Confitería', 'Botana light', 'Galletas', 'Fritos', 'Dulces',
    ]);
    // Trimming, lower case and accent folding all apply, and ñ folds to n, so differently typed
    // spellings of a category compare equal.
    expect(_normalize('  ÁRBOL Ñandú ')).toBe('arbol nandu');
  });
});

describe('CartDrawer', () => {
  // Buying at 100 and selling at 130 gives round figures for the profit and margin checks.
  const products = [ProductCard.create({ id: 1, name: 'Galleta María', finalPrice: 100, basePrice: 130, stock: 10 })];

  it('an empty retail cart: no lines, no chip, zero profit, inactive confirm', () => {
    // With no tiers the progress bar has nothing left to reach, hence the top-level text and the
    // single "Base" milestone.
    const cart = new OrderCart({ products, tiers: [], isDetalle: true, isDistribuidor: false });
    render(<CartDrawer cart={cart} paymentMethod="cash" onPaymentMethod={() => undefined} onConfirm={() => undefined} allowCredit saving={false} done={false} creditOk />);
    expect(screen.queryAllByTestId('cart_line')).toEqual([]);
    expect(screen.queryByTestId('margin_chip')).toBeNull();
    expect(within(screen.getByTestId('profit_box')).getByText('$0.00')).toBeTruthy();
    expect(screen.getByTestId('total_pieces').textContent).toBe('Total · 0 pzas');
    expect(screen.getByTestId('discount_text').textContent).toBe('¡Estás en el nivel máximo! Mejor precio en todo.');
    expect(screen.getAllByTestId('hito').map((h) => h.textContent)).toEqual(['Base']);
    // Not saving, not done and credit in order: the empty cart is the one reason left for the
    // button to be inactive.
    expect((screen.getByRole('button', { name: 'Confirmar e imprimir' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Crédito' })).toBeTruthy();
  });

  it('a margin of 30 % and the saving and done buttons', () => {
    const cart = new OrderCart({ products, tiers: [], isDetalle: false, isDistribuidor: false, initialQty: new Map([[1, 1]]) });
    const props = { cart, paymentMethod: 'cash' as const, onPaymentMethod: () => undefined, onConfirm: () => undefined, allowCredit: false, creditOk: true };
    const view = render(<CartDrawer {...props} saving={false} done={false} />);
    // The gain of 30 is measured against the purchase of 100, giving 30 %; measured against the
    // public 130 it would be about 23 %.
    expect(screen.getByTestId('margin_chip').textContent).toBe('30%');
    expect(screen.getByText('Público est. $130.00 − tu compra $100.00')).toBeTruthy();
    expect(screen.queryByTestId('discount_progress')).toBeNull();
    // Rerendering with the same cart changes only the flags, so the disabled state comes from
    // saving, and then from done, although the cart holds a piece.
    view.rerender(<CartDrawer {...props} saving done={false} />);
    expect((screen.getByRole('button', { name: 'Procesando…' }) as HTMLButtonElement).disabled).toBe(true);
    view.rerender(<CartDrawer {...props} saving={false} done />);
    expect((screen.getByRole('button', { name: 'Venta realizada' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ProductImage', () => {
  it('shows the cached picture when there is a file, else the first letter or "?"', async () => {
    const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'tlx-img-')));
    // Must be in place before rendering, because ProductImage looks for its file in an effect that
    // runs on mount.
    setFiles(files);
    await files.ensureDir('product_images');
    // Four bytes are enough: the component checks that bytes came back, not that they decode.
    // Product 2 gets no file and so keeps its letter.
    await files.writeBytes('product_images/1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    render(
      <>
        <ProductImage productId={1} name="Gomitas" />
        <ProductImage productId={2} name="ñame" />
      </>,
    );
    // The picture appears only after an asynchronous read, so this waits for it; by then just one
    // placeholder is left for getByTestId, which rejects several matches.
    expect(await screen.findByTestId('product_image')).toBeTruthy();
    expect(screen.getByTestId('product_placeholder').textContent).toBe('Ñ');
    expect(placeholderLetter('')).toBe('?');
    // The family emoji is several code points joined into one visible character; taking the first
    // code unit or code point would break it apart.
    expect(placeholderLetter('👨‍👩‍👧 familia')).toBe('👨‍👩‍👧');
  });
});

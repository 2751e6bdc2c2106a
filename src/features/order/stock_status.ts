import { TL_AMBER, TL_ERROR, TL_GREEN, TL_MUTED } from '../../core/theme/tl_theme';

export interface StockStatus {
  readonly text: string;
  readonly color: string;
  readonly bold: boolean;
}

/** Truck stock as the cards show it; above 5 is grey in the grid and green in the list. */
export function stockStatus(stock: number, view: 'grid' | 'list'): StockStatus {
  if (stock <= 0) return { text: 'Sin stock', color: TL_ERROR, bold: true };
  const text = `${Math.trunc(stock)} en camión`;
  if (stock <= 5) return { text, color: TL_AMBER, bold: false };
  return { text, color: view === 'grid' ? TL_MUTED : TL_GREEN, bold: false };
}

import { useSyncExternalStore } from 'react';
import type { OrderCart } from './order_cart';

/** Redraws the caller on every cart notification. */
export function useCart(cart: OrderCart): number {
  return useSyncExternalStore(
    (fn) => cart.subscribe(fn),
    () => cart.revision,
  );
}

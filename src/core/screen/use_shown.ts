import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * True while the component is on screen: work that ends after the screen was left (a load, a
 * print, a share) checks it before it touches state or shows a message.
 */
export function useShown(): Readonly<RefObject<boolean>> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

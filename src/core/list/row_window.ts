// Windowing for long card lists (a catalog, a customer portfolio): thousands of cards would take
// over a second to mount, so only the cards near the viewport are in the DOM; spacers stand in for
// the rest.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

/** A card's height before it has been measured (px, margins included). */
const ESTIMATE = 76;
/** Cards kept beyond each edge of the viewport, so a short scroll or a flick shows no gap. */
const OVERSCAN_PX = 800;
/** Viewport assumed when the scroll container reports no height (before layout). */
const FALLBACK_VIEWPORT = 900;

export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly top: number;
  readonly bottom: number;
}

/** Offsets of each row's top edge (n + 1 entries, the last one the total height). */
export function rowOffsets(keys: readonly number[], heights: ReadonlyMap<number, number>): number[] {
  const out = new Array<number>(keys.length + 1);
  out[0] = 0;
  for (let i = 0; i < keys.length; i++) out[i + 1] = out[i] + (heights.get(keys[i]) ?? ESTIMATE);
  return out;
}

/** Rows overlapping [from, to) of the list's own coordinates. */
export function rowWindow(offsets: readonly number[], from: number, to: number): RowWindow {
  const n = offsets.length - 1;
  // First row whose bottom edge lies below `from`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < n && offsets[end] < to) end++;
  return { start: lo, end, top: offsets[lo], bottom: offsets[n] - offsets[end] };
}

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * The window of `keys` (one unique number per row, in list order) to render inside the element of
 * `listRef`.
 * `measureRef` goes on each rendered card, tagged with `data-row-key`, so real heights replace the
 * estimate.
 */
export function useRowWindow(listRef: RefObject<HTMLElement | null>, keys: readonly number[]) {
  const heights = useRef(new Map<number, number>());
  const [view, setView] = useState({ from: 0, to: FALLBACK_VIEWPORT });

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParentOf(list);
    const listTop = list.getBoundingClientRect().top;
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = (scroller ? scroller.clientHeight : window.innerHeight) || FALLBACK_VIEWPORT;
    const from = viewTop - listTop;
    setView((v) => (Math.abs(v.from - from) < 1 && v.to - v.from === viewHeight ? v : { from, to: from + viewHeight }));
  }, [listRef]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParentOf(list);
    const target: HTMLElement | Window = scroller ?? window;
    update();
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
    // Again once the list is mounted (after the load) and on a tab switch.
  }, [listRef, update, keys]);

  // Real heights of the cards on screen (cards grow with optional lines).
  const [, remeasured] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    for (const el of list.querySelectorAll<HTMLElement>('[data-row-key]')) {
      const style = getComputedStyle(el);
      const h = el.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
      const key = Number(el.dataset.rowKey);
      if (h > 0 && heights.current.get(key) !== h) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    if (changed) remeasured((n) => n + 1);
  });

  const offsets = rowOffsets(keys, heights.current);
  return rowWindow(offsets, view.from - OVERSCAN_PX, view.to + OVERSCAN_PX);
}

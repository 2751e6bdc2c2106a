/*
 * Checks how page visibility becomes an application state and when observers hear of it. A small
 * fake document, passed in place of the global one, lets the test switch visibility itself.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './lifecycle';
import { createWebLifecycle } from './lifecycle_web';

// A stand-in document: only visibility and its change event matter here.
function page(initial: DocumentVisibilityState) {
  // A real EventTarget, so listeners and dispatch behave as in a browser.
  const target = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  target.visibilityState = initial;
  const show = (v: DocumentVisibilityState) => {
    target.visibilityState = v;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: target as unknown as Document, show };
}

describe('web lifecycle', () => {
  it('follows page visibility: visible is resumed, hidden is background', () => {
    const { doc, show } = page('hidden');
    const life = createWebLifecycle(doc);
    expect(life.state).toBe('paused');
    const seen: AppLifecycleState[] = [];
    const off = life.addObserver((s) => seen.push(s));
    show('visible');
    // The event fires again without a change, so it must not reach the observer twice.
    show('visible');
    show('hidden');
    off();
    show('visible');
    expect(seen).toEqual(['resumed', 'paused']);
    // The state keeps following the page after the observer is removed.
    expect(life.state).toBe('resumed');
  });
});

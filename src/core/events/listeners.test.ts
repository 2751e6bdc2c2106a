/*
 * Checks Listeners through a small subclass that exposes the protected notify as bump, covering
 * failures, additions during a notification, and removal.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

class Counter extends Listeners<[number]> {
  n = 0;
  bump() {
    this.notify(++this.n);
  }
}

describe('Listeners', () => {
  it('a failing listener does not keep the others from hearing; one added during a notification hears the next', () => {
    const c = new Counter();
    const seen: string[] = [];
    const late = (v: number) => seen.push(`late ${v}`);
    c.subscribe(() => {
      throw new Error('bad');
    });
    c.addListener((v) => {
      seen.push(`a ${v}`);
      // notify loops over a copy of the Set, so late misses 1. The second bump adds it again
      // without effect, leaving one "late 2".
      c.addListener(late);
    });
    c.bump();
    c.bump();
    expect(seen).toEqual(['a 1', 'a 2', 'late 2']);
  });

  it('each listener once; a removed one hears nothing more', () => {
    const c = new Counter();
    const seen: number[] = [];
    const l = (v: number) => seen.push(v);
    c.addListener(l);
    const off = c.subscribe(l);
    c.bump();
    // addListener and subscribe share one Set entry, so this single removal silences both.
    off();
    c.bump();
    c.addListener(l);
    c.removeListener(l);
    c.bump();
    expect(seen).toEqual([1]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import createCache from '@emotion/cache';
import { sheetPerBurst } from './style_bursts';

/**
 * Lets a test decide when a burst ends: the reset that sheetPerBurst would hand to a timer is
 * queued in `tasks` and runs only when endTask is called.
 */
function burstCache() {
  const tasks: (() => void)[] = [];
  const cache = sheetPerBurst(createCache({ key: 'tb', speedy: true, container: document.head }), (run) => void tasks.push(run));
  const endTask = () => tasks.splice(0).forEach((run) => run());
  return { cache, endTask };
}

const tags = () => [...document.head.querySelectorAll('style[data-emotion="tb"]')] as HTMLStyleElement[];
const rulesOf = (tag: HTMLStyleElement) => [...(tag.sheet?.cssRules ?? [])].map((r) => r.cssText.replace(/\s+/g, ''));

describe('sheetPerBurst', () => {
  it('puts each task\'s new rules in a style of its own, after the earlier ones, in the order inserted', () => {
    document.head.innerHTML = '';
    const { cache, endTask } = burstCache();
    cache.sheet.insert('.a{color:red;}');
    cache.sheet.insert('.b{color:blue;}');
    endTask();
    // Two rules have left the counter at 2, so this first insert of a new burst lifts it to 65000,
    // a multiple that makes the sheet open a second tag.
    cache.sheet.insert('@media (min-width:600px){.a{color:green;}}');
    cache.sheet.insert('.c{color:black;}');
    endTask();
    cache.sheet.insert('@keyframes k{0%{opacity:0;}100%{opacity:1;}}');

    expect(tags().map(rulesOf)).toEqual([
      ['.a{color:red;}', '.b{color:blue;}'],
      ['@media(min-width:600px){.a{color:green;}}', '.c{color:black;}'],
      ['@keyframesk{0%{opacity:0;}100%{opacity:1;}}'],
    ]);
    // One after the other in the head, so the cascade is the order of insertion.
    expect(tags().every((t, i, all) => i === 0 || all[i - 1].nextElementSibling === t)).toBe(true);
  });

  it('keeps a burst in one style however many rules it brings, and flush empties them all', () => {
    document.head.innerHTML = '';
    const { cache, endTask } = burstCache();
    for (let i = 0; i < 40; i++) cache.sheet.insert(`.r${i}{margin:${i}px;}`);
    expect(tags()).toHaveLength(1);
    expect(rulesOf(tags()[0])).toHaveLength(40);
    endTask();
    cache.sheet.insert('.late{margin:0;}');
    expect(tags()).toHaveLength(2);
    // The burst of `.late` is still open here. Flush puts the counter back to 0, itself a
    // multiple, so the next insert opens a tag without any jump.
    cache.sheet.flush();
    expect(tags()).toHaveLength(0);
    cache.sheet.insert('.again{margin:1px;}');
    expect(tags().map(rulesOf)).toEqual([['.again{margin:1px;}']]);
  });
});

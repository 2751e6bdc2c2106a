import type { EmotionCache } from '@emotion/cache';

// Emotion starts a new <style> whenever its rule count reaches a multiple of this.
const RULES_PER_TAG = 65000;

/**
 * Each burst of new style rules (what one task inserts: a commit that shows a message, a spinner,
 * a screen for the first time) goes into a <style> of its own, after the earlier ones. Chromium
 * recomputes the style of every element that a changed sheet's rules may match, and a media query
 * or keyframes added to the one sheet holding every rule so far made it recompute the whole page
 * (60 ms on a slow phone for one spinner); a new small sheet costs only what its own rules match.
 * The rules keep their order, so the cascade is the same as in one sheet.
 */
export function sheetPerBurst(cache: EmotionCache, nextTask: (run: () => void) => void = (run) => void setTimeout(run, 0)): EmotionCache {
  const sheet = cache.sheet;
  const insert = sheet.insert.bind(sheet);
  let inBurst = false;
  sheet.insert = (rule: string) => {
    if (!inBurst) {
      inBurst = true;
      nextTask(() => {
        inBurst = false;
      });
      // A count on a multiple makes the sheet open a new tag for this rule.
      if (sheet.ctr > 0 && sheet.ctr % RULES_PER_TAG !== 0) sheet.ctr += RULES_PER_TAG - (sheet.ctr % RULES_PER_TAG);
    }
    insert(rule);
  };
  return cache;
}

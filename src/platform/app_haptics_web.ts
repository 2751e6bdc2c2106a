import type { Haptics } from './app_haptics';

export const webHaptics: Haptics = {
  async heavyImpact() {
    // Not every browser has vibrate (desktop, iOS); a missing motor is not an error.
    try {
      navigator.vibrate?.(40);
    } catch {
      /* no vibration available */
    }
  },
};

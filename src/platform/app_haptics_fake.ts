/*
 * Counts pulses in memory so tests can check requested haptic feedback.
 */
import type { Haptics } from './app_haptics';

export class FakeHaptics implements Haptics {
  pulses = 0;

  async heavyImpact(): Promise<void> {
    this.pulses++;
  }
}

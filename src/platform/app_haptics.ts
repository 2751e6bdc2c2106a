// Haptic feedback of the device.

export interface Haptics {
  /** One heavy impact pulse; does nothing where the device has no vibration. */
  heavyImpact(): Promise<void>;
}

let impl: Haptics | null = null;

export function getHaptics(): Haptics {
  if (!impl) throw new Error('haptics port not installed');
  return impl;
}

export function setHaptics(next: Haptics): void {
  impl = next;
}

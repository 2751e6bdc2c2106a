// Fixed pseudo-random generator (mulberry32): the seed and the soak faults must repeat run after run.
export type Rng = {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
};

export function makeRng(seed: number): Rng {
  // Each generator keeps its own state, so draws from one never shift the sequence of another.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends can come up: int(6, 36) has 31 outcomes.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
  };
}

export function round2(x: number): number {
  // Halves round away from zero on both sides: -0.125 gives -0.13, where Math.round alone would
  // lead to -0.12.
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}

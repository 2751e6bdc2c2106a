// The shrinkage traffic light; its text form is "MermaLevel.member".

/** Traffic light of the shrinkage hand-in. */
export enum MermaLevel {
  verde = 0,
  ambar = 1,
  rojo = 2,
}

export const MERMA_LEVEL_TEXT: Readonly<Record<MermaLevel, string>> = {
  [MermaLevel.verde]: 'Dentro de tolerancia',
  [MermaLevel.ambar]: 'Cerca del límite',
  [MermaLevel.rojo]: 'Fuera de tolerancia',
};

/** Key of the banner: "merma_semaforo_verde" and so on. */
export function mermaLevelKey(level: MermaLevel): string {
  return `merma_semaforo_${MermaLevel[level]}`;
}

export function mermaLevelText(level: MermaLevel): string {
  return `MermaLevel.${MermaLevel[level]}`;
}

/** Accumulated shrinkage against the period's tolerance; a tolerance of 0 or less turns any shrinkage red. */
export function mermaLevelFor(value: number, toleranceValue: number): MermaLevel {
  if (value <= toleranceValue) return MermaLevel.verde;
  if (toleranceValue <= 0) return MermaLevel.rojo;
  if (value <= 1.5 * toleranceValue) return MermaLevel.ambar;
  return MermaLevel.rojo;
}

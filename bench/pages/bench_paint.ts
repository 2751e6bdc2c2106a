// Waits shared by the bench pages that time a screen to its painted state.

/** Resolves after the next frame has been painted. */
export const painted = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

/** Checks once a frame until `test` holds. */
export async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((ok) => requestAnimationFrame(ok));
}

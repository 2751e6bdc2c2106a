// The merma feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { loadMermaSummaryFromDb } from './merma_summary';
export type { MermaSummaryData } from './merma_summary';

// Counted against expected pieces, and the value of what is missing.
import type { CountInput } from './count_repository';

export interface CountDiffLine {
  readonly productId: number;
  readonly name: string;
  readonly expected: number;
  readonly counted: number;
  /** counted − expected */
  readonly diff: number;
}

export interface CountDiffResult {
  readonly lines: readonly CountDiffLine[];
  readonly totalExpected: number;
  readonly totalCounted: number;
  /** Missing pieces at unit cost, not rounded; surpluses of other products do not offset it. */
  readonly mermaValue: number;
}

export function computeCountDiff(inputs: readonly CountInput[]): CountDiffResult {
  let totalExpected = 0;
  let totalCounted = 0;
  let mermaValue = 0;
  const lines = inputs.map((i): CountDiffLine => {
    const diff = i.countedQty - i.expectedQty;
    if (diff < 0) mermaValue += (i.expectedQty - i.countedQty) * i.unitCost;
    totalExpected += i.expectedQty;
    totalCounted += i.countedQty;
    return { productId: i.productId, name: i.name, expected: i.expectedQty, counted: i.countedQty, diff };
  });
  return { lines, totalExpected, totalCounted, mermaValue };
}

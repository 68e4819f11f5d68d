/** Median and worst of a set of timings, in milliseconds. */
export interface Figure {
  median: number;
  worst: number;
  runs: number;
}

export function figure(samples: number[]): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1], runs: sorted.length };
}

/** How many times slower than the reference; null when either is missing. */
export function ratio(value: Figure | null, reference: Figure | null): number | null {
  if (!value || !reference || reference.median <= 0) return null;
  return value.median / reference.median;
}

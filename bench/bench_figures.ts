// What the benchmarks print: percentiles of their runs.

/** The value at fraction `p` (0.5 the median) of the sorted runs. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

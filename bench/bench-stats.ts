// The summary every benchmark reports for a list of timings: the median, the 95th percentile and the worst.

export interface Stats {
  p50: number;
  p95: number;
  max: number;
}

/** Nearest-rank percentiles of the values (none are dropped). */
export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

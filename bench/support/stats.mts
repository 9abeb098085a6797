export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Timed {
  start: number;
  end: number;
}

/**
 * The longest chain of requests in which each one started only after the one before it had answered:
 * the round trips a path cannot overlap. With `endingAt`, the chain that leads to the first request it picks.
 */
export function sequentialRoundTrips<T extends Timed>(requests: T[], endingAt?: (request: T) => boolean): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    let best = 0;
    for (let j = 0; j < i; j += 1) {
      if (sorted[j]!.end <= request.start) best = Math.max(best, depth[j]!);
    }
    depth.push(best + 1);
  });
  if (!endingAt) return Math.max(0, ...depth);
  const at = sorted.findIndex(endingAt);
  return at < 0 ? 0 : depth[at]!;
}

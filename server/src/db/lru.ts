/** A map that keeps at most `capacity` entries and drops the one used longest ago. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();
  private weight = 0;

  constructor(
    readonly capacity: number,
    private readonly onEvict?: (key: K, value: V) => void,
    /** Bounds the entries' summed weight (their bytes, say) as well as their number. */
    private readonly weights?: { weigh(value: V): number; max: number },
  ) {
    if (!Number.isInteger(capacity) || capacity < 1)
      throw new Error('An LRU cache needs a capacity of at least 1');
  }

  get size(): number {
    return this.entries.size;
  }

  /** The summed weight of the entries (0 without weights). */
  get weighed(): number {
    return this.weight;
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Map keeps insertion order: re-inserting moves the key to the young end.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    // An entry heavier than the whole bound is not kept: it would only push every other one out.
    if (this.weights && this.weights.weigh(value) > this.weights.max) return;
    this.entries.set(key, value);
    if (this.weights) this.weight += this.weights.weigh(value);
    while (
      this.entries.size > this.capacity ||
      (this.weights !== undefined && this.weight > this.weights.max && this.entries.size > 0)
    ) {
      const [oldestKey, oldestValue] = this.entries.entries().next().value as [K, V];
      this.entries.delete(oldestKey);
      if (this.weights) this.weight -= this.weights.weigh(oldestValue);
      this.onEvict?.(oldestKey, oldestValue);
    }
  }

  delete(key: K): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    if (this.weights) this.weight -= this.weights.weigh(value);
  }

  clear(): void {
    this.entries.clear();
    this.weight = 0;
  }
}

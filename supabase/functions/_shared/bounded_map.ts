/**
 * A map that forgets the least recently used entries beyond a limit: the shape of every cache the
 * backend and the functions keep, so that none grows with the traffic it sees. The limit counts
 * entries and, where entries differ much in size, also their total weight (for example the
 * characters of their keys).
 */
export interface BoundedMapOptions<K, V> {
  /** Entries kept at most. */
  maxEntries: number;
  /** The weight of one entry; with maxWeight, entries are forgotten until the total fits. */
  weigh?: (key: K, value: V) => number;
  maxWeight?: number;
}

export class BoundedMap<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private weight = 0;
  readonly maxEntries: number;
  readonly maxWeight: number;
  private readonly weigh: (key: K, value: V) => number;

  constructor(options: BoundedMapOptions<K, V>) {
    if (!(options.maxEntries >= 1)) throw new RangeError('maxEntries must be at least 1');
    this.maxEntries = options.maxEntries;
    this.maxWeight = options.maxWeight ?? Number.POSITIVE_INFINITY;
    this.weigh = options.weigh ?? (() => 0);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The sum of the entries' weights. */
  get totalWeight(): number {
    return this.weight;
  }

  /** The value, now counted as the most recently used. */
  get(key: K): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    // Map keeps insertion order: moving the entry to the end keeps the order one of use.
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.value;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  set(key: K, value: V): this {
    this.delete(key);
    const weight = this.weigh(key, value);
    // An entry heavier than the whole allowance is not kept at all.
    if (weight > this.maxWeight) return this;
    this.entries.set(key, { value, weight });
    this.weight += weight;
    for (const [oldest, e] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.weight <= this.maxWeight) break;
      this.entries.delete(oldest);
      this.weight -= e.weight;
    }
    return this;
  }

  delete(key: K): boolean {
    const e = this.entries.get(key);
    if (!e) return false;
    this.entries.delete(key);
    this.weight -= e.weight;
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.weight = 0;
  }
}

/** Keeps the last `limit` values it made; the oldest goes first when it is full. */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly limit: number) {}

  get(key: K, make: () => V): V {
    let value = this.entries.get(key);
    if (value === undefined) {
      value = make();
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as K);
      this.entries.set(key, value);
    }
    return value;
  }

  delete(key: K) {
    this.entries.delete(key);
  }

  /** The value if it is kept, without making one. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }
}

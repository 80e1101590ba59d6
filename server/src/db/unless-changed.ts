import type { StoreEngine } from './store.js';

/** Values kept at most, lest a long quiet spell of reads by many keys hold them all. */
const KEPT_VALUES = 10_000;

/**
 * Values read from the database, answered again without a query while the store's change mark
 * stands; every value is dropped once it moves. Where the store has no mark, every call reads.
 */
export class ReadUnlessChanged<K, V> {
  private readonly values = new Map<K, V>();
  private mark: number | undefined;

  constructor(
    private readonly store: Pick<StoreEngine, 'changeMark'>,
    private readonly read: (key: K) => Promise<V>,
  ) {}

  async get(key: K): Promise<V> {
    const mark = this.store.changeMark?.();
    if (mark === undefined) return this.read(key);
    if (mark !== this.mark) {
      this.values.clear();
      this.mark = mark;
    } else if (this.values.has(key)) {
      return this.values.get(key) as V;
    }
    // Read after the mark: the value is never older than the mark it is kept with.
    const value = await this.read(key);
    if (this.mark === mark) {
      if (this.values.size >= KEPT_VALUES) this.values.clear();
      this.values.set(key, value);
    }
    return value;
  }
}

/**
 * Positive answers of a lookup in the shared database, kept in this process for at most
 * `ttlSeconds`, so that a burst of requests with the same credential costs one query. A change
 * made through another instance is seen here once the entry ages out; a change made through
 * this instance runs in `changing`, which drops the entries it touches before and after, and
 * an answer read while a change ran is not kept, since it may predate its commit.
 */
export class RecentLookups<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  /** Moves on at every change, so that a lookup can tell whether one overlapped it. */
  private generation = 0;
  private changes = 0;

  constructor(
    private readonly ttlSeconds: number,
    private readonly maxEntries = 10_000,
  ) {}

  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until > now) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** To be given back to `keep` with the answer of the lookup that starts now. */
  begin(): number {
    return this.generation;
  }

  keep(key: string, value: V, now: number, begun: number): void {
    if (begun !== this.generation || this.changes > 0) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, until: now + this.ttlSeconds });
  }

  /** Runs a change (through to its commit) that may end the kept answers `touched` picks. */
  async changing<T>(touched: (value: V) => boolean, work: () => Promise<T>): Promise<T> {
    this.changes += 1;
    this.forget(touched);
    try {
      return await work();
    } finally {
      this.changes -= 1;
      this.forget(touched);
    }
  }

  private forget(touched: (value: V) => boolean): void {
    this.generation += 1;
    for (const [key, entry] of this.entries) {
      if (touched(entry.value)) this.entries.delete(key);
    }
  }
}

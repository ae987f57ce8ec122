/** A few recent answers, each kept for a while; the least recently used go first. */
export class AnswerCache<T> {
  /**
   * A Map iterates in insertion order, which serves here as the order of use: least recent first.
   */
  private readonly entries = new Map<string, { readonly value: T; readonly expires: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Removed before the expiry check, so an expired entry stays out and a live one is reinserted
    // as the newest, with its expiry unchanged.
    this.entries.delete(key);
    if (entry.expires <= this.now()) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: T): void {
    // Setting an existing key would keep its old place in the order.
    this.entries.delete(key);
    this.entries.set(key, { value, expires: this.now() + this.ttlMs });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

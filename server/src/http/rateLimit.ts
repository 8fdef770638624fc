/**
 * Counts events per key over a sliding window, in memory. For anonymous
 * requests that would otherwise add records without end.
 */
export class RateLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records `count` events for `key`; false (and nothing recorded) when they would
   * take the key over its limit.
   */
  take(key: string, count = 1): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    const times = (this.seen.get(key) ?? []).filter((at) => at > since);
    if (times.length + count > this.limit) {
      this.seen.set(key, times);
      return false;
    }
    for (let i = 0; i < count; i += 1) times.push(now);
    this.seen.set(key, times);
    // Keys that went quiet are dropped now and then, so the map stays small.
    if (this.seen.size > 10_000) {
      for (const [other, list] of this.seen) {
        if (list[list.length - 1] <= since) this.seen.delete(other);
      }
    }
    return true;
  }
}

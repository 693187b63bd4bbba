/** Allows each key at most `limit` requests in any window of `windowMs`. */
export class RequestLimiter {
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request and answers whether it is allowed; refused ones are not counted. */
  take(key: string): boolean {
    const now = this.now();
    const times = (this.recent.get(key) ?? []).filter((time) => time > now - this.windowMs);
    const allowed = times.length < this.limit;
    if (allowed) times.push(now);
    if (times.length === 0) this.recent.delete(key);
    else this.recent.set(key, times);
    return allowed;
  }
}

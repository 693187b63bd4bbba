import { admitToWindow } from '@kelta/protocol';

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
    const step = admitToWindow(this.recent.get(key) ?? [], this.now(), this.limit, this.windowMs);
    if (step.times.length === 0) this.recent.delete(key);
    else this.recent.set(key, step.times);
    return step.allowed;
  }
}

export interface ThrottleLimits {
  /** Failures of one address from one client before that pair is locked. */
  attempts: number;
  /** Failures from one client over all addresses. */
  clientAttempts: number;
  /** Failures on one address over all clients. */
  addressAttempts: number;
  windowMs: number;
  /** The longest lockout of a pair, however often it is locked again. */
  maxLockMs: number;
}

/** One attempt that holds its place in the counts until its outcome is known. */
export interface ReservedAttempt {
  succeeded(): void;
  failed(): void;
}

interface PairLock {
  until: number;
  /** Lockouts in a row; each one lasts twice as long as the one before. */
  count: number;
}

/**
 * Counts sign-in attempts in a sliding window. An attempt is reserved before its
 * password is hashed and counts as a failure until it succeeds, so parallel
 * guesses stop at the limit like sequential ones.
 *
 * The lockout that protects one account is per address and client pair, with
 * back-off: a stranger guessing someone's address locks out only their own
 * client. Limits per client (spraying many addresses) and per address (guesses
 * from many clients) are higher, so a single stranger never reaches them for
 * another's address. Kept in memory: a restart forgets the counts.
 */
export class SignInThrottle {
  private readonly attempts = new Map<string, number[]>();
  private readonly locks = new Map<string, PairLock>();
  private sweepAt = 1000;

  constructor(private readonly limits: ThrottleLimits) {}

  /** Holds a place for one attempt, or answers null while the attempt is refused. */
  reserve(email: string, clientAddress: string): ReservedAttempt | null {
    const now = Date.now();
    const pair = `pair:${email}\n${clientAddress}`;
    const counted = [
      [pair, this.limits.attempts],
      [`client:${clientAddress}`, this.limits.clientAttempts],
      [`email:${email}`, this.limits.addressAttempts],
    ] as const;
    if ((this.locks.get(pair)?.until ?? 0) > now) return null;
    if (counted.some(([key, limit]) => this.recent(key, now).length >= limit)) return null;
    for (const [key] of counted) this.attempts.set(key, [...this.recent(key, now), now]);
    this.sweep(now);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        for (const [key] of counted) this.release(key, now);
      },
      failed: () => {
        if (settled) return;
        settled = true;
        if (this.recent(pair, Date.now()).length >= this.limits.attempts) this.lock(pair);
      },
    };
  }

  private lock(pair: string): void {
    const now = Date.now();
    const previous = this.locks.get(pair);
    // A pair that stayed out of trouble for the longest lockout starts again from one window.
    const fresh = !previous || now - previous.until > this.limits.maxLockMs;
    const count = fresh ? 1 : previous.count + 1;
    const duration = Math.min(this.limits.windowMs * 2 ** (count - 1), this.limits.maxLockMs);
    this.locks.set(pair, { until: now + duration, count });
    this.attempts.delete(pair);
  }

  private release(key: string, time: number): void {
    const times = this.attempts.get(key);
    const index = times?.indexOf(time) ?? -1;
    if (index >= 0) times!.splice(index, 1);
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limits.windowMs;
    return (this.attempts.get(key) ?? []).filter((time) => time > since);
  }

  /** Drops counts and lockouts that no longer matter, so addresses tried once do not pile up. */
  private sweep(now: number): void {
    if (this.attempts.size + this.locks.size < this.sweepAt) return;
    for (const key of this.attempts.keys()) {
      if (this.recent(key, now).length === 0) this.attempts.delete(key);
    }
    for (const [key, lock] of this.locks) {
      if (now - lock.until > this.limits.maxLockMs) this.locks.delete(key);
    }
    this.sweepAt = Math.max(1000, 2 * (this.attempts.size + this.locks.size));
  }
}

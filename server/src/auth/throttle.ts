/**
 * Counts failed sign-ins per e-mail address and per client address in a
 * sliding window. While either is at the limit, sign-in is refused before the
 * password is even checked, so guessing gains nothing. Kept in memory: a
 * restart forgets the counts, which only the operator can cause.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: { attempts: number; windowMs: number }) {}

  isBlocked(email: string, clientAddress: string): boolean {
    const { attempts } = this.limits;
    return (
      this.recent(`email:${email}`).length >= attempts ||
      this.recent(`client:${clientAddress}`).length >= attempts
    );
  }

  recordFailure(email: string, clientAddress: string): void {
    const now = Date.now();
    for (const key of [`email:${email}`, `client:${clientAddress}`]) {
      // Only the latest `attempts` failures matter for the decision.
      this.failures.set(key, [...this.recent(key), now].slice(-this.limits.attempts));
    }
    this.forgetStale();
  }

  private recent(key: string): number[] {
    const since = Date.now() - this.limits.windowMs;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  /** Drops counts whose window has passed, so addresses tried once do not pile up. */
  private forgetStale(): void {
    if (this.failures.size < 1000) return;
    for (const key of this.failures.keys()) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}

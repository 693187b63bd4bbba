/** What one request does to a sliding window of earlier request times. */
export interface WindowStep {
  allowed: boolean;
  /** The times to keep: those still inside the window, with this request's when allowed. */
  times: number[];
}

/**
 * Admits a request at `now` when fewer than `limit` of `times` fall inside the last
 * `windowMs`; a refused request is not counted, so waiting always helps.
 */
export function admitToWindow(
  times: readonly number[],
  now: number,
  limit: number,
  windowMs: number,
): WindowStep {
  const recent = times.filter((time) => time > now - windowMs);
  const allowed = recent.length < limit;
  if (allowed) recent.push(now);
  return { allowed, times: recent };
}

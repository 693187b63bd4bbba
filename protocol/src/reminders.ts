const dayMs = 24 * 60 * 60 * 1000;

/** When a user's quiet spell began and when they were last reminded, in epoch milliseconds. */
export interface ReminderHistory {
  /** The user's latest post, or their account's creation without one; null when unknown. */
  quietSinceMs: number | null;
  /** The last reminder, or null for none. */
  remindedMs: number | null;
}

/**
 * Whether a user is due a reminder to share a wine at `now`: quiet for at least `quietDays`,
 * and not reminded since the quiet spell began. So a user is reminded once per quiet period,
 * and again only after a new post and another quiet period.
 */
export function reminderDue(
  { quietSinceMs, remindedMs }: ReminderHistory,
  now: Date,
  quietDays: number,
): boolean {
  if (quietSinceMs === null || now.getTime() - quietSinceMs < quietDays * dayMs) return false;
  return remindedMs === null || remindedMs < quietSinceMs;
}

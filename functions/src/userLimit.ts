import { KeltaError, admitToWindow } from '@kelta/protocol';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * Per-user request times, one document per user with a list per service. The access rules
 * match no such collection, so only the functions read or write it.
 */
export const limitsCollection = 'FunctionLimits';

const hourMs = 60 * 60 * 1000;

export interface HourlyLimit {
  /** The service's list in the user's document, e.g. "chat". */
  service: string;
  perHour: number;
  /** Said when the limit refuses, e.g. "label recognitions". */
  what: string;
}

/**
 * Counts one request of `uid` against the limit in a transaction, so that every instance
 * of the function sees the same count; a refused request fails with resource-exhausted
 * and is not counted.
 */
export async function takeFromHourlyLimit(
  db: Firestore,
  uid: string,
  limit: HourlyLimit,
  now: number = Date.now(),
): Promise<void> {
  const ref = db.collection(limitsCollection).doc(uid);
  const allowed = await db.runTransaction(async (transaction) => {
    const stored: unknown = (await transaction.get(ref)).get(limit.service);
    const times = Array.isArray(stored) ? stored.filter((time) => typeof time === 'number') : [];
    const step = admitToWindow(times, now, limit.perHour, hourMs);
    if (step.allowed) transaction.set(ref, { [limit.service]: step.times }, { merge: true });
    return step.allowed;
  });
  if (!allowed) {
    throw new KeltaError(
      'resource-exhausted',
      `At most ${limit.perHour} ${limit.what} an hour; try again later.`,
    );
  }
}

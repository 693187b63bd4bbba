import { randomBytes } from 'node:crypto';
import type { PushSubscriptionBody } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';

/** A stored subscription: where to post a user's pushes and the keys to encrypt them with. */
export interface StoredSubscription {
  token: string;
  uid: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Devices one user may receive pushes on; handing over another drops the oldest. */
export const maxDevicesPerUser = 10;

/**
 * Push subscriptions, readable only by the server: users see only the opaque token of
 * their own device. One subscription per endpoint: a device handed over by another
 * account belongs to the newest.
 */
export class SubscriptionStore {
  private readonly byEndpoint;
  private readonly insert;
  private readonly removeEndpoint;
  private readonly byToken;
  private readonly remove;
  private readonly trim;

  constructor(private readonly db: SqliteDatabase) {
    this.byEndpoint = db.prepare<[string], StoredSubscription>(
      'SELECT token, uid, endpoint, p256dh, auth FROM push_subscriptions WHERE endpoint = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO push_subscriptions (token, uid, endpoint, p256dh, auth, created_at)
       VALUES (@token, @uid, @endpoint, @p256dh, @auth, @createdAt)`,
    );
    this.removeEndpoint = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?');
    this.byToken = db.prepare<[string], StoredSubscription>(
      'SELECT token, uid, endpoint, p256dh, auth FROM push_subscriptions WHERE token = ?',
    );
    this.remove = db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND uid = ?');
    this.trim = db.prepare(
      `DELETE FROM push_subscriptions WHERE uid = @uid AND token NOT IN (
         SELECT token FROM push_subscriptions WHERE uid = @uid
         ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
  }

  /** Stores the device's subscription for `uid`; the same one handed over again keeps its token. */
  save(uid: string, subscription: PushSubscriptionBody): string {
    return this.db.transaction(() => {
      const { endpoint } = subscription;
      const { p256dh, auth } = subscription.keys;
      const known = this.byEndpoint.get(endpoint);
      if (known && known.uid === uid && known.p256dh === p256dh && known.auth === auth) {
        return known.token;
      }
      this.removeEndpoint.run(endpoint);
      const token = randomBytes(16).toString('hex');
      this.insert.run({ token, uid, endpoint, p256dh, auth, createdAt: Date.now() });
      this.trim.run({ uid, keep: maxDevicesPerUser });
      return token;
    })();
  }

  /** The subscription `token` names, when it belongs to `uid`. */
  find(uid: string, token: string): StoredSubscription | null {
    const found = this.byToken.get(token);
    return found && found.uid === uid ? found : null;
  }

  /** Removes one of `uid`'s subscriptions; another user's token changes nothing. */
  delete(uid: string, token: string): void {
    this.remove.run(token, uid);
  }
}

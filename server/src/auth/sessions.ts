import { isRecentSignIn } from '@kelta/protocol';
import type { Caller, SessionResolver } from '../http/caller';
import type { SqliteDatabase } from '../database';
import { newSecret, secretHash } from './secrets';

const dayMs = 24 * 60 * 60 * 1000;

export interface Session {
  uid: string;
  token: string;
  /** When the password (or Google) was last proven in this session, in ms. */
  authenticatedAt: number;
}

/**
 * Sessions are random bearer tokens; only their SHA-256 hashes are stored, so
 * a copy of the database does not let anyone act as a user. A session lasts
 * `sessionDays` from its sign-in.
 */
export class SessionStore implements SessionResolver {
  private readonly insert;
  private readonly lookup;
  private readonly touchAuthentication;
  private readonly deleteOne;
  private readonly deleteAllOfUser;
  private readonly deleteOthersOfUser;
  private readonly capExpiry;
  private readonly deleteExpired;
  private readonly ownerOf;
  private readonly expiryOf;
  private readonly listeners = new Set<(uid: string) => void>();

  constructor(
    db: SqliteDatabase,
    private readonly lifetimeDays: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO auth_sessions (token_hash, uid, authenticated_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], { uid: string; authenticatedAt: number }>(
      `SELECT uid, authenticated_at AS authenticatedAt FROM auth_sessions
       WHERE token_hash = ? AND expires_at > ?`,
    );
    this.touchAuthentication = db.prepare(
      'UPDATE auth_sessions SET authenticated_at = ? WHERE token_hash = ?',
    );
    this.deleteOne = db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?');
    this.deleteAllOfUser = db.prepare('DELETE FROM auth_sessions WHERE uid = ?');
    this.deleteOthersOfUser = db.prepare(
      'DELETE FROM auth_sessions WHERE uid = ? AND token_hash != ?',
    );
    this.capExpiry = db.prepare(
      'UPDATE auth_sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?',
    );
    this.deleteExpired = db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?');
    this.ownerOf = db.prepare<[string], { uid: string }>(
      'SELECT uid FROM auth_sessions WHERE token_hash = ?',
    );
    this.expiryOf = db.prepare<[string, number], { expiresAt: number }>(
      'SELECT expires_at AS expiresAt FROM auth_sessions WHERE token_hash = ? AND expires_at > ?',
    );
  }

  expiry(token: string): number | null {
    return this.expiryOf.get(secretHash(token), Date.now())?.expiresAt ?? null;
  }

  onSessionsChanged(listener: (uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Tells the listeners once the current task is done, so a change made inside a
   * transaction is seen only after it is committed (a rolled-back one changes nothing).
   */
  private changed(uid: string | undefined): void {
    if (uid === undefined || this.listeners.size === 0) return;
    queueMicrotask(() => {
      for (const listener of this.listeners) listener(uid);
    });
  }

  /** Opens a session for a user who has just proven who they are; answers its token. */
  start(uid: string): string {
    const now = Date.now();
    this.deleteExpired.run(now);
    const token = newSecret();
    this.insert.run(secretHash(token), uid, now, now + this.lifetimeDays * dayMs);
    return token;
  }

  find(token: string): Session | null {
    const row = this.lookup.get(secretHash(token), Date.now());
    return row ? { uid: row.uid, token, authenticatedAt: row.authenticatedAt } : null;
  }

  resolve(token: string): Caller | null {
    const session = this.find(token);
    return session && { uid: session.uid };
  }

  isRecent(session: Session): boolean {
    return isRecentSignIn(session.authenticatedAt, Date.now());
  }

  markAuthenticated(token: string): void {
    this.touchAuthentication.run(Date.now(), secretHash(token));
  }

  end(token: string): void {
    const hash = secretHash(token);
    const owner = this.ownerOf.get(hash)?.uid;
    this.deleteOne.run(hash);
    this.changed(owner);
  }

  endAll(uid: string): void {
    this.deleteAllOfUser.run(uid);
    this.changed(uid);
  }

  endAllExcept(uid: string, token: string): void {
    this.deleteOthersOfUser.run(uid, secretHash(token));
    this.changed(uid);
  }

  /** Lets a session run for at most `ms` more. */
  limit(token: string, ms: number): void {
    const hash = secretHash(token);
    this.capExpiry.run(Date.now() + ms, hash);
    this.changed(this.ownerOf.get(hash)?.uid);
  }
}

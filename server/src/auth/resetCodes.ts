/*
 * Issues, checks and uses up the codes behind password-reset links, keeping only a hash of each in
 * `auth_reset_codes`. A code is hashed again on every lookup, so the plain value exists only in
 * what `issue` returns. `check` reads without changing anything and can be repeated, while
 * `consume` runs the same check and then deletes the row.
 */
import { KeltaError } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';
import { newSecret, secretHash } from './secrets';

export type ResetCodeState = { state: 'valid'; uid: string } | { state: 'expired' | 'unknown' };

export function resetCodeError(state: 'expired' | 'unknown'): KeltaError {
  return state === 'expired'
    ? new KeltaError('expired-action-code', 'The password reset link has expired.')
    : new KeltaError('invalid-action-code', 'The password reset link is invalid or already used.');
}

/** Single-use password-reset codes, stored as hashes; only the newest code of an account works. */
export class ResetCodeStore {
  private readonly insert;
  private readonly lookup;
  private readonly deleteOne;
  private readonly deleteAllOfUser;

  constructor(
    db: SqliteDatabase,
    private readonly lifetimeMinutes: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.lookup = db.prepare<[string], { uid: string; expiresAt: number }>(
      'SELECT uid, expires_at AS expiresAt FROM auth_reset_codes WHERE code_hash = ?',
    );
    this.deleteOne = db.prepare('DELETE FROM auth_reset_codes WHERE code_hash = ?');
    this.deleteAllOfUser = db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?');
  }

  issue(uid: string): string {
    // Removing the older codes first is what makes an earlier mail's link answer "unknown" from
    // now on.
    this.deleteAllOfUser.run(uid);
    const code = newSecret();
    this.insert.run(secretHash(code), uid, Date.now() + this.lifetimeMinutes * 60_000);
    return code;
  }

  check(code: string): ResetCodeState {
    const row = code === '' ? undefined : this.lookup.get(secretHash(code));
    if (!row) return { state: 'unknown' };
    // The expiry moment itself is already too late: with a 30-minute lifetime, a code issued at
    // time 0 works up to 1,799,999 ms. The expired row stays, so the link keeps answering
    // "expired".
    if (row.expiresAt <= Date.now()) return { state: 'expired' };
    return { state: 'valid', uid: row.uid };
  }

  /** Uses a code up; answers the account it resets or throws why it cannot. */
  consume(code: string): string {
    const found = this.check(code);
    if (found.state !== 'valid') throw resetCodeError(found.state);
    this.deleteOne.run(secretHash(code));
    return found.uid;
  }

  discardAll(uid: string): void {
    this.deleteAllOfUser.run(uid);
  }
}

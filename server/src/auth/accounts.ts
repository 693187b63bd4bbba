/*
 * Reads and writes account rows in SQLite and turns them into what the rest of the server and its
 * clients may see. The statements are prepared once per store, and their column aliases make each
 * row an `Account` as it stands. Lookups answer null when nothing matches, while writes turn a
 * uniqueness conflict on insert or address change into the `email-already-in-use` error. The ways
 * to sign in are not stored as such but derived from which credentials a row has.
 */
import { KeltaError } from '@kelta/protocol';
import type { AuthUser, ProviderId } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';
import { newUid } from './secrets';

export interface Account {
  uid: string;
  email: string;
  /**
   * Null means the account has no password; `providersOf` depends on null here, not on an empty
   * text.
   */
  passwordHash: string | null;
  googleSubject: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface NewAccount {
  email: string;
  passwordHash?: string;
  googleSubject?: string;
  displayName?: string | null;
  photoUrl?: string | null;
}

export function providersOf(account: Account): ProviderId[] {
  const providers: ProviderId[] = [];
  if (account.passwordHash !== null) providers.push('password');
  if (account.googleSubject !== null) providers.push('google.com');
  return providers;
}

/**
 * Copies named fields instead of spreading the account, so the password hash and the Google
 * subject stay on the server.
 */
export function publicUser(account: Account): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoUrl,
    providerIds: providersOf(account),
  };
}

/**
 * Matches better-sqlite3's code for UNIQUE constraints only; a primary key conflict has a code of
 * its own and is thrown on unchanged.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const emailInUse = () =>
  new KeltaError(
    'email-already-in-use',
    'The e-mail address is already in use by another account.',
  );

const columns = `uid, email, password_hash AS passwordHash, google_subject AS googleSubject,
  display_name AS displayName, photo_url AS photoUrl`;

/** The account rows. E-mail addresses are kept trimmed and in lower case. */
export class AccountStore {
  private readonly byUidQuery;
  private readonly byEmailQuery;
  private readonly byGoogleSubjectQuery;
  private readonly insert;
  private readonly updatePassword;
  private readonly updateEmail;
  private readonly updateGoogleSubject;

  constructor(db: SqliteDatabase) {
    // Preparing compiles the SQL at once, so the `auth_accounts` table must exist before a store
    // is constructed.
    this.byUidQuery = db.prepare<[string], Account>(
      `SELECT ${columns} FROM auth_accounts WHERE uid = ?`,
    );
    this.byEmailQuery = db.prepare<[string], Account>(
      `SELECT ${columns} FROM auth_accounts WHERE email = ?`,
    );
    this.byGoogleSubjectQuery = db.prepare<[string], Account>(
      `SELECT ${columns} FROM auth_accounts WHERE google_subject = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO auth_accounts
         (uid, email, password_hash, google_subject, display_name, photo_url, created_at)
       VALUES (@uid, @email, @passwordHash, @googleSubject, @displayName, @photoUrl, @createdAt)`,
    );
    this.updatePassword = db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?');
    this.updateEmail = db.prepare('UPDATE auth_accounts SET email = ? WHERE uid = ?');
    this.updateGoogleSubject = db.prepare(
      'UPDATE auth_accounts SET google_subject = ? WHERE uid = ?',
    );
  }

  byUid(uid: string): Account | null {
    return this.byUidQuery.get(uid) ?? null;
  }

  /**
   * The text is compared as given; trimming and lower-casing must have happened before the call,
   * here as in `create` and `setEmail`.
   */
  byEmail(email: string): Account | null {
    return this.byEmailQuery.get(email) ?? null;
  }

  byGoogleSubject(subject: string): Account | null {
    return this.byGoogleSubjectQuery.get(subject) ?? null;
  }

  create(fields: NewAccount): Account {
    // Fields left out become null, so the returned account equals what a later lookup reads. The
    // creation time is stored but is not part of `Account`.
    const account: Account = {
      uid: newUid(),
      email: fields.email,
      passwordHash: fields.passwordHash ?? null,
      googleSubject: fields.googleSubject ?? null,
      displayName: fields.displayName ?? null,
      photoUrl: fields.photoUrl ?? null,
    };
    try {
      this.insert.run({ ...account, createdAt: Date.now() });
    } catch (error) {
      if (isUniqueViolation(error)) throw emailInUse();
      throw error;
    }
    return account;
  }

  /**
   * Null removes the password, and `providersOf` then no longer lists it. An unknown uid changes
   * no row and raises no error.
   */
  setPassword(uid: string, passwordHash: string | null): void {
    this.updatePassword.run(passwordHash, uid);
  }

  setEmail(uid: string, email: string): void {
    try {
      this.updateEmail.run(email, uid);
    } catch (error) {
      if (isUniqueViolation(error)) throw emailInUse();
      throw error;
    }
  }

  setGoogleSubject(uid: string, subject: string | null): void {
    this.updateGoogleSubject.run(subject, uid);
  }
}

import {
  KeltaError,
  accountEmail,
  checkNewPassword,
  checkPresentedPassword,
  recentSignInMillis,
} from '@kelta/protocol';
import type { AuthSession, AuthUser } from '@kelta/protocol';
import type { SqliteDatabase } from '../database';
import { emailInUse, providersOf, publicUser } from './accounts';
import type { Account, AccountStore } from './accounts';
import type { GoogleVerifier } from './google';
import type { ResetMailer } from './mailer';
import type { PasswordHasher } from './passwords';
import { resetCodeError } from './resetCodes';
import type { ResetCodeStore } from './resetCodes';
import type { Session, SessionStore } from './sessions';
import type { SignInThrottle } from './throttle';

const wrongCredentials = () =>
  new KeltaError('invalid-credential', 'The e-mail address or password is incorrect.');

const throttled = () =>
  new KeltaError('too-many-requests', 'Too many failed sign-in attempts. Please try again later.');

export interface AccountServiceParts {
  db: SqliteDatabase;
  accounts: AccountStore;
  sessions: SessionStore;
  resetCodes: ResetCodeStore;
  throttle: SignInThrottle;
  mailer: ResetMailer;
  /** Null when no Google client id is configured. */
  google: GoogleVerifier | null;
  resetLink: (code: string) => string;
  hasher: PasswordHasher;
}

/** What the account endpoints and the reset page do, apart from HTTP. */
export class AccountService {
  constructor(private readonly parts: AccountServiceParts) {}

  async signUp(rawEmail: string, password: string): Promise<AuthSession> {
    const email = accountEmail(rawEmail);
    checkNewPassword(password);
    // Checked before the slow hash as well as by the table's unique address.
    if (this.parts.accounts.byEmail(email)) throw emailInUse();
    const passwordHash = await this.parts.hasher.hash(password);
    const account = this.parts.accounts.create({ email, passwordHash });
    return this.startSession(account);
  }

  async signIn(rawEmail: string, password: string, clientAddress: string): Promise<AuthSession> {
    const email = accountEmail(rawEmail);
    checkPresentedPassword(password);
    const account = await this.provePassword(email, password, clientAddress);
    return this.startSession(account);
  }

  async signInWithGoogle(idToken: string): Promise<AuthSession> {
    const { google, accounts } = this.parts;
    if (!google) {
      throw new KeltaError('operation-not-allowed', 'Google sign-in is not set up on this server.');
    }
    if (idToken === '') throw new KeltaError('invalid-credential', 'No Google ID token was given.');
    const identity = await google.verify(idToken);
    const email = accountEmail(identity.email);
    const linked = accounts.byGoogleSubject(identity.subject);
    if (linked) return this.startSession(linked);
    const sameAddress = accounts.byEmail(email);
    if (sameAddress && providersOf(sameAddress).length === 0) {
      throw new KeltaError('user-disabled', 'This account has been closed.');
    }
    if (sameAddress) {
      throw new KeltaError(
        'account-exists-with-different-credential',
        'An account already exists with the same e-mail address but another sign-in method.',
      );
    }
    const created = accounts.create({
      email,
      googleSubject: identity.subject,
      displayName: identity.name,
      photoUrl: identity.picture,
    });
    return this.startSession(created);
  }

  signOut(token: string | null): void {
    if (token) this.parts.sessions.end(token);
  }

  user(session: Session): AuthUser {
    return publicUser(this.account(session));
  }

  async requestPasswordReset(rawEmail: string): Promise<void> {
    const account = this.parts.accounts.byEmail(accountEmail(rawEmail));
    // A closed account (no sign-in methods left) is not reopened by a reset.
    if (!account || providersOf(account).length === 0) {
      throw new KeltaError(
        'user-not-found',
        'There is no user registered under this e-mail address.',
      );
    }
    const code = this.parts.resetCodes.issue(account.uid);
    await this.parts.mailer.send({ to: account.email, link: this.parts.resetLink(code) });
  }

  /**
   * Sets the password chosen on the reset page. The code is checked before the
   * slow hash and used up after it, together with the change, so two uses of
   * one code cannot both succeed. Every session of the account ends.
   */
  async confirmPasswordReset(code: string, password: string): Promise<void> {
    const { resetCodes, accounts, sessions, db } = this.parts;
    checkNewPassword(password);
    const found = resetCodes.check(code);
    if (found.state !== 'valid') throw resetCodeError(found.state);
    const passwordHash = await this.parts.hasher.hash(password);
    db.transaction(() => {
      const uid = resetCodes.consume(code);
      accounts.setPassword(uid, passwordHash);
      resetCodes.discardAll(uid);
      sessions.endAll(uid);
    })();
  }

  async reauthenticate(session: Session, password: string, clientAddress: string): Promise<void> {
    const account = this.account(session);
    if (account.passwordHash === null) {
      throw new KeltaError('no-such-provider', 'This account has no password.');
    }
    checkPresentedPassword(password);
    await this.provePassword(account.email, password, clientAddress);
    this.parts.sessions.markAuthenticated(session.token);
  }

  /**
   * Changes (or, for a Google account, adds) the password. Other devices are
   * signed out, since a password change is how people lock out a thief.
   */
  async changePassword(session: Session, password: string): Promise<void> {
    this.requireRecentLogin(session);
    checkNewPassword(password);
    const passwordHash = await this.parts.hasher.hash(password);
    this.parts.db.transaction(() => {
      this.parts.accounts.setPassword(session.uid, passwordHash);
      this.parts.sessions.endAllExcept(session.uid, session.token);
    })();
  }

  changeEmail(session: Session, rawEmail: string): AuthUser {
    const email = accountEmail(rawEmail);
    const account = this.account(session);
    if (account.passwordHash === null) {
      throw new KeltaError(
        'operation-not-allowed',
        'Only accounts that sign in with a password can change their e-mail address.',
      );
    }
    this.requireRecentLogin(session);
    if (email !== account.email) this.parts.accounts.setEmail(account.uid, email);
    return publicUser({ ...account, email });
  }

  /**
   * Removes a sign-in method. Without any left, the account cannot sign in
   * again and its other sessions end at once; the calling session stays only
   * for a few minutes, long enough for the app to finish closing the account
   * (clearing its push token and marking its "Users" record).
   */
  unlink(session: Session, providerId: string): AuthUser {
    const { accounts, sessions, db } = this.parts;
    const account = this.account(session);
    const providers: string[] = providersOf(account);
    if (!providers.includes(providerId)) {
      throw new KeltaError('no-such-provider', 'This sign-in method is not linked to the account.');
    }
    const remaining: Account = {
      ...account,
      passwordHash: providerId === 'password' ? null : account.passwordHash,
      googleSubject: providerId === 'google.com' ? null : account.googleSubject,
    };
    db.transaction(() => {
      if (providerId === 'password') accounts.setPassword(account.uid, null);
      else accounts.setGoogleSubject(account.uid, null);
      if (providersOf(remaining).length === 0) {
        sessions.endAllExcept(account.uid, session.token);
        sessions.limit(session.token, recentSignInMillis);
        this.parts.resetCodes.discardAll(account.uid);
      }
    })();
    return publicUser(remaining);
  }

  /** Checks an address and password under the sign-in throttle; answers the account. */
  private async provePassword(
    email: string,
    password: string,
    clientAddress: string,
  ): Promise<Account> {
    const { throttle, accounts } = this.parts;
    // Reserved before the slow hash, so parallel guesses count as soon as they start.
    const attempt = throttle.reserve(email, clientAddress);
    if (!attempt) throw throttled();
    const account = accounts.byEmail(email);
    let matches = false;
    try {
      matches = await this.parts.hasher.verify(password, account?.passwordHash ?? null);
    } finally {
      if (account && matches) attempt.succeeded();
      else attempt.failed();
    }
    if (!account || !matches) throw wrongCredentials();
    return account;
  }

  private requireRecentLogin(session: Session): void {
    if (!this.parts.sessions.isRecent(session)) {
      throw new KeltaError(
        'requires-recent-login',
        'For your security, sign in again before making this change.',
      );
    }
  }

  private account(session: Session): Account {
    const account = this.parts.accounts.byUid(session.uid);
    if (!account) throw new KeltaError('unauthenticated', 'Sign in first.');
    return account;
  }

  private startSession(account: Account): AuthSession {
    return { token: this.parts.sessions.start(account.uid), user: publicUser(account) };
  }
}

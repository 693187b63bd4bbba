/*
 * Plays the account server and its clients in one process. `MemoryAccounts` holds the account
 * records, the outbox and the clock, while each `MemoryAuthService` keeps its own signed-in
 * account, proof time and listeners. Sign-up, password sign-in and Google sign-in all end in
 * `begin`, which records account and time and then tells the listeners. Password and e-mail
 * changes go through `recentlyProved`, so they need a fresh enough sign-in or `reauthenticate`.
 * Records are shared by reference: a change made through one service shows in another's
 * `currentUser`, but does not call that one's listeners.
 */
import {
  KeltaError,
  accountEmail,
  checkNewPassword,
  checkPresentedPassword,
  isRecentSignIn,
} from '@kelta/protocol';
import type { AuthErrorCode } from '@kelta/protocol';
import type {
  AuthService,
  AuthUser,
  EmailChange,
  GoogleCredential,
  ProviderId,
} from '../authService';

/**
 * The mutable record behind a user; `publicUser` turns it into what the app sees and leaves the
 * password out.
 */
interface Account {
  uid: string;
  /**
   * Stored as `accountEmail` returned it, because `findByEmail` compares with plain equality.
   */
  email: string;
  /** Undefined once the password provider was unlinked (or for a Google-only account). */
  password: string | undefined;
  displayName: string | null;
  photoURL: string | null;
  google: boolean;
}

/** What a memory Google Sign-In token stands for; see `memoryGoogleIdToken`. */
export interface MemoryGoogleAccount {
  email: string;
  displayName?: string;
  photoURL?: string;
}

/** Memory accounts offer Google sign-in unless told otherwise. */
export const memoryGoogleClientId = 'memory-google-client';

/** An id token the memory accounts accept for Google sign-in: the account as JSON. */
export function memoryGoogleIdToken(account: MemoryGoogleAccount): string {
  return JSON.stringify(account);
}

/**
 * Returning `never` lets the compiler narrow after a call: past the check in `signIn`, `account`
 * is known to be defined.
 */
function fail(code: AuthErrorCode, message: string): never {
  throw new KeltaError(code, message);
}

/**
 * Builds a new object on each call and derives the providers from the record instead of storing
 * them. An account with a password and Google gives ['password', 'google.com']; with both unlinked
 * the list is empty.
 */
function publicUser(account: Account): AuthUser {
  const providerIds: ProviderId[] = [];
  if (account.password !== undefined) providerIds.push('password');
  if (account.google) providerIds.push('google.com');
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds,
  };
}

/**
 * The accounts shared by memory auth clients, standing in for the server.
 * Reset mails land in `outbox`; the clock is injectable so tests can let a
 * sign-in grow old.
 */
export class MemoryAccounts {
  readonly outbox: { email: string }[] = [];
  private readonly byUid = new Map<string, Account>();
  /**
   * Counts the accounts made, so generated uids run memory-user-1, memory-user-2 and so on.
   */
  private created = 0;

  constructor(
    readonly now: () => number = Date.now,
    readonly googleClientId: string | null = memoryGoogleClientId,
  ) {}

  find(uid: string): Account | undefined {
    return this.byUid.get(uid);
  }

  findByEmail(email: string): Account | undefined {
    return [...this.byUid.values()].find((account) => account.email === email);
  }

  /**
   * Expects an address already normalised by the caller. `fields` is spread last, so whatever it
   * holds replaces the defaults.
   */
  create(email: string, fields: Partial<Account>): Account {
    if (this.findByEmail(email)) {
      fail('email-already-in-use', 'The e-mail address is already used by another account.');
    }
    this.created += 1;
    const account: Account = {
      uid: `memory-user-${this.created}`,
      email,
      password: undefined,
      displayName: null,
      photoURL: null,
      google: false,
      ...fields,
    };
    this.byUid.set(account.uid, account);
    return account;
  }
}

/** One device's view of the memory accounts: its own signed-in user and listeners. */
export class MemoryAuthService implements AuthService {
  private current: Account | undefined;
  /**
   * The reading of the shared clock at the last sign-in or accepted `reauthenticate`, which
   * `recentlyProved` measures from.
   */
  private provedAt = 0;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(readonly accounts = new MemoryAccounts()) {}

  async ready(): Promise<void> {}

  async googleClientId(): Promise<string | null> {
    return this.accounts.googleClientId;
  }

  currentUser(): AuthUser | null {
    return this.current ? publicUser(this.current) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    // The first call waits for a microtask so that the caller already holds the unsubscribe
    // function, and the check drops the call if it was used meanwhile. The user is read when the
    // microtask runs, so a sign-in in between is reported by `announce` and again here.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser());
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    const address = accountEmail(email);
    checkNewPassword(password);
    // NFC makes equal-looking passwords compare equal, such as é typed as one character or as e
    // plus a combining accent. `signIn` and `reauthenticate` normalise the same way.
    return this.begin(this.accounts.create(address, { password: password.normalize('NFC') }));
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const address = accountEmail(email);
    checkPresentedPassword(password);
    const account = this.accounts.findByEmail(address);
    // An unknown address, an account without a password and a wrong password all get the same
    // answer.
    if (
      !account ||
      account.password === undefined ||
      account.password !== password.normalize('NFC')
    ) {
      fail('invalid-credential', 'The e-mail address or password is wrong.');
    }
    return this.begin(account);
  }

  async signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    const google = this.readGoogleToken(credential.idToken);
    const address = accountEmail(google.email);
    // Name and photo from the token are used only for a new account; an existing one keeps its
    // own.
    const account =
      this.accounts.findByEmail(address) ??
      this.accounts.create(address, {
        displayName: google.displayName ?? null,
        photoURL: google.photoURL ?? null,
      });
    // Google vouches for the address, so its sign-in joins an existing account.
    account.google = true;
    return this.begin(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = accountEmail(email);
    if (!this.accounts.findByEmail(address)) {
      fail('user-not-found', 'There is no user with this e-mail address.');
    }
    this.accounts.outbox.push({ email: address });
  }

  async reauthenticate(password: string): Promise<void> {
    const account = this.signedIn();
    checkPresentedPassword(password);
    if (account.password === undefined || account.password !== password.normalize('NFC')) {
      fail('invalid-credential', 'The password is wrong.');
    }
    // Only the proof time moves; the user is unchanged, so listeners are not called.
    this.provedAt = this.accounts.now();
  }

  async updatePassword(newPassword: string): Promise<void> {
    // Runs before the new password is looked at, so an old sign-in is refused as such even when
    // the new password is unacceptable too.
    const account = this.recentlyProved();
    checkNewPassword(newPassword);
    account.password = newPassword.normalize('NFC');
  }

  async updateEmail(newEmail: string): Promise<EmailChange> {
    const account = this.recentlyProved();
    const address = accountEmail(newEmail);
    const owner = this.accounts.findByEmail(address);
    // Finding the account itself is no conflict, so setting the address it already has succeeds.
    if (owner && owner !== account) {
      fail('email-already-in-use', 'The e-mail address is already used by another account.');
    }
    // The map is keyed by uid and `findByEmail` scans the records, so no index needs updating
    // here.
    account.email = address;
    return { changed: true, user: publicUser(account) };
  }

  async unlink(providerId: ProviderId): Promise<AuthUser> {
    const account = this.signedIn();
    if (!publicUser(account).providerIds.includes(providerId)) {
      fail('no-such-provider', `The account is not linked to ${providerId}.`);
    }
    if (providerId === 'password') account.password = undefined;
    else account.google = false;
    return publicUser(account);
  }

  async signOut(): Promise<void> {
    this.current = undefined;
    this.announce();
  }

  private begin(account: Account): AuthUser {
    this.current = account;
    // Account and time are set before `announce`, so a listener that calls back into the service
    // already finds the new sign-in.
    this.provedAt = this.accounts.now();
    this.announce();
    return publicUser(account);
  }

  private announce(): void {
    const user = this.currentUser();
    for (const listener of this.listeners) listener(user);
  }

  private signedIn(): Account {
    // Gets the record from the shared accounts by uid; the methods that act on the signed-in
    // account start here and so reject with 'unauthenticated' when there is none.
    const account = this.current && this.accounts.find(this.current.uid);
    if (!account) throw new KeltaError('unauthenticated', 'No user is signed in.');
    return account;
  }

  private recentlyProved(): Account {
    const account = this.signedIn();
    if (!isRecentSignIn(this.provedAt, this.accounts.now())) {
      fail('requires-recent-login', 'Sign in again before changing the password or e-mail.');
    }
    return account;
  }

  private readGoogleToken(idToken: string): MemoryGoogleAccount {
    try {
      // Reading `email` belongs inside the `try` as well: the text "null" parses to null, the
      // property read then throws, and the result is the same refusal as for text that is not
      // JSON.
      const account = JSON.parse(idToken) as Partial<MemoryGoogleAccount>;
      if (typeof account.email === 'string') return account as MemoryGoogleAccount;
    } catch {
      // Falls through to the refusal below.
    }
    return fail('invalid-credential', 'The Google credential is not valid.');
  }
}

import type { AuthUser, ProviderId } from '@kelta/protocol';
import type { Unsubscribe } from './documentStore';

export type { AuthUser, ProviderId };

/** What Google Sign-In hands over after the user chose an account. */
export interface GoogleCredential {
  idToken: string;
  accessToken?: string;
}

/**
 * How an e-mail change ended: made at once, or waiting until the user opens the link mailed
 * to the new address (Firebase projects refuse a change the new address has not confirmed).
 */
export type EmailChange = { changed: true; user: AuthUser } | { changed: false; sentTo: string };

/**
 * Accounts of every backend. Failures reject with a KeltaError carrying a
 * Firebase-style code: `invalid-credential` (unknown address or wrong
 * password alike), `email-already-in-use`, `weak-password`, `invalid-email`,
 * `too-many-requests`, `requires-recent-login`, `user-not-found` (password
 * reset of an unknown address), `no-such-provider`, `operation-not-allowed`.
 */
export interface AuthService {
  /** Resolves once a session kept from an earlier visit has been restored or dropped. */
  ready(): Promise<void>;
  /** The OAuth client id that Google Sign-In starts with, or null where Google sign-in is not set up. */
  googleClientId(): Promise<string | null>;
  currentUser(): AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signUp(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Proves the password again, so that password and e-mail changes are allowed. */
  reauthenticate(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateEmail(newEmail: string): Promise<EmailChange>;
  unlink(providerId: ProviderId): Promise<AuthUser>;
  signOut(): Promise<void>;
}

import type { GoogleCredential } from './authService';

/**
 * The interactive Google account chooser. `signIn` answers the chosen account's tokens, or
 * null when the user closed the chooser without choosing; it rejects when Google sign-in
 * cannot run at all (see `GoogleSignInUnavailable`).
 */
export interface GoogleSignIn {
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

/** Google sign-in has no client id on this deployment, so the chooser cannot open. */
export class GoogleSignInUnavailable extends Error {
  constructor() {
    super('Google sign-in is not set up for this Kelta server.');
    this.name = 'GoogleSignInUnavailable';
  }
}

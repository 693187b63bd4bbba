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

/** Who gives the deployment its Google client id: the Kelta server, or the app's own build. */
export type GoogleClientIdSource = 'kelta-server' | 'app-build';

/** Google sign-in has no client id on this deployment, so the chooser cannot open. */
export class GoogleSignInUnavailable extends Error {
  constructor(readonly source: GoogleClientIdSource) {
    super(
      source === 'kelta-server'
        ? 'Google sign-in is not set up for this Kelta server.'
        : 'Google sign-in is not set up for this app (VITE_GOOGLE_CLIENT_ID).',
    );
    this.name = 'GoogleSignInUnavailable';
  }
}

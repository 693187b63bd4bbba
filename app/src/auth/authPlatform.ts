import type { AuthService } from '@/platform/authService';
import type { GoogleSignIn } from '@/platform/googleSignIn';
import { GoogleIdentitySignIn } from '@/platform/local/googleIdentity';
import type { Preferences } from '@/platform/preferences';

/** What the sign-in operations need from the outside world. */
export interface AuthPlatform {
  auth: AuthService;
  preferences: Preferences;
  googleSignIn: GoogleSignIn;
  /** Opens an address outside the app (the mail application for a `mailto:` address). */
  openUrl: (url: string) => void;
}

let installed: AuthPlatform | null = null;

/**
 * Installs the platform pieces once at start-up (and per test). Google sign-in defaults to
 * Google Identity Services in the browser, which works for every backend that knows a client id.
 */
export function installAuthPlatform(
  pieces: Pick<AuthPlatform, 'auth' | 'preferences'> & Partial<AuthPlatform>,
): AuthPlatform {
  installed = {
    googleSignIn: new GoogleIdentitySignIn(() => pieces.auth.googleClientId()),
    openUrl: (url) => globalThis.location.assign(url),
    ...pieces,
  };
  return installed;
}

export function authPlatform(): AuthPlatform {
  if (!installed)
    throw new Error('The sign-in operations are used before start-up installed them.');
  return installed;
}

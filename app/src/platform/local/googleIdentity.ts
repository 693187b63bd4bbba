import type { GoogleCredential } from '../authService';
import type { GoogleSignIn } from '../googleSignIn';
import { GoogleSignInUnavailable } from '../googleSignIn';
import type { GoogleClientIdSource } from '../googleSignIn';

const scriptUrl = 'https://accounts.google.com/gsi/client';

/** The part of Google Identity Services (`google.accounts.id`) this adapter uses. */
interface PromptMoment {
  isNotDisplayed(): boolean;
  getNotDisplayedReason(): string;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface IdentityApi {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: IdentityApi } };
  }
}

let loading: Promise<IdentityApi> | undefined;

/** Adds Google's script to the page once; a failed load is tried again next time. */
function loadIdentityServices(): Promise<IdentityApi> {
  loading ??= new Promise<IdentityApi>((resolve, reject) => {
    const ready = () => {
      const api = window.google?.accounts?.id;
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not start.'));
    };
    if (window.google?.accounts?.id) return ready();
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = ready;
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Identity Services could not be loaded.'));
    };
    document.head.append(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Google sign-in through Google Identity Services in the browser. Google's script is loaded
 * only once the backend answers a client id; without one, signing in fails with
 * `GoogleSignInUnavailable`. The ID token Google hands back is what the backend verifies.
 */
export class GoogleIdentitySignIn implements GoogleSignIn {
  constructor(
    private readonly clientId: () => Promise<string | null>,
    private readonly clientIdSource: GoogleClientIdSource,
  ) {}

  async signIn(): Promise<GoogleCredential | null> {
    const clientId = await this.clientId();
    if (!clientId) throw new GoogleSignInUnavailable(this.clientIdSource);
    const api = await loadIdentityServices();
    return new Promise<GoogleCredential | null>((resolve) => {
      api.initialize({
        client_id: clientId,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
        callback: ({ credential }) => resolve(credential ? { idToken: credential } : null),
      });
      // A chooser that is closed, skipped or cannot be shown ends without an account.
      api.prompt((moment) => {
        if (moment.isNotDisplayed() || moment.isSkippedMoment()) resolve(null);
        else if (
          moment.isDismissedMoment() &&
          moment.getDismissedReason() !== 'credential_returned'
        ) {
          resolve(null);
        }
      });
    });
  }

  async signOut(): Promise<void> {
    window.google?.accounts?.id?.disableAutoSelect();
  }
}

import { routes } from '@kelta/protocol';

/** Build settings (Vite) that tell users where to read the privacy policy and whom to write. */
const settings = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The privacy-policy page; the Kelta server serves a default one. */
export const privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', routes.privacyPage.path);

/** Where "Contact Us" writes to; empty leaves the recipient for the user to fill in. */
export const supportEmail = setting('VITE_SUPPORT_EMAIL', '');

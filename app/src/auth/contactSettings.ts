import { routes } from '@kelta/protocol';
import { firebasePrivacyPagePath, isFirebaseBuild } from '@/platform/firebaseSettings';

/** Build settings (Vite) that tell users where to read the privacy policy and whom to write. */
const settings = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The privacy-policy page: by default the Kelta server's, or the page a firebase build carries. */
export const privacyPolicyUrl = setting(
  'VITE_PRIVACY_POLICY_URL',
  isFirebaseBuild(settings) ? firebasePrivacyPagePath : routes.privacyPage.path,
);

/** Where "Contact Us" writes to; empty leaves the recipient for the user to fill in. */
export const supportEmail = setting('VITE_SUPPORT_EMAIL', '');

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** Google Identity Services: its script, its button's style, its frames and calls. */
const googleIdentity = 'https://accounts.google.com/gsi/';
/** Where the pictures of Google accounts live, shown as profile pictures. */
const googleProfilePictures = 'https://*.googleusercontent.com';

type Sources = Pick<
  ServerConfig,
  'publicUrl' | 'googleClientId' | 'appPlacesHost' | 'appPrivacyPolicyUrl'
>;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The live query socket of an origin: ws: for http:, wss: for https:. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The app page's Content Security Policy: everything from the page's own origin (its
 * scripts, styles, service worker, manifest and socket), the public address the server
 * hands out download links for, picked photos as blob: and data: images, Google Identity
 * when Google sign-in is set up, the configured Places host, and a privacy policy
 * elsewhere. No inline script, no plugins, and no site may frame the app.
 */
export function appPageDirectives(config: Sources): Record<string, string[]> {
  const own = ["'self'"];
  const publicOrigin = originOf(config.publicUrl);
  if (publicOrigin) own.push(publicOrigin);
  const connect = [...own, ...own.slice(1).map(socketOrigin)];
  const places = config.appPlacesHost && originOf(config.appPlacesHost);
  if (places) connect.push(places);
  const privacy = originOf(config.appPrivacyPolicyUrl);
  const google = config.googleClientId !== '';
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(google ? [googleIdentity] : [])],
    'style-src': ["'self'", ...(google ? [googleIdentity] : [])],
    'img-src': [...own, 'blob:', 'data:', googleProfilePictures],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...connect, ...(google ? [googleIdentity] : [])],
    'frame-src': ["'self'", ...(privacy ? [privacy] : []), ...(google ? [googleIdentity] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers for the app's page and its files, registered in the scope that
 * serves them. Google's sign-in pop-up needs its opener, hence
 * `same-origin-allow-popups`; the referrer crosses origins as the origin only.
 */
export async function registerAppPageSecurity(
  scope: FastifyInstance,
  config: Sources,
): Promise<void> {
  await scope.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPageDirectives(config) },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: false,
  });
}

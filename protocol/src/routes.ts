/**
 * Every address of the Kelta server: its method and path pattern, under a name that
 * `routeSchemas` gives the schemas of what it takes and answers. The server registers its
 * routes from these two tables; the app builds its addresses from this one and takes its
 * types from the other, so no schema code reaches the app's bundle.
 * Every request may carry `Authorization: Bearer <session token>`; every failure answers a
 * 4xx/5xx status with an `ErrorBody`.
 */
import { linkCodeParameter } from './links';
import { encodePathForUrl } from './paths';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Route {
  method: HttpMethod;
  /** The address pattern: ":name" stands for one segment, a final "*" for the rest. */
  path: string;
}

export const routes = {
  health: { method: 'GET', path: '/v1/health' },

  // Documents: the rest of the address is the document path, segments URL-encoded one by one.
  getDocument: { method: 'GET', path: '/v1/docs/*' },
  setDocument: { method: 'PUT', path: '/v1/docs/*' },
  /** Answers `not-found` (404) when the document is missing. */
  updateDocument: { method: 'PATCH', path: '/v1/docs/*' },
  deleteDocument: { method: 'DELETE', path: '/v1/docs/*' },
  /** Every write of the body or none, each under the access rules. */
  commit: { method: 'POST', path: '/v1/commit' },
  query: { method: 'POST', path: '/v1/query' },
  /** How many documents the query's filter matches (its limit caps the count), under its read rules. */
  count: { method: 'POST', path: '/v1/count' },
  /** The live query WebSocket; its messages are `ClientMessage` and `ServerMessage`. */
  listen: { method: 'GET', path: '/v1/listen' },

  // Accounts.
  signUp: { method: 'POST', path: '/v1/auth/signup' },
  signIn: { method: 'POST', path: '/v1/auth/signin' },
  /** The first Google sign-in of an address creates its account. */
  googleSignIn: { method: 'POST', path: '/v1/auth/google' },
  /** Always succeeds, with or without a session. */
  signOut: { method: 'POST', path: '/v1/auth/signout' },
  currentUser: { method: 'GET', path: '/v1/auth/user' },
  /** Answers `user-not-found` for an unknown address. */
  passwordReset: { method: 'POST', path: '/v1/auth/password-reset' },
  confirmPasswordReset: { method: 'POST', path: '/v1/auth/password-reset/confirm' },
  reauthenticate: { method: 'POST', path: '/v1/auth/reauthenticate' },
  /** Needs a recent sign-in; ends the account's other sessions. */
  changePassword: { method: 'POST', path: '/v1/auth/password' },
  /** Needs a recent sign-in; password accounts only. */
  changeEmail: { method: 'POST', path: '/v1/auth/email' },
  unlink: { method: 'POST', path: '/v1/auth/unlink' },
  authConfig: { method: 'GET', path: '/v1/auth/config' },

  // Images: the upload body is the raw image; the rest of the address is "<folder>/<file name>".
  uploadFile: { method: 'PUT', path: '/v1/files/*' },
  /** `?token=<download token>`; a wrong token answers 404 like a missing file. */
  downloadFile: { method: 'GET', path: '/files/*' },

  // Share links.
  createLink: { method: 'POST', path: '/v1/links' },
  readLink: { method: 'GET', path: '/v1/links/:code' },
  /** Redirects into the app with `?link=<code>`, or to its start for a dead link. */
  openLink: { method: 'GET', path: '/l/:code' },

  // Push messages to this device: the server's public key, and the subscription handed over.
  pushKey: { method: 'GET', path: '/v1/push/key' },
  /** Stores the caller's subscription and answers its opaque id, the settings' `token`. */
  savePushSubscription: { method: 'PUT', path: '/v1/push/subscription' },
  /** Removes one of the caller's subscriptions; an unknown id changes nothing. */
  deletePushSubscription: { method: 'DELETE', path: '/v1/push/subscription/:token' },

  /** A chat-completion request body, relayed to the configured service or answered offline. */
  chatCompletion: { method: 'POST', path: '/v1/chat/completions' },

  // Place search in the shape of Google's web services, so the app can call either.
  placeAutocomplete: { method: 'GET', path: '/maps/api/place/autocomplete/json' },
  placeDetails: { method: 'GET', path: '/maps/api/place/details/json' },
  reverseGeocode: { method: 'GET', path: '/maps/api/geocode/json' },

  // Pages of the server itself.
  privacyPage: { method: 'GET', path: '/privacy' },
  resetPasswordPage: { method: 'GET', path: '/reset-password' },
  resetPasswordForm: { method: 'POST', path: '/reset-password' },

  // Set-up shortcuts for browser tests, present only on a server started with test hooks.
  testGoogleAccount: { method: 'POST', path: '/v1/test/google-account' },
  testDocument: { method: 'POST', path: '/v1/test/documents' },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

/** The fixed start of an address pattern ending in "*": "/v1/docs/" for "/v1/docs/*". */
export function wildcardPrefix(route: Route): string {
  if (!route.path.endsWith('*')) throw new Error(`${route.path} has no wildcard.`);
  return route.path.slice(0, -1);
}

/**
 * The address of a route: each ":name" filled in URL-encoded, and the final "*" with a
 * store path or object name whose segments are URL-encoded one by one.
 */
export function addressOf(
  route: Route,
  values: { rest?: string; params?: Record<string, string> } = {},
): string {
  const filled = route.path.replace(/:(\w+)/g, (_match, name: string) => {
    const value = values.params?.[name];
    if (value === undefined) throw new Error(`${route.path} needs its "${name}".`);
    return encodeURIComponent(value);
  });
  if (!filled.endsWith('*')) return filled;
  if (values.rest === undefined) throw new Error(`${route.path} needs the rest of its address.`);
  return filled.slice(0, -1) + encodePathForUrl(values.rest);
}

/** Where a followed short link opens the app. */
export function openedLinkAddress(code: string): string {
  return `/?${linkCodeParameter}=${encodeURIComponent(code)}`;
}

/**
 * First address segments the server answers itself (its API, file downloads, short links and
 * the places service); everything else that is a page address gets the app's page, so a
 * reload inside the app works.
 */
export const serverAddressSegments = ['v1', 'files', 'l', 'maps'] as const;

/** Whether an address (without its query) belongs to the server rather than the app. */
export function isServerAddress(path: string): boolean {
  const pages: string[] = [routes.privacyPage.path, routes.resetPasswordPage.path];
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const first = path.split('/')[1] ?? '';
  return pages.includes(trimmed) || (serverAddressSegments as readonly string[]).includes(first);
}

/**
 * Every address of the Kelta server, with the schemas of what each takes and answers. The
 * server registers its routes from this table and validates requests with its schemas; the
 * app's adapters build their addresses from it and type the answers they read with it.
 * Every request may carry `Authorization: Bearer <session token>`; every failure answers a
 * 4xx/5xx status with an `ErrorBody`.
 */
import * as Type from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import { linkCodeParameter, linkCodePattern } from './links';
import { encodePathForUrl } from './paths';
import {
  AuthConfigSchema,
  AuthSessionSchema,
  CreateLinkSchema,
  CreatedLinkSchema,
  CredentialsSchema,
  EmailSchema,
  EmptySchema,
  GoogleSignInSchema,
  LinkAnswerSchema,
  NewEmailSchema,
  NewPasswordSchema,
  PasswordSchema,
  QueryResponseSchema,
  ResetConfirmSchema,
  SetRequestSchema,
  StoredFileSchema,
  TestDocumentSchema,
  TestGoogleAccountSchema,
  UnlinkSchema,
  UpdateRequestSchema,
  UserAnswerSchema,
  WireQuerySchema,
  WireSnapshotSchema,
} from './wire';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a request carries, as far as a schema can tell (raw bodies have none). */
export interface RequestSchemas {
  body?: TSchema;
  params?: TSchema;
  querystring?: TSchema;
}

export interface Route {
  method: HttpMethod;
  /** The address pattern: ":name" stands for one segment, a final "*" for the rest. */
  path: string;
  request: RequestSchemas;
  /** The JSON answer of a success; absent for pages, files, redirects and relayed bodies. */
  reply?: TSchema;
}

const route = <const R extends Route>(definition: R): R => definition;

const LinkCodeParamsSchema = Type.Object({ code: Type.String({ pattern: linkCodePattern }) });

export const routes = {
  health: route({
    method: 'GET',
    path: '/v1/health',
    request: {},
    reply: Type.Object({ ok: Type.Literal(true) }),
  }),

  // Documents: the rest of the address is the document path, segments URL-encoded one by one.
  getDocument: route({ method: 'GET', path: '/v1/docs/*', request: {}, reply: WireSnapshotSchema }),
  setDocument: route({
    method: 'PUT',
    path: '/v1/docs/*',
    request: { body: SetRequestSchema },
    reply: EmptySchema,
  }),
  /** Answers `not-found` (404) when the document is missing. */
  updateDocument: route({
    method: 'PATCH',
    path: '/v1/docs/*',
    request: { body: UpdateRequestSchema },
    reply: EmptySchema,
  }),
  deleteDocument: route({ method: 'DELETE', path: '/v1/docs/*', request: {}, reply: EmptySchema }),
  query: route({
    method: 'POST',
    path: '/v1/query',
    request: { body: WireQuerySchema },
    reply: QueryResponseSchema,
  }),
  /** The live query WebSocket; its messages are `ClientMessage` and `ServerMessage`. */
  listen: route({ method: 'GET', path: '/v1/listen', request: {} }),

  // Accounts.
  signUp: route({
    method: 'POST',
    path: '/v1/auth/signup',
    request: { body: CredentialsSchema },
    reply: AuthSessionSchema,
  }),
  signIn: route({
    method: 'POST',
    path: '/v1/auth/signin',
    request: { body: CredentialsSchema },
    reply: AuthSessionSchema,
  }),
  /** The first Google sign-in of an address creates its account. */
  googleSignIn: route({
    method: 'POST',
    path: '/v1/auth/google',
    request: { body: GoogleSignInSchema },
    reply: AuthSessionSchema,
  }),
  /** Always succeeds, with or without a session. */
  signOut: route({ method: 'POST', path: '/v1/auth/signout', request: {}, reply: EmptySchema }),
  currentUser: route({
    method: 'GET',
    path: '/v1/auth/user',
    request: {},
    reply: UserAnswerSchema,
  }),
  /** Answers `user-not-found` for an unknown address. */
  passwordReset: route({
    method: 'POST',
    path: '/v1/auth/password-reset',
    request: { body: EmailSchema },
    reply: EmptySchema,
  }),
  confirmPasswordReset: route({
    method: 'POST',
    path: '/v1/auth/password-reset/confirm',
    request: { body: ResetConfirmSchema },
    reply: EmptySchema,
  }),
  reauthenticate: route({
    method: 'POST',
    path: '/v1/auth/reauthenticate',
    request: { body: PasswordSchema },
    reply: EmptySchema,
  }),
  /** Needs a recent sign-in; ends the account's other sessions. */
  changePassword: route({
    method: 'POST',
    path: '/v1/auth/password',
    request: { body: NewPasswordSchema },
    reply: EmptySchema,
  }),
  /** Needs a recent sign-in; password accounts only. */
  changeEmail: route({
    method: 'POST',
    path: '/v1/auth/email',
    request: { body: NewEmailSchema },
    reply: UserAnswerSchema,
  }),
  unlink: route({
    method: 'POST',
    path: '/v1/auth/unlink',
    request: { body: UnlinkSchema },
    reply: UserAnswerSchema,
  }),
  authConfig: route({
    method: 'GET',
    path: '/v1/auth/config',
    request: {},
    reply: AuthConfigSchema,
  }),

  // Images: the upload body is the raw image; the rest of the address is "<folder>/<file name>".
  uploadFile: route({ method: 'PUT', path: '/v1/files/*', request: {}, reply: StoredFileSchema }),
  /** `?token=<download token>`; a wrong token answers 404 like a missing file. */
  downloadFile: route({ method: 'GET', path: '/files/*', request: {} }),

  // Share links.
  createLink: route({
    method: 'POST',
    path: '/v1/links',
    request: { body: CreateLinkSchema },
    reply: CreatedLinkSchema,
  }),
  readLink: route({
    method: 'GET',
    path: '/v1/links/:code',
    request: { params: LinkCodeParamsSchema },
    reply: LinkAnswerSchema,
  }),
  /** Redirects into the app with `?link=<code>`, or to its start for a dead link. */
  openLink: route({ method: 'GET', path: '/l/:code', request: {} }),

  /** A chat-completion request body, relayed to the configured service or answered offline. */
  chatCompletion: route({ method: 'POST', path: '/v1/chat/completions', request: {} }),

  // Place search in the shape of Google's web services, so the app can call either.
  placeAutocomplete: route({
    method: 'GET',
    path: '/maps/api/place/autocomplete/json',
    request: {},
  }),
  placeDetails: route({ method: 'GET', path: '/maps/api/place/details/json', request: {} }),
  reverseGeocode: route({ method: 'GET', path: '/maps/api/geocode/json', request: {} }),

  // Pages of the server itself.
  privacyPage: route({ method: 'GET', path: '/privacy', request: {} }),
  resetPasswordPage: route({ method: 'GET', path: '/reset-password', request: {} }),
  resetPasswordForm: route({ method: 'POST', path: '/reset-password', request: {} }),

  // Set-up shortcuts for browser tests, present only on a server started with test hooks.
  testGoogleAccount: route({
    method: 'POST',
    path: '/v1/test/google-account',
    request: { body: TestGoogleAccountSchema },
    reply: AuthSessionSchema,
  }),
  testDocument: route({
    method: 'POST',
    path: '/v1/test/documents',
    request: { body: TestDocumentSchema },
    reply: EmptySchema,
  }),
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

/** The type of a route's JSON answer. */
export type ReplyOf<R extends Route> = R['reply'] extends TSchema ? Static<R['reply']> : never;

/** The type of a route's JSON body. */
export type BodyOf<R extends Route> = R['request']['body'] extends TSchema
  ? Static<R['request']['body']>
  : never;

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
 * Address prefixes the server answers itself; everything else that is a page address gets
 * the app's page, so a reload inside the app works.
 */
export const serverAddressPrefixes = ['/v1/', '/files/', '/l/', '/maps/api/'] as const;

/** Whether an address (without its query) belongs to the server rather than the app. */
export function isServerAddress(path: string): boolean {
  const pages: string[] = [routes.privacyPage.path, routes.resetPasswordPage.path];
  return pages.includes(path) || serverAddressPrefixes.some((prefix) => path.startsWith(prefix));
}

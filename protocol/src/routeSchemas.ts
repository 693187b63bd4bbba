/**
 * The schemas of what each route of `routes` takes and answers, under the same names. The
 * server validates requests with them; both sides take their types from them.
 */
import * as Type from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import { linkCodePattern } from './links';
import type { RouteName } from './routes';
import {
  AuthConfigSchema,
  AuthSessionSchema,
  CreateLinkSchema,
  CommitRequestSchema,
  CountResponseSchema,
  CreatedLinkSchema,
  CredentialsSchema,
  EmailSchema,
  EmptySchema,
  GoogleSignInSchema,
  LinkAnswerSchema,
  NewEmailSchema,
  NewPasswordSchema,
  PasswordSchema,
  PushKeySchema,
  PushSubscriptionSchema,
  PushTokenSchema,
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
  pushTokenPattern,
} from './wire';

/** What a request carries, as far as a schema can tell (raw bodies have none). */
export interface RequestSchemas {
  body?: TSchema;
  params?: TSchema;
  querystring?: TSchema;
}

export interface RouteSchemas {
  request: RequestSchemas;
  /** The JSON answer of a success; absent for pages, files, redirects and relayed bodies. */
  reply?: TSchema;
}

/** Sockets, pages, files, redirects and relayed bodies: no JSON to describe. */
const noJson = { request: {} } as const;
const takes = <B extends TSchema, R extends TSchema>(body: B, reply: R) =>
  ({ request: { body }, reply }) as const;
const answers = <R extends TSchema>(reply: R) => ({ request: {}, reply }) as const;

export const routeSchemas = {
  health: answers(Type.Object({ ok: Type.Literal(true) })),

  getDocument: answers(WireSnapshotSchema),
  setDocument: takes(SetRequestSchema, EmptySchema),
  updateDocument: takes(UpdateRequestSchema, EmptySchema),
  deleteDocument: answers(EmptySchema),
  commit: takes(CommitRequestSchema, EmptySchema),
  query: takes(WireQuerySchema, QueryResponseSchema),
  count: takes(WireQuerySchema, CountResponseSchema),
  listen: noJson,

  signUp: takes(CredentialsSchema, AuthSessionSchema),
  signIn: takes(CredentialsSchema, AuthSessionSchema),
  googleSignIn: takes(GoogleSignInSchema, AuthSessionSchema),
  signOut: answers(EmptySchema),
  currentUser: answers(UserAnswerSchema),
  passwordReset: takes(EmailSchema, EmptySchema),
  confirmPasswordReset: takes(ResetConfirmSchema, EmptySchema),
  reauthenticate: takes(PasswordSchema, EmptySchema),
  changePassword: takes(NewPasswordSchema, EmptySchema),
  changeEmail: takes(NewEmailSchema, UserAnswerSchema),
  unlink: takes(UnlinkSchema, UserAnswerSchema),
  authConfig: answers(AuthConfigSchema),

  uploadFile: answers(StoredFileSchema),
  downloadFile: noJson,

  createLink: takes(CreateLinkSchema, CreatedLinkSchema),
  readLink: {
    request: { params: Type.Object({ code: Type.String({ pattern: linkCodePattern }) }) },
    reply: LinkAnswerSchema,
  },
  openLink: noJson,

  pushKey: answers(PushKeySchema),
  savePushSubscription: takes(PushSubscriptionSchema, PushTokenSchema),
  deletePushSubscription: {
    request: { params: Type.Object({ token: Type.String({ pattern: pushTokenPattern }) }) },
    reply: EmptySchema,
  },

  chatCompletion: noJson,
  placeAutocomplete: noJson,
  placeDetails: noJson,
  reverseGeocode: noJson,

  privacyPage: noJson,
  resetPasswordPage: noJson,
  resetPasswordForm: noJson,

  testGoogleAccount: takes(TestGoogleAccountSchema, AuthSessionSchema),
  testDocument: takes(TestDocumentSchema, EmptySchema),
} as const satisfies { [Name in RouteName]: RouteSchemas };

type SchemasOf<N extends RouteName> = (typeof routeSchemas)[N];

/** The type of a route's JSON answer. */
export type ReplyOf<N extends RouteName> =
  SchemasOf<N> extends { reply: infer S extends TSchema } ? Static<S> : never;

/** The type of a route's JSON body. */
export type BodyOf<N extends RouteName> = SchemasOf<N>['request'] extends {
  body: infer S extends TSchema;
}
  ? Static<S>
  : never;

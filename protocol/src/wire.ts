/**
 * The shapes of the HTTP and WebSocket messages between the app and the Kelta server, as
 * schemas: the server validates requests with them, and both sides take their types from
 * them. Document values inside are checked by the codec, not here.
 */
// A namespace import lets the app's bundler keep only the builders used below.
import * as Type from '@sinclair/typebox';
import type { WireData, WireValue } from './codec';
import type { ErrorCode } from './errors';
import type { LinkData } from './links';
import { maxWritesPerCommit } from './writes';

const closed = { additionalProperties: false } as const;

/** Any value of the wire form; the codec decides what it stands for. */
const WireValueSchema = Type.Unsafe<WireValue>(Type.Unknown());
/** A map of wire values (a document, or the changes of an update). */
const WireDataSchema = Type.Unsafe<WireData>(Type.Record(Type.String(), Type.Unknown()));

export const EmptySchema = Type.Object({});

export const ErrorDetailSchema = Type.Object({
  code: Type.Unsafe<ErrorCode>(Type.String()),
  message: Type.String(),
});

// ---- Documents ------------------------------------------------------------

export const WireSnapshotSchema = Type.Object({
  id: Type.String(),
  path: Type.String(),
  exists: Type.Boolean(),
  data: Type.Optional(WireDataSchema),
});
export type WireSnapshot = Type.Static<typeof WireSnapshotSchema>;

export const SetRequestSchema = Type.Object({ data: WireDataSchema }, closed);
export type SetRequest = Type.Static<typeof SetRequestSchema>;

/** `changes` is encoded with encodeUpdate: dotted field paths, values and transforms. */
export const UpdateRequestSchema = Type.Object({ changes: WireDataSchema }, closed);
export type UpdateRequest = Type.Static<typeof UpdateRequestSchema>;

/** Writes stored together or not at all (`DocumentWrite`, encoded like the single writes). */
export const CommitRequestSchema = Type.Object(
  {
    writes: Type.Array(
      Type.Union([
        Type.Object(
          { kind: Type.Literal('set'), path: Type.String(), data: WireDataSchema },
          closed,
        ),
        Type.Object(
          { kind: Type.Literal('update'), path: Type.String(), changes: WireDataSchema },
          closed,
        ),
        Type.Object({ kind: Type.Literal('delete'), path: Type.String() }, closed),
      ]),
      { minItems: 1, maxItems: maxWritesPerCommit },
    ),
  },
  closed,
);
export type CommitRequest = Type.Static<typeof CommitRequestSchema>;

const FieldPathSchema = Type.String({ minLength: 1, maxLength: 1500 });

/** A query as it travels: in `POST /v1/query` and in a live query's `subscribe`. */
export const WireQuerySchema = Type.Object(
  {
    collection: Type.String(),
    where: Type.Optional(Type.Object({ field: FieldPathSchema, value: WireValueSchema }, closed)),
    orderBy: Type.Optional(
      Type.Object({ field: FieldPathSchema, direction: Type.Literal('desc') }, closed),
    ),
    limit: Type.Optional(Type.Number()),
    startAfter: Type.Optional(
      Type.Object({ id: Type.String(), orderValue: Type.Optional(WireValueSchema) }, closed),
    ),
  },
  closed,
);
export type WireQuery = Type.Static<typeof WireQuerySchema>;

export const QueryResponseSchema = Type.Object({ docs: Type.Array(WireSnapshotSchema) });
export type QueryResponse = Type.Static<typeof QueryResponseSchema>;

export const CountResponseSchema = Type.Object({ count: Type.Integer({ minimum: 0 }) });
export type CountResponse = Type.Static<typeof CountResponseSchema>;

// ---- Live queries: one WebSocket per client -------------------------------
// The client's first message is `auth`; the server answers `ready`. After a
// sign-in or sign-out the client opens a new socket.

export const ListenTargetSchema = Type.Union([
  Type.Object({ kind: Type.Literal('query'), query: WireQuerySchema }, closed),
  Type.Object({ kind: Type.Literal('document'), path: Type.String() }, closed),
]);
export type ListenTarget = Type.Static<typeof ListenTargetSchema>;

const SubscriptionIdSchema = Type.Integer({
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});

export const AuthMessageSchema = Type.Object({
  type: Type.Literal('auth'),
  token: Type.Union([Type.String(), Type.Null()]),
});

/**
 * A subscription request; its target is checked on its own, so a bad target ends only that
 * subscription and not the socket.
 */
export const SubscribeMessageSchema = Type.Object({
  type: Type.Literal('subscribe'),
  id: SubscriptionIdSchema,
  target: Type.Unsafe<ListenTarget>(Type.Unknown()),
});

export const UnsubscribeMessageSchema = Type.Object({
  type: Type.Literal('unsubscribe'),
  id: SubscriptionIdSchema,
});

export type ClientMessage = Type.Static<
  typeof AuthMessageSchema | typeof SubscribeMessageSchema | typeof UnsubscribeMessageSchema
>;

export const ServerMessageSchema = Type.Union([
  Type.Object({ type: Type.Literal('ready') }),
  /** The whole current result; `docs` for a query, `doc` for a document. */
  Type.Object({
    type: Type.Literal('snapshot'),
    id: SubscriptionIdSchema,
    docs: Type.Optional(Type.Array(WireSnapshotSchema)),
    doc: Type.Optional(WireSnapshotSchema),
  }),
  /** The subscription `id` has ended with this error; without `id` the socket has. */
  Type.Object({
    type: Type.Literal('error'),
    id: Type.Optional(SubscriptionIdSchema),
    error: ErrorDetailSchema,
  }),
]);
export type ServerMessage = Type.Static<typeof ServerMessageSchema>;

// ---- Accounts -------------------------------------------------------------

export const ProviderIdSchema = Type.Union([Type.Literal('password'), Type.Literal('google.com')]);
export type ProviderId = Type.Static<typeof ProviderIdSchema>;

export const AuthUserSchema = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  displayName: Type.Union([Type.String(), Type.Null()]),
  photoURL: Type.Union([Type.String(), Type.Null()]),
  providerIds: Type.Array(ProviderIdSchema),
});
export type AuthUser = Type.Static<typeof AuthUserSchema>;

export const AuthSessionSchema = Type.Object({ token: Type.String(), user: AuthUserSchema });
export type AuthSession = Type.Static<typeof AuthSessionSchema>;

export const UserAnswerSchema = Type.Object({ user: AuthUserSchema });

export const AuthConfigSchema = Type.Object({
  googleClientId: Type.Union([Type.String(), Type.Null()]),
});
export type AuthConfig = Type.Static<typeof AuthConfigSchema>;

/**
 * Account request bodies. Texts are only required to be texts here: emptiness, length and
 * shape are the account rules' to judge, so they answer with the account codes.
 */
export const CredentialsSchema = Type.Object(
  { email: Type.String(), password: Type.String() },
  closed,
);
export const GoogleSignInSchema = Type.Object({ idToken: Type.String() }, closed);
export const EmailSchema = Type.Object({ email: Type.String() }, closed);
export const ResetConfirmSchema = Type.Object(
  { code: Type.String(), newPassword: Type.String() },
  closed,
);
export const PasswordSchema = Type.Object({ password: Type.String() }, closed);
export const NewPasswordSchema = Type.Object({ newPassword: Type.String() }, closed);
export const NewEmailSchema = Type.Object({ newEmail: Type.String() }, closed);
/** Any text: an unknown provider answers `no-such-provider`, as Firebase does. */
export const UnlinkSchema = Type.Object({ providerId: Type.String() }, closed);

// ---- Files ----------------------------------------------------------------

export const StoredFileSchema = Type.Object({
  /** The object name actually used; made unique within its folder. */
  name: Type.String(),
  downloadUrl: Type.String(),
});
export type StoredFile = Type.Static<typeof StoredFileSchema>;

// ---- Share links ----------------------------------------------------------

/** The shape of link data; the limits on making a link are `parseLinkData`'s. */
export const LinkDataSchema = Type.Unsafe<LinkData>(
  Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean()])),
);

export const CreateLinkSchema = Type.Object({ data: LinkDataSchema }, closed);
export const CreatedLinkSchema = Type.Object({ code: Type.String(), url: Type.String() });
export type CreatedLink = Type.Static<typeof CreatedLinkSchema>;
export const LinkAnswerSchema = Type.Object({ data: LinkDataSchema });
export type LinkAnswer = Type.Static<typeof LinkAnswerSchema>;

// ---- Push subscriptions ----------------------------------------------------

/** The server's VAPID public key, URL-safe Base64, for `PushManager.subscribe`. */
export const PushKeySchema = Type.Object({ publicKey: Type.String() });
export type PushKey = Type.Static<typeof PushKeySchema>;

const base64Url = { pattern: '^[A-Za-z0-9_-]+={0,2}$', minLength: 1, maxLength: 256 };

/** A browser's push subscription as its `toJSON()` gives it (other keys are not kept). */
export const PushSubscriptionSchema = Type.Object(
  {
    endpoint: Type.String({ pattern: '^https?://', maxLength: 2048 }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    keys: Type.Object({ p256dh: Type.String(base64Url), auth: Type.String(base64Url) }, closed),
  },
  closed,
);
export type PushSubscriptionBody = Type.Static<typeof PushSubscriptionSchema>;

/** A subscription's opaque id: 32 hexadecimal digits. */
export const pushTokenPattern = '^[0-9a-f]{32}$';
export const PushTokenSchema = Type.Object({ token: Type.String() });
export type PushToken = Type.Static<typeof PushTokenSchema>;

// ---- Test hooks -----------------------------------------------------------

export const TestGoogleAccountSchema = Type.Object(
  { email: Type.String(), name: Type.Optional(Type.String()) },
  closed,
);
export const TestDocumentSchema = Type.Object(
  { path: Type.String(), data: WireDataSchema },
  closed,
);

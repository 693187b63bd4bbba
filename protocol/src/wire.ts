/**
 * The HTTP and WebSocket messages between the app and the Kelta server.
 * Every request may carry `Authorization: Bearer <session token>`; every
 * failure answers a 4xx/5xx status with an `ErrorBody`.
 */
import type { WireData, WireValue } from './codec';
import type { ErrorBody } from './errors';

export const apiPrefix = '/v1';

// ---- Documents ------------------------------------------------------------
// GET    /v1/docs/<path>            → WireSnapshot (exists false for a missing document)
// PUT    /v1/docs/<path>            { data }     → {}
// PATCH  /v1/docs/<path>            { changes }  → {}   (404 not-found when missing)
// DELETE /v1/docs/<path>            → {}
// POST   /v1/query                  WireQuery    → { docs: WireSnapshot[] }
// Path segments are URL-encoded one by one (encodePathForUrl).

export interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data?: WireData;
}

export interface SetRequest {
  data: WireData;
}

export interface UpdateRequest {
  /** Encoded with encodeUpdate: dotted field paths, values and transforms. */
  changes: WireData;
}

export interface WireQuery {
  collection: string;
  where?: { field: string; value: WireValue };
  orderBy?: { field: string; direction: 'desc' };
  limit?: number;
  startAfter?: { id: string; orderValue?: WireValue };
}

export interface QueryResponse {
  docs: WireSnapshot[];
}

// ---- Live queries: one WebSocket per client at /v1/listen ------------------
// The client's first message is `auth`; the server answers `ready`. After a
// sign-in or sign-out the client opens a new socket.

export type ListenTarget = { kind: 'query'; query: WireQuery } | { kind: 'document'; path: string };

export type ClientMessage =
  | { type: 'auth'; token: string | null }
  | { type: 'subscribe'; id: number; target: ListenTarget }
  | { type: 'unsubscribe'; id: number };

export type ServerMessage =
  | { type: 'ready' }
  /** The whole current result; `docs` for a query, `doc` for a document. */
  | { type: 'snapshot'; id: number; docs?: WireSnapshot[]; doc?: WireSnapshot }
  /** The subscription `id` has ended with this error; without `id` the socket has. */
  | { type: 'error'; id?: number; error: ErrorBody['error'] };

// ---- Accounts -------------------------------------------------------------
// POST /v1/auth/signup            { email, password }       → AuthSession
// POST /v1/auth/signin            { email, password }       → AuthSession
// POST /v1/auth/google            { idToken }               → AuthSession
// POST /v1/auth/signout                                     → {}
// GET  /v1/auth/user                                        → { user: AuthUser }
// POST /v1/auth/password-reset    { email }                 → {}
// POST /v1/auth/password-reset/confirm { code, newPassword } → {}
// POST /v1/auth/reauthenticate    { password }              → {}
// POST /v1/auth/password          { newPassword }           → {}  (needs a recent sign-in)
// POST /v1/auth/email             { newEmail }              → { user: AuthUser } (needs a recent sign-in)
// POST /v1/auth/unlink            { providerId }            → { user: AuthUser }
// GET  /v1/auth/config                                      → AuthConfig

export type ProviderId = 'password' | 'google.com';

export interface AuthUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  providerIds: ProviderId[];
}

export interface AuthSession {
  token: string;
  user: AuthUser;
}

export interface AuthConfig {
  googleClientId: string | null;
}

// ---- Files ----------------------------------------------------------------
// PUT /v1/files/<folder>/<file name>   raw image bytes → StoredFile
// GET /files/<object name>?token=<download token>      → the image

export interface StoredFile {
  /** The object name actually used; made unique within its folder. */
  name: string;
  downloadUrl: string;
}

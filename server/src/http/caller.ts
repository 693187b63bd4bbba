/** Who makes a request: a signed-in account, or null for a signed-out reader. */
export interface Caller {
  uid: string;
}

/** Turns a session token into its caller; null for an unknown, expired or ended session. */
export interface SessionResolver {
  resolve(token: string): Caller | null;
  /** When the session ends at the latest (ms since the epoch), or null once it has ended. */
  expiry(token: string): number | null;
  /**
   * Calls `listener` with the uid of every account some of whose sessions ended or were
   * cut short, after the change is committed; returns the listener's removal.
   */
  onSessionsChanged(listener: (uid: string) => void): () => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyInstance {
    sessions: SessionResolver;
  }
}

/** The token of an `Authorization: Bearer <token>` header, if any. */
export function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer ([A-Za-z0-9_-]{16,200})$/);
  return match?.[1] ?? null;
}

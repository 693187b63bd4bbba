/** Who makes a request: a signed-in account, or null for a signed-out reader. */
export interface Caller {
  uid: string;
}

/** Turns a session token into its caller; null for an unknown, expired or ended session. */
export interface SessionResolver {
  resolve(token: string): Caller | null;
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

import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { KeltaError } from '@kelta/protocol';
import type { ErrorCode } from '@kelta/protocol';

const hourMs = 60 * 60 * 1000;

/** Rate limits are applied route by route, each with its own hourly budget. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/** The client's address as the limits count it (an IPv6 address by its /64 network). */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

export interface HourlyLimit {
  /** Keeps one limit's counts apart from every other's. */
  name: string;
  max: number;
  /** What is counted: the client by default. */
  key?: (request: FastifyRequest) => string;
  code: ErrorCode;
  /** "sign-ups from one network address", for the refusal's message. */
  what: string;
}

/**
 * A hook allowing `max` requests an hour per key; beyond that, 429 with the given
 * code. Run as `onRequest` it refuses before the body is read; as `preHandler` it
 * can count by what the body names. Several may guard one route.
 */
export function hourlyLimit(app: FastifyInstance, limit: HourlyLimit): onRequestAsyncHookHandler {
  const key = limit.key ?? clientKey;
  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: hourMs,
    keyGenerator: (request) => `${limit.name}:${key(request)}`,
  });
  return async (request) => {
    const counted = await count(request);
    if (!counted.isAllowed && counted.isExceeded) {
      throw new KeltaError(
        limit.code,
        `Too many ${limit.what} in the last hour (at most ${limit.max}); try again later.`,
      );
    }
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { KeltaError } from '@kelta/protocol';

/**
 * Bounds the bytes of large request bodies (uploads, label photos) being received at
 * once, so that many slow or stalled senders cannot hold the server's memory. A request
 * takes its declared length (or the route's whole limit when it declares none) before
 * its body is read, and gives it back when its answer is done or its connection drops.
 */
export class BodyBudget {
  private inFlight = 0;

  constructor(private readonly maxBytes: number) {}

  /** An `onRequest` hook for a route whose bodies may be as large as `bodyLimit`. */
  hook(bodyLimit: number) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const declared = Number(request.headers['content-length']);
      const bytes = Number.isSafeInteger(declared) && declared >= 0 ? declared : bodyLimit;
      const taken = Math.min(bytes, bodyLimit);
      if (this.inFlight + taken > this.maxBytes) {
        throw new KeltaError(
          'unavailable',
          'The server is receiving many uploads right now; try again in a moment.',
        );
      }
      this.inFlight += taken;
      let released = false;
      reply.raw.once('close', () => {
        if (released) return;
        released = true;
        this.inFlight -= taken;
      });
    };
  }

  /** Bytes taken by bodies on their way; for tests and benches. */
  get bytesInFlight(): number {
    return this.inFlight;
  }
}

/*
 * Turns what a route or hook throws into the shared error body with a matching HTTP status. A
 * KeltaError gets its status from its code, other errors keep a 4xx status they carry, and the
 * rest become a logged 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { KeltaError, httpStatusFor } from '@kelta/protocol';
import type { ErrorBody, ErrorCode } from '@kelta/protocol';

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Every failure answers `{ error: { code, message } }`; nothing internal leaks out. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | KeltaError, request, reply) => {
    if (error instanceof KeltaError) {
      return reply.status(httpStatusFor(error.code)).send(errorBody(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    // Tested before the general 4xx branch, which would also match 413 and answer with the error's
    // own message.
    if (status === 413) {
      return reply
        .status(413)
        .send(errorBody('invalid-argument', 'The request body is too large.'));
    }
    // Statuses outside 400 to 499 are not kept: a thrown 503 ends as a logged 500.
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.message;
      return reply.status(status).send(errorBody('invalid-argument', message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody('internal', 'Something went wrong on the server.'));
  });
}

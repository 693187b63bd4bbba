import { KeltaError, httpStatusFor } from '@kelta/protocol';
import type { ErrorBody } from '@kelta/protocol';
import { logger } from 'firebase-functions';

/** What a function answers: a status, the body's type and its bytes. */
export interface FunctionReply {
  status: number;
  contentType: string;
  body: Uint8Array;
}

/** The parts of an HTTPS request the functions read. */
export interface FunctionRequest {
  method: string;
  /** The path below the function's address, e.g. "/maps/api/geocode/json". */
  path: string;
  /** The query string without its "?". */
  query: string;
  /** The Authorization header, if any. */
  authorization: string | undefined;
  body: Uint8Array;
}

const encoder = new TextEncoder();

export function jsonReply(status: number, value: unknown): FunctionReply {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: encoder.encode(JSON.stringify(value)),
  };
}

/**
 * A failure answered as the Kelta server answers it: the code's status with an ErrorBody.
 * Anything that is not a KeltaError is logged and answered as internal, without its details.
 */
export function errorReply(error: unknown): FunctionReply {
  if (error instanceof KeltaError) {
    const body: ErrorBody = { error: { code: error.code, message: error.message } };
    return jsonReply(httpStatusFor(error.code), body);
  }
  logger.error('function failed', error);
  const body: ErrorBody = { error: { code: 'internal', message: 'Something went wrong.' } };
  return jsonReply(500, body);
}

/** Runs a handler, turning its failure into the reply for it. */
export async function replyTo(answer: () => Promise<FunctionReply>): Promise<FunctionReply> {
  try {
    return await answer();
  } catch (error) {
    return errorReply(error);
  }
}

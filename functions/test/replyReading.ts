/*
 * Decodes a reply's body as UTF-8 text and reads the error code from its JSON.
 */
import type { ErrorBody } from '@kelta/protocol';
import type { FunctionReply } from '../src/replies';

export const replyText = (reply: FunctionReply) => new TextDecoder().decode(reply.body);

export const errorCodeOf = (reply: FunctionReply) =>
  (JSON.parse(replyText(reply)) as ErrorBody).error.code;

import type { HttpsFunction, Request } from 'firebase-functions/https';
import type { FunctionReply, FunctionRequest } from './replies';
import { replyTo } from './replies';

type Response = Parameters<HttpsFunction>[1];

/** The parts of an Express request that the functions read. */
export function functionRequest(req: Request): FunctionRequest {
  const queryAt = req.originalUrl.indexOf('?');
  return {
    method: req.method,
    path: req.path,
    query: queryAt < 0 ? '' : req.originalUrl.slice(queryAt + 1),
    authorization: req.get('authorization'),
    body: req.rawBody ?? new Uint8Array(),
  };
}

/** An HTTPS function's handler that answers with `answer`, its failures as error bodies. */
export function serve(answer: (request: FunctionRequest) => Promise<FunctionReply>) {
  return async (req: Request, res: Response): Promise<void> => {
    const reply = await replyTo(() => answer(functionRequest(req)));
    res.status(reply.status).type(reply.contentType).send(Buffer.from(reply.body));
  };
}

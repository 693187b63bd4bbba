/*
 * Runs a small HTTP server that records each request and answers with whatever the caller's
 * function returns for it. Requests are read to the end first, so the function sees the whole
 * body. The caller gets the address, the growing list of requests and a way to shut down.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface FakeAnswer {
  status: number;
  contentType?: string;
  body: string | Buffer;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** A stand-in chat-completion service on 127.0.0.1 that keeps what it receives. */
export async function startFakeChatService(answer: (request: ReceivedRequest) => FakeAnswer) {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the answer goes out, so a test that has its reply already finds the
      // request in the list.
      received.push(entry);
      const reply = answer(entry);
      setTimeout(() => {
        // The client may have hung up during the delay, and then nobody is left to answer.
        if (response.destroyed) return;
        response.writeHead(reply.status, {
          'content-type': reply.contentType ?? 'application/json',
        });
        response.end(reply.body);
      }, reply.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port; address() knows it only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, so delayed or kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A chat-completion answer whose first choice says `content`. */
export const completion = (content: string) =>
  JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] });

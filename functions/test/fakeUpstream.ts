import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the fake service received. */
export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** How the fake service answers: a reply, or no answer at all until the caller gives up. */
export type UpstreamAnswer = { status: number; contentType: string; body: string } | 'silence';

export interface FakeUpstream {
  url: string;
  seen: SeenRequest[];
  answerWith(answer: UpstreamAnswer): void;
  close(): Promise<void>;
}

/** A stand-in for a web service on 127.0.0.1 that records what it is asked. */
export async function startFakeUpstream(): Promise<FakeUpstream> {
  const seen: SeenRequest[] = [];
  let answer: UpstreamAnswer = { status: 200, contentType: 'application/json', body: '{}' };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      if (answer === 'silence') return;
      response.writeHead(answer.status, { 'content-type': answer.contentType }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answerWith: (next) => {
      answer = next;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function deadAddress(): Promise<string> {
  const upstream = await startFakeUpstream();
  await upstream.close();
  return upstream.url;
}

/*
 * Tests how the server treats request bodies that arrive slowly, stop halfway or add up to too
 * much. Raw sockets send a head that promises more bytes than follow, which fetch or an injected
 * request would not do. Each test then waits a bounded time for the first bytes of the answer. The
 * tests share one server and one account, and the last one also reads the server's count of body
 * bytes in flight.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { png } from './imageHeaders';

let server: TestServer;
let user: { uid: string; token: string };
const sockets: net.Socket[] = [];

const mebibyte = 1024 * 1024;

beforeAll(async () => {
  // The limits work together: one 2 MiB upload is within both the upload limit and the 3 MiB
  // budget, while two at once need 4 MiB and exceed it.
  server = await startTestServer({
    listen: true,
    config: {
      requestTimeoutSeconds: 1,
      maxUploadBytes: 2 * mebibyte,
      largeBodyBytesInFlight: 3 * mebibyte,
    },
  });
  user = await server.signUp();
});
afterAll(async () => {
  // Stalled connections go first, so that closing the server has none of them to wait for.
  sockets.forEach((socket) => socket.destroy());
  await server.close();
});

/**
 * Sends a request head and only the start of its body, as a slow or stalled client
 * would; `answer` is the first bytes the server sends back, or "" if it just closes.
 */
function stalledRequest(
  head: string[],
  firstBytes: Buffer,
): { answer: Promise<string>; socket: net.Socket } {
  const { port } = new URL(server.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  // A socket error without a listener would be thrown and end the run, and a server that drops the
  // connection can cause one.
  socket.on('error', () => undefined);
  const answer = new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (chunk) => {
      // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) resolve(received);
    });
    // Has no effect if the headers already settled the promise.
    socket.once('close', () => resolve(received));
  });
  // The two empty strings end the Host line and add the blank line that closes the head.
  socket.write([...head, 'Host: 127.0.0.1', '', ''].join('\r\n'));
  socket.write(firstBytes);
  return { answer, socket };
}

/**
 * Resolves to a marker instead of rejecting, so a missing answer shows up in the assertion that
 * follows.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'no answer'> {
  return Promise.race([
    promise,
    new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), ms)),
  ]);
}

const uploadHead = (name: string, length: number) => [
  `PUT /v1/files/Users/${user.uid}/${name} HTTP/1.1`,
  `Authorization: Bearer ${user.token}`,
  'Content-Type: image/png',
  `Content-Length: ${length}`,
];

describe('request bodies', () => {
  it('answers a signed-out label request before reading its body', async () => {
    const { answer } = stalledRequest(
      [
        'POST /v1/chat/completions HTTP/1.1',
        'Content-Type: application/json',
        `Content-Length: ${2 * mebibyte}`,
      ],
      Buffer.from('{"messages": [{"role": "user", "content": "'),
    );
    // The client still owes nearly 2 MiB here, so a 401 can only come from a server that did not
    // wait for the body.
    const status = await within(answer, 2000);
    expect(status).toMatch(/^HTTP\/1\.1 401/);
    expect(status).toContain('unauthenticated');
  });

  it('drops a body that stalls past the request timeout', async () => {
    const { answer } = stalledRequest(uploadHead('stalled.png', mebibyte), png(2, 2));
    const started = Date.now();
    const status = await within(answer, 5000);
    expect(status).not.toBe('no answer');
    // Both outcomes count as dropped: a bare close, or a 408 sent before it.
    expect(status === '' || /^HTTP\/1\.1 408/.test(status as string)).toBe(true);
    expect(Date.now() - started).toBeLessThan(4500);
  });

  it('turns away large bodies beyond the bytes in flight, and takes them again once there is room', async () => {
    const first = stalledRequest(uploadHead('first.png', 2 * mebibyte), png(2, 2));
    // Only a few bytes were sent, so reaching 2 MiB shows that the budget is charged with the
    // declared length. The second upload must wait for this, or it could be the one that gets the
    // room.
    await expect.poll(() => bodyBytesInFlight(), { timeout: 2000 }).toBe(2 * mebibyte);
    const second = stalledRequest(uploadHead('second.png', 2 * mebibyte), png(2, 2));
    const refused = await within(second.answer, 2000);
    expect(refused).toMatch(/^HTTP\/1\.1 503/);
    expect(refused).toContain('unavailable');

    first.socket.destroy();
    // Waits until the broken connection has given its share back; otherwise the third upload could
    // still meet a full budget.
    await expect.poll(() => bodyBytesInFlight(), { timeout: 2000 }).toBe(0);
    // Leaves 100 bytes for the PNG, which brings the whole body close to the 2 MiB upload limit.
    const image = Buffer.concat([png(2, 2), Buffer.alloc(2 * mebibyte - 100)]);
    const reply = await fetch(`${server.url}/v1/files/Users/${user.uid}/third.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'image/png' },
      body: image,
    });
    expect(reply.status).toBe(200);
  });
});

/** Reads how much of the body budget is taken, through the server's own counter. */
function bodyBytesInFlight(): number {
  // The cast bypasses the type checker, so renaming the counter breaks this only at run time.
  return (server.app as unknown as { bodyBudget: { bytesInFlight: number } }).bodyBudget
    .bytesInFlight;
}

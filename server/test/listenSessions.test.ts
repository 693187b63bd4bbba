/*
 * Checks that a live query socket lasts no longer than the session it was opened with. Each test
 * makes an account with two sessions, opens a socket with the first, and ends one of them by an
 * HTTP request or by letting it run out. A separate user writes notifications to the account,
 * which serve as the private data that must flow before the end and not after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeData, Timestamp } from '@kelta/protocol';
import type { ServerMessage } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { requestReset } from './outbox';
import { ListenClient, bearer, documentUrl, request } from './storeClient';

const password = 'correct horse 1';
let server: TestServer;
let notifier: { uid: string; token: string };
let accounts = 0;
const clients: ListenClient[] = [];

beforeAll(async () => {
  server = await startTestServer({ listen: true });
  notifier = await server.signUp();
});
afterEach(() => clients.splice(0).forEach((client) => client.close()));
afterAll(() => server.close());

/**
 * The reply body is passed as the message of the check, so a failure shows the server's reason and
 * not just a status.
 */
async function post(url: string, token: string | undefined, payload: object) {
  const reply = await server.app.inject({ method: 'POST', url, headers: bearer(token), payload });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<Record<string, unknown>>();
}

/** A fresh account with the session the socket uses and a second, recent one on another device. */
async function account() {
  // The counter keeps addresses apart within this run, even for accounts made in the same
  // millisecond.
  const email = `session-${++accounts}-${Date.now()}@example.com`;
  const socketSession = await server.signUp(email, password);
  const other = (await post('/v1/auth/signin', undefined, { email, password })) as {
    token: string;
  };
  return { email, uid: socketSession.uid, token: socketSession.token, otherToken: other.token };
}

type Account = Awaited<ReturnType<typeof account>>;

/**
 * Written by the notifier, not the recipient, so it still works after the recipient's sessions
 * have ended.
 */
async function notify(recipient: string, id: string): Promise<void> {
  const note = {
    id,
    sender: notifier.uid,
    create: new Timestamp(Math.floor(Date.now() / 1000), 0),
  };
  const path = `Settings/${recipient}/Notifications/${id}`;
  const reply = await request(server, 'PUT', documentUrl(path), notifier.token, {
    data: encodeData(note),
  });
  expect(reply.status).toBe(200);
}

/**
 * An empty snapshot does not count, so the one sent for a still empty collection is passed over.
 */
const isPrivateSnapshot = (message: ServerMessage) =>
  message.type === 'snapshot' && (message.docs ?? []).length > 0;

describe('a socket opened before its session ends', () => {
  // Two rows act through the other session's token, and the reset uses no token at all, so the
  // socket must close although its own session made no request.
  it.each<[string, (user: Account) => Promise<unknown>]>([
    ['signing out', (user) => post('/v1/auth/signout', user.token, {})],
    [
      'a password change on another device',
      (user) => post('/v1/auth/password', user.otherToken, { newPassword: 'another secret' }),
    ],
    [
      'a password reset',
      async (user) => {
        // The reset code is a query parameter of the address that requestReset returns.
        const code = (await requestReset(server, user.email)).searchParams.get('code')!;
        return post('/v1/auth/password-reset/confirm', undefined, {
          code,
          newPassword: 'a reset secret',
        });
      },
    ],
    [
      'closing the account from another device',
      (user) => post('/v1/auth/unlink', user.otherToken, { providerId: 'password' }),
    ],
  ])('is closed by %s and receives nothing private after it', async (_name, endSession) => {
    const user = await account();
    const socket = await ListenClient.open(server, user.token);
    clients.push(socket);
    const notifications = {
      collection: `Settings/${user.uid}/Notifications`,
      orderBy: { field: 'create', direction: 'desc' },
    };
    socket.send({ type: 'subscribe', id: 1, target: { kind: 'query', query: notifications } });
    await notify(user.uid, 'before');
    // Shows that private data did reach this socket, without which the silence checked later would
    // prove nothing.
    await socket.next((message) => isPrivateSnapshot(message));

    await endSession(user);
    expect(await socket.next((message) => message.type === 'error')).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    // Taken after the error has been read. From here on neither a new notification nor a fresh
    // subscription may raise the count.
    const afterEnd = socket.received;
    await notify(user.uid, 'after');
    socket.send({ type: 'subscribe', id: 2, target: { kind: 'query', query: notifications } });
    // Waits half a second for messages that should not come; the rejection is the expected
    // outcome.
    await socket.next(() => false, 500).catch(() => undefined);
    expect(socket.closed).toBe(true);
    expect(socket.received).toBe(afterEnd);
  });

  it('is closed when its session runs out', async () => {
    const user = await account();
    const socket = await ListenClient.open(server, user.token);
    clients.push(socket);
    const sessions = server.app.sessions as unknown as { limit(token: string, ms: number): void };
    // Leaves the session 300 ms, so that the test can wait for its end. The socket sends nothing
    // meanwhile, so the server has to close it unprompted.
    sessions.limit(user.token, 300);
    expect(await socket.next((message) => message.type === 'error', 3000)).toMatchObject({
      error: { code: 'unauthenticated' },
    });
    await socket.next(() => false, 500).catch(() => undefined);
    expect(socket.closed).toBe(true);
  });

  it('stays open while other sessions of the same account end', async () => {
    const user = await account();
    const socket = await ListenClient.open(server, user.token);
    clients.push(socket);
    // Ends only the session the socket does not use.
    await post('/v1/auth/signout', user.otherToken, {});
    const path = `Settings/${user.uid}/Notifications/kept`;
    socket.send({ type: 'subscribe', id: 1, target: { kind: 'document', path } });
    expect((await socket.snapshot(1)).doc).toMatchObject({ exists: false });
    await notify(user.uid, 'kept');
    // A change delivered after the sign-out shows more than an open socket would: the subscription
    // still works.
    expect((await socket.snapshot(1)).doc).toMatchObject({ exists: true });
  });
});

/*
 * Calls answerChatCompletion in-process, with the Auth and Firestore emulators behind it and a
 * fake upstream in place of the chat service. `ask` wraps the call in replyTo, so a thrown
 * KeltaError arrives as the status and error body a client would get. The cases look at two sides:
 * the reply itself, and `upstream.seen`, which tells whether a request got as far as the service.
 * One upstream serves the whole suite and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerChatCompletion } from '../src/chatCompletion';
import type { ChatSettings } from '../src/chatCompletion';
import type { FunctionRequest } from '../src/replies';
import { replyTo } from '../src/replies';
import { adminServices, closeAdminServices, emulatorsMissing, signedInUser } from './emulatorAdmin';
import type { SignedInUser } from './emulatorAdmin';
import { errorCodeOf as errorCode, replyText as text } from './replyReading';
import { deadAddress, startFakeUpstream } from './fakeUpstream';
import type { FakeUpstream } from './fakeUpstream';

const requestBody = JSON.stringify({
  model: 'label-reader',
  messages: [{ role: 'user', content: [{ type: 'text', text: 'Read this label' }] }],
});
const serviceAnswer = JSON.stringify({ choices: [{ message: { content: '{"name":"Margaux"}' } }] });

const post = (authorization: string | undefined, body = requestBody): FunctionRequest => ({
  method: 'POST',
  path: '/',
  query: '',
  authorization,
  body: new TextEncoder().encode(body),
});

describe.skipIf(emulatorsMissing)('the chat-completion function', () => {
  let upstream: FakeUpstream;
  let user: SignedInUser;

  // A function and not a constant, because `upstream` is only assigned in beforeAll. The overrides
  // are spread last: `settings({ timeoutSeconds: 1 })` keeps the url and key and changes only the
  // timeout.
  const settings = (overrides: Partial<ChatSettings['service']> = {}, requestsPerHour = 60) => ({
    service: { url: upstream.url, key: 'service-key', timeoutSeconds: 5, ...overrides },
    requestsPerHour,
  });
  const ask = (request: FunctionRequest, chat: ChatSettings = settings()) =>
    replyTo(() => answerChatCompletion(request, chat, adminServices()));

  beforeAll(async () => {
    upstream = await startFakeUpstream();
  });
  afterAll(async () => {
    await upstream.close();
    await closeAdminServices();
  });
  beforeEach(async () => {
    // Emptied in place, because the fake server pushes to this very array; a new array assigned to
    // `seen` would never fill.
    upstream.seen.length = 0;
    upstream.answerWith({ status: 200, contentType: 'application/json', body: serviceAnswer });
    // Requests are counted in a document per uid, so a new user starts each test with nothing used
    // of the hourly limit.
    user = await signedInUser();
  });

  it("forwards the body unchanged with the service's key and relays the answer", async () => {
    const reply = await ask(post(`Bearer ${user.idToken}`));

    expect(reply).toMatchObject({ status: 200, contentType: 'application/json' });
    expect(text(reply)).toBe(serviceAnswer);
    expect(upstream.seen).toHaveLength(1);
    const [forwarded] = upstream.seen;
    expect(forwarded).toMatchObject({ method: 'POST', url: '/v1/chat/completions' });
    expect(forwarded!.headers.authorization).toBe('Bearer service-key');
    // Compared as text and not as parsed JSON, so a body written anew with other spacing or key
    // order would fail.
    expect(forwarded!.body.toString('utf8')).toBe(requestBody);
  });

  // The headers are functions because this table is built while tests are collected, before
  // beforeEach has set `user`.
  it.each([
    ['no Authorization header', () => undefined],
    ['a token that is no ID token', () => 'Bearer not-a-token'],
    ['another scheme', () => `Basic ${user.idToken}`],
  ])('refuses a caller with %s before asking the service', async (_case, authorization) => {
    const reply = await ask(post(authorization()));

    expect(reply.status).toBe(401);
    expect(errorCode(reply)).toBe('unauthenticated');
    expect(upstream.seen).toHaveLength(0);
  });

  it('refuses an ID token revoked when its account was closed', async () => {
    // Revocation counts in whole seconds: tokens issued before the second it happens in.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // Only revokes; the account stays enabled, so the 401 comes from the revocation alone.
    await adminServices().auth.revokeRefreshTokens(user.uid);

    const reply = await ask(post(`Bearer ${user.idToken}`));

    expect(reply.status).toBe(401);
    expect(upstream.seen).toHaveLength(0);
  });

  it('refuses a user over the hourly limit without counting the refusal, and no one else', async () => {
    const limited = settings({}, 2);
    const other = await signedInUser();

    const statuses = [];
    // With a limit of 2, the first two requests pass and the third is refused, as is the fourth
    // one sent below.
    for (let request = 0; request < 3; request++) {
      statuses.push((await ask(post(`Bearer ${user.idToken}`), limited)).status);
    }
    const refused = await ask(post(`Bearer ${user.idToken}`), limited);
    const othersReply = await ask(post(`Bearer ${other.idToken}`), limited);

    expect(statuses).toEqual([200, 200, 429]);
    expect(errorCode(refused)).toBe('resource-exhausted');
    expect(text(refused)).toContain('At most 2 label recognitions an hour');
    expect(othersReply.status).toBe(200);
    // Two requests of the first user and one of the other: the refused ones never reached the
    // service.
    expect(upstream.seen).toHaveLength(3);
  });

  it.each([
    ['a body that is not JSON', post, '{"messages": [', 400, 'invalid-argument'],
    [
      'a GET',
      (authorization: string) => ({ ...post(authorization), method: 'GET' }),
      '',
      404,
      'not-found',
    ],
  ])('answers %s with an error body', async (_case, request, body, status, code) => {
    const sent = request(`Bearer ${user.idToken}`);
    // Only a non-empty `body` from the table replaces the valid one that `post` built.
    const reply = await ask(body ? { ...sent, body: new TextEncoder().encode(body) } : sent);

    expect(reply.status).toBe(status);
    expect(errorCode(reply)).toBe(code);
    expect(upstream.seen).toHaveLength(0);
  });

  it("relays the service's own failure as it came", async () => {
    // This body has no `code`, unlike Kelta's own ErrorBody, so finding the same text in the reply
    // shows it was relayed and not rebuilt.
    const failure = '{"error":{"message":"model overloaded"}}';
    upstream.answerWith({ status: 503, contentType: 'application/json', body: failure });

    const reply = await ask(post(`Bearer ${user.idToken}`));

    expect(reply.status).toBe(503);
    expect(text(reply)).toBe(failure);
  });

  it.each([
    ['cannot be reached', async () => settings({ url: await deadAddress() }), 503, 'unavailable'],
    [
      'does not answer in time',
      async () => {
        // The fake service takes the request but never replies, so only the timeout can end the
        // call; it is cut from 5 seconds to 1 to keep the wait short.
        upstream.answerWith('silence');
        return settings({ timeoutSeconds: 1 });
      },
      504,
      'deadline-exceeded',
    ],
  ])(
    'answers a service that %s with the error the Kelta server gives',
    async (_case, chat, status, code) => {
      const reply = await ask(post(`Bearer ${user.idToken}`), await chat());

      expect(reply.status).toBe(status);
      expect(errorCode(reply)).toBe(code);
    },
  );
});

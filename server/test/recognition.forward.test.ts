/*
 * Runs a test server against a fake chat-completion service and checks what POST
 * /v1/chat/completions forwards, relays and refuses. Most tests share one server, one fake service
 * and one signed-up user: a test sets nextAnswer, posts, and then looks at the reply and at
 * service.received. That list keeps growing across tests, so a test notes its length beforehand
 * and judges only what came later. Tests that need other settings start a server of their own and
 * close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { png } from './imageHeaders';
import { completion, startFakeChatService } from './fakeChatService';
import type { FakeAnswer } from './fakeChatService';

/** Shaped like a real key: 51 characters of letters, digits and one hyphen. */
const serviceKey = 'sk-abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLM';
/**
 * The accented letters take two bytes each in UTF-8, so the byte comparison further down would
 * notice a body sent on in another encoding.
 */
const body = JSON.stringify({
  model: 'gpt-4-vision-preview',
  messages: [{ role: 'user', content: [{ type: 'text', text: 'Côtes-du-Rhône?' }] }],
  max_tokens: 1000,
});

let nextAnswer: FakeAnswer = { status: 200, body: completion('ok') };
let service: Awaited<ReturnType<typeof startFakeChatService>>;
let server: TestServer;
let token: string;

beforeAll(async () => {
  // A function is passed rather than the value, so that a test can replace nextAnswer after the
  // service has started.
  service = await startFakeChatService(() => nextAnswer);
  // The configured address ends in a slash, yet the forwarded path is expected to be exactly
  // /v1/chat/completions, so joining them must not double the slash. The one-second timeout keeps
  // the timeout test short, and 1000 requests an hour keep the limit away from the shared user.
  server = await startTestServer({
    env: { KELTA_CHAT_COMPLETION_URL: `${service.url}/`, KELTA_CHAT_COMPLETION_KEY: serviceKey },
    config: { chatTimeoutSeconds: 1, chatRequestsPerHour: 1000 },
  });
  ({ token } = await server.signUp());
});
afterAll(async () => {
  await server.close();
  await service.close();
});

/**
 * The default bearer is evaluated at each call, after beforeAll has set the token. Passing null
 * leaves the authorization header out altogether, while undefined would bring the default back.
 */
function post(payload: string | Buffer, bearer: string | null = token) {
  return server.app.inject({
    method: 'POST',
    url: '/v1/chat/completions',
    headers: {
      'content-type': 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    payload,
  });
}

describe('forwarding to the configured service', () => {
  it('sends the body unchanged with the server-held key in place of the session token', async () => {
    nextAnswer = { status: 200, body: completion('Bordeaux') };
    const before = service.received.length;
    const reply = await post(body);

    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(completion('Bordeaux'));
    const [forwarded] = service.received.slice(before);
    expect(forwarded!.method).toBe('POST');
    expect(forwarded!.url).toBe('/v1/chat/completions');
    expect(forwarded!.headers.authorization).toBe(`Bearer ${serviceKey}`);
    expect(forwarded!.headers['content-type']).toBe('application/json');
    expect(forwarded!.body.equals(Buffer.from(body))).toBe(true);
    // Searching all headers as one text also finds the session token under a header name other
    // than authorization.
    expect(JSON.stringify(forwarded!.headers)).not.toContain(token);
  });

  it.each([
    [401, 'application/json', '{"error":{"message":"Incorrect API key provided"}}'],
    [429, 'application/json', '{"error":{"message":"Rate limit reached"}}'],
    [200, 'text/plain; charset=iso-8859-1', 'plain words'],
  ])('relays status %i with its body and type', async (status, contentType, answerBody) => {
    // The service's own errors are passed through as they are, so a 401 here is its answer and not
    // a refusal of the session. The plain-text row shows that the content type is relayed too, not
    // replaced by JSON.
    nextAnswer = { status, contentType, body: answerBody };
    const reply = await post(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.body).toBe(answerBody);
  });

  it('gives up after the timeout with a clear error', async () => {
    // The delay of 2500 ms is well past the configured timeout of 1 second.
    nextAnswer = { status: 200, body: completion('late'), delayMs: 2500 };
    const reply = await post(body);
    expect(reply.statusCode).toBe(504);
    expect(reply.json()).toEqual({
      error: {
        code: 'deadline-exceeded',
        message: 'The chat-completion service did not answer within 1 second.',
      },
    });
  });
});

describe('who may ask', () => {
  it.each([
    ['no session', null],
    ['an unknown session', 'x'.repeat(32)],
  ])('refuses %s without calling the service', async (_case, bearer) => {
    const before = service.received.length;
    const reply = await post(body, bearer);
    expect(reply.statusCode).toBe(401);
    expect(reply.json<{ error: { code: string } }>().error.code).toBe('unauthenticated');
    expect(service.received.length).toBe(before);
  });

  it('refuses a label picture of too many pixels without forwarding it', async () => {
    const before = service.received.length;
    // 16,000 × 16,000 makes 256 million pixels.
    const image = png(16_000, 16_000).toString('base64');
    const reply = await post(
      JSON.stringify({
        model: 'gpt-4-vision-preview',
        messages: [
          {
            role: 'user',
            content: [{ type: 'image_url', image_url: { url: `data:image/png;base64,${image}` } }],
          },
        ],
      }),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(service.received.length).toBe(before);
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await post('{"model": ');
    expect(reply.statusCode).toBe(400);
  });

  it('limits each user to the hourly number of requests', async () => {
    const limited = await startTestServer({
      env: { KELTA_CHAT_COMPLETION_URL: service.url, KELTA_CHAT_REQUESTS_PER_HOUR: '2' },
    });
    try {
      const first = await limited.signUp();
      const second = await limited.signUp();
      nextAnswer = { status: 200, body: completion('ok') };
      const ask = (bearer: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/v1/chat/completions',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          payload: body,
        });
      const statuses = [];
      // The requests run one after another, so it is certain which one exceeds the limit of 2: the
      // first user's third. The second user's request still gets 200, which shows that the count
      // is kept per user.
      for (const bearer of [first.token, first.token, first.token, second.token]) {
        statuses.push((await ask(bearer)).statusCode);
      }
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally {
      await limited.close();
    }
  });
});

describe('an unreachable service', () => {
  it('answers that it cannot be reached', async () => {
    // Starting and closing a fake service yields an address where nothing listens any more, so the
    // connection fails at once instead of running into the timeout: 503 here, 504 there.
    const closed = await startFakeChatService(() => nextAnswer);
    await closed.close();
    const unreachable = await startTestServer({ env: { KELTA_CHAT_COMPLETION_URL: closed.url } });
    try {
      const { token: own } = await unreachable.signUp();
      const reply = await unreachable.app.inject({
        method: 'POST',
        url: '/v1/chat/completions',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${own}` },
        payload: body,
      });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({
        error: { code: 'unavailable', message: 'The chat-completion service cannot be reached.' },
      });
    } finally {
      await unreachable.close();
    }
  });
});

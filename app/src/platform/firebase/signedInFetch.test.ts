import { describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase/auth';
import { signedInFetch } from './signedInFetch';

/**
 * The cast suffices because signedInFetch reads only currentUser and its getIdToken.
 */
const authWith = (idToken: string | null) =>
  ({ currentUser: idToken === null ? null : { getIdToken: async () => idToken } }) as Auth;

describe('signedInFetch', () => {
  it.each([
    ['a signed-in user', 'token-1', 'Bearer token-1'],
    ['nobody signed in', null, null],
  ])('sends the request of %s with its headers kept', async (_case, idToken, expected) => {
    const fetchFunction = vi.fn(async (..._args: Parameters<typeof fetch>) => new Response('ok'));
    const send = signedInFetch(authWith(idToken), fetchFunction);

    await send('https://functions.example/places', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });

    const [url, init] = fetchFunction.mock.calls[0]!;
    const headers = new Headers(init?.headers);
    expect(url).toBe('https://functions.example/places');
    expect(init).toMatchObject({ method: 'POST', body: '{}' });
    expect(headers.get('Content-Type')).toBe('application/json');
    // Headers.get answers null for a header that was not set, so the signed-out row proves that no
    // Authorization was added.
    expect(headers.get('Authorization')).toBe(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase-admin/auth';
import { callerUid } from '../src/caller';

/**
 * Against the Auth emulator the Admin SDK checks revocation whatever it is asked, so these
 * cases pin down that a deployment asks for the check too.
 */
function authAccepting(token: string) {
  const verifyIdToken = vi.fn(async (presented: string) => {
    if (presented !== token) throw new Error('not a token');
    return { uid: 'uid-1' };
  });
  return { auth: { verifyIdToken } as unknown as Auth, verifyIdToken };
}

describe('callerUid', () => {
  it('answers the uid of a Bearer ID token, checked for revocation', async () => {
    const { auth, verifyIdToken } = authAccepting('good');

    await expect(callerUid(auth, 'Bearer good')).resolves.toBe('uid-1');
    expect(verifyIdToken).toHaveBeenCalledWith('good', true);
  });

  it.each([
    ['no header', undefined, false],
    ['another scheme', 'Basic good', false],
    ['an empty token', 'Bearer ', false],
    ['a refused token', 'Bearer forged', true],
  ])('refuses %s as unauthenticated', async (_case, header, asked) => {
    const { auth, verifyIdToken } = authAccepting('good');

    await expect(callerUid(auth, header)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(verifyIdToken).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

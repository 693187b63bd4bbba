import { KeltaError } from '@kelta/protocol';
import type { Auth } from 'firebase-admin/auth';

const bearer = /^Bearer\s+(\S+)\s*$/i;

/**
 * The uid of the signed-in user whose Firebase ID token is in the Authorization header.
 * Revoked tokens and disabled accounts are refused too, so a closed account's devices
 * lose these services as soon as it is closed.
 */
export async function callerUid(auth: Auth, authorization: string | undefined): Promise<string> {
  const token = authorization?.match(bearer)?.[1];
  if (!token) throw new KeltaError('unauthenticated', 'Sign in to use this service.');
  try {
    return (await auth.verifyIdToken(token, true)).uid;
  } catch {
    throw new KeltaError('unauthenticated', 'The sign-in has ended; sign in again.');
  }
}

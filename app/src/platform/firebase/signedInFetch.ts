import type { Auth } from 'firebase/auth';
import type { Fetch } from '../placesApi';

/**
 * Fetch that proves who asks to the deployment's HTTPS functions: the signed-in user's
 * Firebase ID token goes along as "Authorization: Bearer <token>" (nothing when signed out).
 */
export function signedInFetch(
  auth: Auth,
  fetchFunction: Fetch = (input, init) => globalThis.fetch(input, init),
): Fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    const idToken = await auth.currentUser?.getIdToken();
    if (idToken) headers.set('Authorization', `Bearer ${idToken}`);
    return fetchFunction(input, { ...init, headers });
  };
}

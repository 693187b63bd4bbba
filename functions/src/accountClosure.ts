import type { Auth } from 'firebase-admin/auth';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { onDocumentUpdated } from 'firebase-functions/firestore';

/** The "deleted" value of a user record its owner deleted. */
const deletedByUser = 2;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * Closes the sign-in account of a user record that has just become deleted by its owner:
 * the account is disabled, so its address no longer signs in, and its refresh tokens are
 * revoked, so its other devices cannot renew their sign-in. Answers whether it closed one;
 * an account already gone is nothing to close.
 */
export async function closeAccountIfDeleted(
  auth: Auth,
  uid: string,
  deletedBefore: unknown,
  deletedAfter: unknown,
): Promise<boolean> {
  if (deletedAfter !== deletedByUser || deletedBefore === deletedByUser) return false;
  try {
    await auth.updateUser(uid, { disabled: true });
  } catch (error) {
    if (codeOf(error) === 'auth/user-not-found') return false;
    throw error;
  }
  await auth.revokeRefreshTokens(uid);
  logger.info('account closed', { uid });
  return true;
}

// Retried on failure: closing an account twice does no harm, leaving it open would.
export const closeAccount = onDocumentUpdated(
  { document: 'Users/{uid}', retry: true },
  async (event) => {
    const change = event.data;
    if (!change) return;
    await closeAccountIfDeleted(
      getAuth(),
      event.params.uid,
      change.before.get('deleted'),
      change.after.get('deleted'),
    );
  },
);

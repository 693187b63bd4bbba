import { KeltaError, authErrorCodes, storeErrorCodes } from '@kelta/protocol';
import type { AuthErrorCode, StoreErrorCode } from '@kelta/protocol';

/** Firestore codes that have no namesake among the store codes. */
const firestoreCodes: Record<string, StoreErrorCode> = {
  cancelled: 'unavailable',
  aborted: 'unavailable',
  'already-exists': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  unknown: 'internal',
  unimplemented: 'internal',
  'data-loss': 'internal',
};

const storeCodes = new Set<string>(storeErrorCodes);

const storageCodes: Record<string, StoreErrorCode> = {
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'retry-limit-exceeded': 'unavailable',
  canceled: 'unavailable',
  'quota-exceeded': 'resource-exhausted',
  'invalid-argument': 'invalid-argument',
  'invalid-url': 'invalid-argument',
  'invalid-default-bucket': 'invalid-argument',
  'no-default-bucket': 'invalid-argument',
  'server-file-wrong-size': 'internal',
};

/** Auth codes older SDKs or projects answer for what the app knows by another name. */
const authAliases: Record<string, AuthErrorCode> = {
  'invalid-login-credentials': 'invalid-credential',
  'missing-email': 'invalid-email',
  'credential-already-in-use': 'account-exists-with-different-credential',
  'user-token-expired': 'requires-recent-login',
};

const knownAuthCodes = new Set<string>(authErrorCodes);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function authCode(code: string): AuthErrorCode {
  if (knownAuthCodes.has(code)) return code as AuthErrorCode;
  return authAliases[code] ?? 'internal-error';
}

/**
 * Turns an SDK failure into a KeltaError with the app's codes: "auth/…"
 * codes lose their prefix, Firestore codes keep their names, and Cloud
 * Storage codes map onto the store codes.
 */
export function keltaErrorFromFirebase(error: unknown): KeltaError {
  if (error instanceof KeltaError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  if (code === undefined) return new KeltaError('internal', message);
  if (code.startsWith('auth/')) return new KeltaError(authCode(code.slice(5)), message);
  if (code.startsWith('storage/')) {
    return new KeltaError(storageCodes[code.slice(8)] ?? 'internal', message);
  }
  if (storeCodes.has(code)) return new KeltaError(code as StoreErrorCode, message);
  return new KeltaError(firestoreCodes[code] ?? 'internal', message);
}

/** Runs an SDK call, answering its failure as a KeltaError. */
export async function mapFirebaseErrors<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw keltaErrorFromFirebase(error);
  }
}

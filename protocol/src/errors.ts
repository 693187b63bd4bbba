/** Codes of failed document, file and service operations, shared by server and app. */
export const storeErrorCodes = [
  'not-found',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'invalid-argument',
  'resource-exhausted',
  'deadline-exceeded',
  'failed-precondition',
  'internal',
] as const;
export type StoreErrorCode = (typeof storeErrorCodes)[number];

/** Firebase Authentication style codes (without the "auth/" prefix). */
export const authErrorCodes = [
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'missing-password',
  'too-many-requests',
  'requires-recent-login',
  'account-exists-with-different-credential',
  'user-disabled',
  'invalid-action-code',
  'expired-action-code',
  'no-such-provider',
  'operation-not-allowed',
  'network-request-failed',
  'internal-error',
] as const;
export type AuthErrorCode = (typeof authErrorCodes)[number];

export type ErrorCode = StoreErrorCode | AuthErrorCode;

/** The JSON body of every failed HTTP answer of the Kelta server. */
export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

/** A failure with a machine-readable code; `message` is a sentence for people. */
export class KeltaError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'KeltaError';
  }
}

const knownCodes = new Set<string>([...storeErrorCodes, ...authErrorCodes]);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && knownCodes.has(value);
}

export function isAuthErrorCode(code: ErrorCode): code is AuthErrorCode {
  return (authErrorCodes as readonly string[]).includes(code);
}

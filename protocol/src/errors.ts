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

/**
 * The HTTP status each code is answered with. Codes not listed (the account codes besides
 * those below) answer 400, as a refused request.
 */
const statusByCode: Partial<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  'too-many-requests': 429,
  internal: 500,
  'internal-error': 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function httpStatusFor(code: ErrorCode): number {
  return statusByCode[code] ?? 400;
}

/**
 * The code of a failed answer whose body names none (a proxy's page, a cut-off body): the
 * store code of its status, with a gateway's 502 counted as unavailable and 413 (a body too
 * large) as an invalid argument.
 */
export function errorCodeForStatus(status: number): ErrorCode {
  if (status === 413) return 'invalid-argument';
  if (status === 502) return 'unavailable';
  return storeErrorCodes.find((code) => statusByCode[code] === status) ?? 'internal';
}

import { KeltaError, isAuthErrorCode } from '@kelta/protocol';
import { capitalizeFirstofEach } from './strings';

/** The error's code for people: "user-not-found" becomes "User Not Found". */
export function formatError(codeOrError: unknown): string {
  return capitalizeFirstofEach(errorCode(codeOrError).replaceAll('-', ' '));
}

function errorCode(codeOrError: unknown): string {
  if (typeof codeOrError === 'string') return withoutServicePrefix(codeOrError);
  if (typeof codeOrError === 'object' && codeOrError !== null && 'code' in codeOrError) {
    const { code } = codeOrError;
    if (typeof code === 'string') return withoutServicePrefix(code);
  }
  return 'unknown-error';
}

// The Firebase web SDK names its codes "auth/user-not-found"; the user sees only the part
// after the service name, as the other backends report it.
function withoutServicePrefix(code: string): string {
  return code.replace(/^[a-z]+\//, '');
}

/** A failure of the account service, with a code that `formatError` turns into a message. */
export function isAuthError(error: unknown): error is KeltaError {
  return error instanceof KeltaError && isAuthErrorCode(error.code);
}

/** What the user reads about a failure: an account code formatted, anything else its text. */
export function errorMessage(error: unknown): string {
  if (isAuthError(error)) return formatError(error);
  return error instanceof Error ? error.message : String(error);
}

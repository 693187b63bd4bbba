import { KeltaError } from '@kelta/protocol';

export const minPasswordLength = 6;
/** Far beyond any real password; keeps a request from feeding megabytes to scrypt. */
const maxPasswordLength = 1024;

/** A text field of a JSON body, or "" when it is absent or not text. */
export function textField(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** Trims and lower-cases an address, refusing anything that is not shaped like one. */
export function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  const wellFormed = /^[^\s@\p{Cc}]+@[^\s@.\p{Cc}]+(\.[^\s@.\p{Cc}]+)+$/u;
  if (email.length > 254 || !wellFormed.test(email)) {
    throw new KeltaError('invalid-email', 'The e-mail address is badly formatted.');
  }
  return email;
}

/** A password given to sign in: present, and short enough to be worth hashing. */
export function presentedPassword(password: string): string {
  if (password === '') throw new KeltaError('missing-password', 'Enter a password.');
  if (password.length > maxPasswordLength) {
    throw new KeltaError('invalid-credential', 'The e-mail address or password is incorrect.');
  }
  return password;
}

/** A password chosen for an account. */
export function newPassword(password: string): string {
  if (password === '') throw new KeltaError('missing-password', 'Enter a password.');
  if (password.length < minPasswordLength) {
    throw new KeltaError('weak-password', 'Password should be at least 6 characters.');
  }
  if (password.length > maxPasswordLength) {
    throw new KeltaError('weak-password', 'Password should be at most 1024 characters.');
  }
  return password;
}

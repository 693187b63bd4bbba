/**
 * What every backend asks of account input: the shape of an e-mail address, the password
 * length and how recent a sign-in must be for password and e-mail changes.
 */
import { KeltaError } from './errors';

// Characters a dot-separated run of the local part may not contain, besides whitespace.
const runCharacter = String.raw`[^\s@"<>()[\]\\.,;:]`;
const dottedLocalPart = String.raw`${runCharacter}+(?:\.${runCharacter}+)*`;
const quotedLocalPart = String.raw`".+"`;
const bracketedAddress = String.raw`\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]`;
const domainName = String.raw`(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}`;

const emailPattern = new RegExp(
  `^(?:${dottedLocalPart}|${quotedLocalPart})@(?:${bracketedAddress}|${domainName})$`,
);

/** Longest address a mail server must accept (RFC 5321's path limit less its brackets). */
export const maxEmailLength = 254;

/**
 * The e-mail check of the sign-in forms, applied to the trimmed text: a local part
 * (dot-separated runs, or one double-quoted string), "@", and a domain (four bracketed
 * numbers, or labels ending in one of at least two letters).
 */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

/**
 * The address an account is kept under: trimmed and lower-cased, after the forms' check, and
 * refused with `invalid-email` when it is longer than mail allows or holds a control
 * character (which the forms' check lets through inside a run or quotes).
 */
export function accountEmail(raw: string): string {
  const email = raw.trim();
  if (email.length > maxEmailLength || /\p{Cc}/u.test(email) || !isValidEmail(email)) {
    throw new KeltaError('invalid-email', 'The e-mail address is badly formatted.');
  }
  return email.toLowerCase();
}

export const minPasswordLength = 6;
/** Far beyond any real password; keeps a request from feeding megabytes to a slow hash. */
export const maxPasswordLength = 1024;

/** A password chosen for an account: `missing-password` when empty, `weak-password` when too short or long. */
export function checkNewPassword(password: string): void {
  if (password === '') throw new KeltaError('missing-password', 'Enter a password.');
  if (password.length < minPasswordLength) {
    throw new KeltaError(
      'weak-password',
      `Password should be at least ${minPasswordLength} characters.`,
    );
  }
  if (password.length > maxPasswordLength) {
    throw new KeltaError(
      'weak-password',
      `Password should be at most ${maxPasswordLength} characters.`,
    );
  }
}

/**
 * A password given to sign in or re-authenticate: `missing-password` when empty; one longer
 * than any account can have is simply wrong.
 */
export function checkPresentedPassword(password: string): void {
  if (password === '') throw new KeltaError('missing-password', 'Enter a password.');
  if (password.length > maxPasswordLength) {
    throw new KeltaError('invalid-credential', 'The e-mail address or password is incorrect.');
  }
}

/** How long after a sign-in or re-authentication password and e-mail changes are allowed. */
export const recentSignInMillis = 5 * 60 * 1000;

/** Whether a sign-in proven at `provenAt` (ms) still allows those changes at `now`. */
export function isRecentSignIn(provenAt: number, now: number): boolean {
  return now - provenAt <= recentSignInMillis;
}

import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A fresh bearer secret (session token or reset code): 32 random bytes, base64url. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the database keeps of a secret. A plain SHA-256 suffices: the secrets
 * are 256-bit random values, so there is nothing to guess from the hash.
 */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character account id, the shape Firebase Authentication uses. */
export function newUid(): string {
  let uid = '';
  for (let index = 0; index < 28; index++) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

import { scryptSync } from 'node:crypto';
import type { UserImportOptions } from 'firebase-admin/auth';

/**
 * Standard scrypt as Firebase runs it when an imported user signs in: the
 * parameters the import declared, over the password and the stored salt.
 */
export function standardScrypt(password: string, salt: Buffer, options: UserImportOptions): Buffer {
  const hash = options.hash as unknown as Record<string, unknown>;
  if (hash.algorithm !== 'STANDARD_SCRYPT')
    throw new Error(`Not standard scrypt: ${String(hash.algorithm)}`);
  const N = hash.memoryCost as number;
  const r = hash.blockSize as number;
  return scryptSync(password, salt, hash.derivedKeyLength as number, {
    N,
    r,
    p: hash.parallelization as number,
    maxmem: 256 * N * r + 1024 * 1024,
  });
}

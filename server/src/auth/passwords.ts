import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HashPool } from './hashPool';

/**
 * Password hashes: scrypt with N = 2^17, r = 8, p = 1 (about 128 MiB and a
 * quarter of a second per hash), stored as
 * "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" so the cost can be raised later
 * without breaking existing accounts.
 */
const current = { log2Cost: 17, blockSize: 8, parallelization: 1 };
const saltBytes = 16;
const keyBytes = 64;

interface HashParameters {
  log2Cost: number;
  blockSize: number;
  parallelization: number;
}

function format(parameters: HashParameters, salt: Buffer, key: Buffer): string {
  const { log2Cost, blockSize, parallelization } = parameters;
  return ['scrypt', log2Cost, blockSize, parallelization, salt, key]
    .map((part) => (Buffer.isBuffer(part) ? part.toString('base64url') : String(part)))
    .join('$');
}

/** Reads a stored hash, refusing parameters that would make verification absurdly costly. */
function parse(stored: string): { parameters: HashParameters; salt: Buffer; key: Buffer } {
  const [scheme, log2Cost, blockSize, parallelization, salt, key] = stored.split('$');
  const parameters = {
    log2Cost: Number(log2Cost),
    blockSize: Number(blockSize),
    parallelization: Number(parallelization),
  };
  const sane =
    scheme === 'scrypt' &&
    Number.isInteger(parameters.log2Cost) &&
    parameters.log2Cost >= 14 &&
    parameters.log2Cost <= 20 &&
    Number.isInteger(parameters.blockSize) &&
    parameters.blockSize >= 1 &&
    parameters.blockSize <= 16 &&
    Number.isInteger(parameters.parallelization) &&
    parameters.parallelization >= 1 &&
    parameters.parallelization <= 4 &&
    salt !== undefined &&
    key !== undefined &&
    key.length >= 43;
  if (!sane) throw new Error('A stored password hash has an unknown format.');
  return { parameters, salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url') };
}

/** Stands in for accounts without a password, so that they cost as much time as real ones. */
const dummyHash = format(current, randomBytes(saltBytes), randomBytes(keyBytes));

/** Hashes and checks passwords on the threads of a `HashPool`. */
export class PasswordHasher {
  constructor(private readonly pool: HashPool) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(saltBytes);
    return format(current, salt, await this.derive(password, salt, current, keyBytes));
  }

  /**
   * Checks a password against a stored hash. With no hash (unknown address, or
   * an account without a password) the same work is done against a dummy, so
   * the answer time does not tell whether an address has an account.
   */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const { parameters, salt, key } = parse(stored ?? dummyHash);
    const candidate = await this.derive(password, salt, parameters, key.length);
    return timingSafeEqual(candidate, key) && stored !== null;
  }

  private derive(
    password: string,
    salt: Buffer,
    parameters: HashParameters,
    length: number,
  ): Promise<Buffer> {
    return this.pool.derive({
      password: password.normalize('NFC'),
      salt,
      cost: 2 ** parameters.log2Cost,
      blockSize: parameters.blockSize,
      parallelization: parameters.parallelization,
      length,
    });
  }
}

import type { UserImportOptions, UserImportRecord } from 'firebase-admin/auth';
import type { StoredAccount } from './dataFolder';

/** The scrypt parameters of a stored password hash, as Firebase's standard scrypt import names them. */
export interface ScryptParameters {
  memoryCost: number;
  blockSize: number;
  parallelization: number;
  derivedKeyLength: number;
}

interface ParsedHash {
  parameters: ScryptParameters;
  salt: Buffer;
  key: Buffer;
}

/**
 * Reads the Kelta server's "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (salt and
 * key in base64url). The key is scrypt over the NFC form of the password.
 */
export function parsePasswordHash(stored: string): ParsedHash {
  const parts = stored.split('$');
  const [scheme, log2Cost, blockSize, parallelization, salt, key] = parts;
  const numbers = [log2Cost, blockSize, parallelization].map(Number);
  const wellFormed =
    parts.length === 6 &&
    scheme === 'scrypt' &&
    numbers.every((number) => Number.isInteger(number) && number >= 1) &&
    numbers[0]! <= 30 &&
    !!salt &&
    !!key;
  if (!wellFormed) throw new Error('The password hash is not in the Kelta server format.');
  const keyBytes = Buffer.from(key, 'base64url');
  return {
    parameters: {
      memoryCost: 2 ** numbers[0]!,
      blockSize: numbers[1]!,
      parallelization: numbers[2]!,
      derivedKeyLength: keyBytes.length,
    },
    salt: Buffer.from(salt, 'base64url'),
    key: keyBytes,
  };
}

/** One `importUsers` call: accounts whose hashes share one set of parameters. */
export interface ImportBatch {
  users: UserImportRecord[];
  /** Absent for a batch of accounts without passwords. */
  options?: UserImportOptions;
}

/** Firebase's user import takes at most this many accounts a call. */
export const maxUsersPerImport = 1000;

/**
 * The accounts as Firebase user imports, keeping uid, e-mail, name, picture
 * and creation time. Password accounts keep their hash, so their users keep
 * their passwords; Google-linked accounts keep the link, so the same Google
 * account signs in to the same uid. Addresses count as verified where Google
 * vouched for them; the Kelta server verifies no other address. An account
 * with neither is one its user closed, and stays closed: disabled.
 */
export function importBatches(
  accounts: readonly StoredAccount[],
  photoAddress: (url: string) => string = (url) => url,
): ImportBatch[] {
  const batches: ImportBatch[] = [];
  /** The batch still taking accounts, for each set of hash parameters. */
  const open = new Map<string, ImportBatch>();
  for (const account of accounts) {
    const user: UserImportRecord = {
      uid: account.uid,
      email: account.email,
      emailVerified: account.googleSubject !== null,
      disabled: account.passwordHash === null && account.googleSubject === null,
      metadata: { creationTime: new Date(account.createdAtMillis).toUTCString() },
    };
    if (account.displayName) user.displayName = account.displayName;
    if (account.photoUrl) user.photoURL = photoAddress(account.photoUrl);
    if (account.googleSubject !== null) {
      user.providerData = [
        {
          uid: account.googleSubject,
          providerId: 'google.com',
          email: account.email,
          ...(user.displayName ? { displayName: user.displayName } : {}),
          ...(user.photoURL ? { photoURL: user.photoURL } : {}),
        },
      ];
    }
    let key = 'none';
    let options: UserImportOptions | undefined;
    if (account.passwordHash !== null) {
      let hash: ParsedHash;
      try {
        hash = parsePasswordHash(account.passwordHash);
      } catch (error) {
        throw new Error(`Account ${account.uid} (${account.email}): ${(error as Error).message}`, {
          cause: error,
        });
      }
      user.passwordHash = hash.key;
      user.passwordSalt = hash.salt;
      options = { hash: { algorithm: 'STANDARD_SCRYPT', ...hash.parameters } };
      key = JSON.stringify(hash.parameters);
    }
    let group = open.get(key);
    if (!group || group.users.length === maxUsersPerImport) {
      group = options ? { users: [], options } : { users: [] };
      open.set(key, group);
      batches.push(group);
    }
    group.users.push(user);
  }
  return batches;
}

/*
 * Checks how stored Kelta accounts become Firebase import batches, starting from accounts that a
 * real server wrote. The folder is seeded once, read into `accounts` and closed before the first
 * test, so the tests share that array and build altered copies by spreading instead of changing
 * it. One test recomputes real password hashes from the options a batch declares; the others look
 * at grouping, disabled accounts, photo addresses and refused hashes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBatches, maxUsersPerImport, parsePasswordHash } from '../src/accounts';
import { openDataFolder } from '../src/dataFolder';
import type { StoredAccount } from '../src/dataFolder';
import { seedKeltaFolder } from './keltaFolder';
import { standardScrypt } from './standardScrypt';
import type { SeededFolder } from './keltaFolder';

let seeded: SeededFolder;
let accounts: StoredAccount[];

beforeAll(async () => {
  seeded = await seedKeltaFolder();
  const folder = openDataFolder(seeded.dataDir);
  accounts = folder.accounts();
  folder.close();
});

// If seeding failed, `seeded` is still unset; the optional call keeps this hook from adding a
// second error.
afterAll(() => seeded?.remove());

describe('account import', () => {
  it.each(['ana', 'ben'] as const)(
    "%s's imported hash, recomputed with the declared parameters, matches the password",
    (name) => {
      const person = seeded[name];
      // The scrypt parameters belong to the batch and not to the user, so the batch that holds
      // this person has to be found first.
      const batch = importBatches(accounts).find((candidate) =>
        candidate.users.some((user) => user.uid === person.uid),
      )!;
      const user = batch.users.find((candidate) => candidate.uid === person.uid)!;
      const options = batch.options!;
      expect(standardScrypt(person.password!, user.passwordSalt!, options)).toEqual(
        user.passwordHash,
      );
      // One extra character has to change the result; without this check, a computation that
      // ignored the password could pass.
      expect(standardScrypt(`${person.password!}x`, user.passwordSalt!, options)).not.toEqual(
        user.passwordHash,
      );
      expect(user).toMatchObject({ email: person.email, emailVerified: false, disabled: false });
      expect(user.providerData).toBeUndefined();
    },
  );

  it('imports the Google-only account without a password, linked to its Google subject', () => {
    const batch = importBatches(accounts).find((candidate) =>
      candidate.users.some((user) => user.uid === seeded.gia.uid),
    )!;
    // Comparing the whole user list also shows that an account without a hash shares no batch with
    // the hashed ones.
    expect(batch.options).toBeUndefined();
    expect(batch.users).toEqual([
      expect.objectContaining({
        uid: seeded.gia.uid,
        email: seeded.gia.email,
        emailVerified: true,
        disabled: false,
        displayName: 'Gia Google',
        providerData: [
          expect.objectContaining({ providerId: 'google.com', uid: seeded.gia.googleSubject }),
        ],
      }),
    ]);
    expect(batch.users[0]!.passwordHash).toBeUndefined();
  });

  it('puts hashes of other parameters, and accounts past the import limit, in batches of their own', () => {
    const [stored] = accounts.filter((account) => account.passwordHash !== null);
    // Only the parameters change, from 17, 8, 1 to 15, 8, 2; salt and key stay, since grouping
    // alone is tested here. Had the pattern not matched, the sizes expected below would fail.
    const cheaper = stored!.passwordHash!.replace(/^scrypt\$17\$8\$1\$/, 'scrypt$15$8$2$');
    // With two accounts over the limit, index 3 goes to a batch of its own and limit + 1 accounts
    // share parameters. Those fill one batch and leave one over, hence the sizes limit, 1, 1, with
    // u3 ahead of the leftover.
    const many: StoredAccount[] = Array.from({ length: maxUsersPerImport + 2 }, (_, index) => ({
      ...stored!,
      uid: `u${index}`,
      email: `u${index}@example.com`,
      passwordHash: index === 3 ? cheaper : stored!.passwordHash,
    }));
    const batches = importBatches(many);
    expect(batches.map((batch) => batch.users.length)).toEqual([maxUsersPerImport, 1, 1]);
    expect(batches[1]!.users[0]!.uid).toBe('u3');
    expect(batches[1]!.options!.hash).toMatchObject({ memoryCost: 2 ** 15, parallelization: 2 });
    expect(batches[2]!.options).toEqual(batches[0]!.options);
  });

  it('imports an account its user closed (no sign-in method left) disabled', () => {
    const [stored] = accounts;
    const [batch] = importBatches([{ ...stored!, passwordHash: null, googleSubject: null }]);
    expect(batch!.options).toBeUndefined();
    expect(batch!.users[0]).toMatchObject({ uid: stored!.uid, disabled: true });
    expect(batch!.users[0]!.passwordHash).toBeUndefined();
  });

  it('hands the photo address through the rewrite', () => {
    const [stored] = accounts;
    const [batch] = importBatches([{ ...stored!, photoUrl: 'http://old/pic' }], (url) => `${url}!`);
    expect(batch!.users[0]!.photoURL).toBe('http://old/pic!');
  });

  it.each([
    ['another scheme', 'bcrypt$17$8$1$c2FsdA$a2V5'],
    ['a missing key', 'scrypt$17$8$1$c2FsdA'],
    ['a cost that is not a number', 'scrypt$x$8$1$c2FsdA$a2V5'],
    ['a zero block size', 'scrypt$17$0$1$c2FsdA$a2V5'],
    ['an extra part', 'scrypt$17$8$1$c2FsdA$a2V5$more'],
  ])('refuses a stored hash with %s, naming the account', (_label, passwordHash) => {
    const [stored] = accounts;
    // The parser knows only the hash, so its message describes the format; the message from
    // `importBatches` must contain the uid.
    expect(() => parsePasswordHash(passwordHash)).toThrow(/not in the Kelta server format/);
    expect(() => importBatches([{ ...stored!, passwordHash }])).toThrow(stored!.uid);
  });
});

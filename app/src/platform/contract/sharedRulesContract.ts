import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreErrorCode } from '@kelta/protocol';
import type { AuthService } from '../authService';
import type { FileStorage, LocalFile } from '../fileStorage';
import { codeOf } from './rejections';

/** Devices of one backend for the shared account and object-name rules. */
export interface SharedRuleClients {
  /** A new device, signed out and ready. */
  newAuth(): Promise<AuthService>;
  /** The file storage of a device signed in as `uid`. */
  signedInFiles(): Promise<{ files: FileStorage; uid: string }>;
  cleanup(): Promise<void>;
}

/** What a backend does beyond the shared rules, and says so in its documentation. */
export interface SharedRuleOptions {
  /**
   * Set where the storage service cannot run in tests: accepted names then fail with this
   * code on their way to the unreachable service, which shows that the adapter's own check
   * let them through; refused names never leave the adapter.
   */
  unreachableStorageCode?: StoreErrorCode;
}

const password = 'correct horse 1';
/** Keeps addresses and post folders of one run apart from those of earlier runs. */
const run = Date.now().toString(36);

/** Addresses the rule accepts, with the address the account is kept under. */
const acceptedEmails: readonly [string, string, string][] = [
  ['a plain address', `ana.${run}@example.com`, `ana.${run}@example.com`],
  ['spaces before and after', `  ben.${run}@example.com `, `ben.${run}@example.com`],
  ['capitals', `Cleo.${run}@Example.COM`, `cleo.${run}@example.com`],
  ['a plus tag', `dan+${run}@example.com`, `dan+${run}@example.com`],
  ['a hyphenated domain', `eve.${run}@mail-host.example.co`, `eve.${run}@mail-host.example.co`],
  ['a quoted local part', `"fay ${run}"@example.com`, `"fay ${run}"@example.com`],
  ['a bracketed IP domain', `gil.${run}@[192.168.0.1]`, `gil.${run}@[192.168.0.1]`],
  ['a local part beyond ASCII', `jörg.${run}@example.com`, `jörg.${run}@example.com`],
];

const refusedEmails: readonly [string, string][] = [
  ['nothing', ''],
  ['only spaces', '   '],
  ['no domain', `ana.${run}@`],
  ['no dot in the domain', `ana.${run}@localhost`],
  ['a one-letter last label', `ana.${run}@example.c`],
  ['a digit in the last label', `ana.${run}@example.c0m`],
  ['two dots in a row', `ana..${run}@example.com`],
  ['a leading dot', `.ana${run}@example.com`],
  ['a trailing dot in the domain', `ana.${run}@example.com.`],
  ['a space inside', `an a${run}@example.com`],
  ['two at signs', `ana${run}@@example.com`],
  ['a parenthesis', `ana(${run})@example.com`],
  ['an empty quoted part', '""@example.com'],
  ['three bracketed numbers', `ana${run}@[192.168.0]`],
  ['a domain beyond ASCII', `ana${run}@exämple.com`],
  ['a control character', `an\u0001a${run}@example.com`],
  ['more than 254 characters', `${'a'.repeat(64)}@${'b'.repeat(190)}.com`],
];

/** Folder (given the signed-in uid and a fresh post id) and file name of each case. */
type ObjectCase = [string, (uid: string, post: string) => string, string];

const acceptedObjectNames: readonly ObjectCase[] = [
  ['a plain name in the own folder', (uid) => `Users/${uid}`, 'label.jpg'],
  ['a name with spaces', (uid) => `Users/${uid}`, 'my label 1.jpg'],
  ['a name beyond ASCII', (_uid, post) => `Wines/Front/${post}`, 'étiquette-日本.jpg'],
  ['a name without an extension', (_uid, post) => `Wines/Back/${post}`, 'label'],
  ['a name with dots inside', (_uid, post) => `Wines/Memories/${post}`, 'a..b.jpg'],
  ['a post id with a space', (_uid, post) => `Wines/Front/${post} 2`, 'label.jpg'],
];

const refusedObjectNames: readonly ObjectCase[] = [
  ['an empty file name', (uid) => `Users/${uid}`, ''],
  ['a "." file name', (uid) => `Users/${uid}`, '.'],
  ['a ".." file name', (uid) => `Users/${uid}`, '..'],
  ['a slash in the file name', (uid) => `Users/${uid}`, 'a/b.jpg'],
  ['a backslash in the file name', (uid) => `Users/${uid}`, 'a\\..\\b.jpg'],
  ['a control character', (uid) => `Users/${uid}`, 'a\u0000.jpg'],
  ['a line break', (uid) => `Users/${uid}`, 'a\n.jpg'],
  ['a lone surrogate', (uid) => `Users/${uid}`, 'a\ud800.jpg'],
  ['a file name over 255 characters', (uid) => `Users/${uid}`, `${'x'.repeat(252)}.jpg`],
  ['a ".." folder', () => 'Users/..', 'label.jpg'],
  ['an empty folder segment', () => 'Wines//Front', 'label.jpg'],
  ['a sub-folder of a user folder', (uid) => `Users/${uid}/album`, 'label.jpg'],
  ['an unknown post folder', (_uid, post) => `Wines/Labels/${post}`, 'label.jpg'],
  ['a post folder without its id', () => 'Wines/Front', 'label.jpg'],
  ['an unknown top folder', (uid) => `Settings/${uid}`, 'label.jpg'],
  ['a reserved id', () => 'Wines/Front/__post__', 'label.jpg'],
];

// A JPEG start with a 1×1 frame header: enough for the server to read the picture's size.
const jpegBytes = [
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0,
  0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0,
];

function image(name: string): LocalFile {
  const blob = new Blob([new Uint8Array(jpegBytes)], { type: 'image/jpeg' });
  return { path: `local:rules/${name}`, name, size: blob.size, blob };
}

/**
 * The rules every backend shares through the protocol: which e-mail addresses make an
 * account (and under which address), which passwords may be chosen, and which object names
 * files may be stored under.
 */
export function describeSharedRulesContract(
  name: string,
  makeClients: () => Promise<SharedRuleClients>,
  options: SharedRuleOptions = {},
): void {
  describe(`${name}: shared account and object-name rules`, () => {
    let clients: SharedRuleClients;

    beforeAll(async () => {
      clients = await makeClients();
    });

    afterAll(async () => {
      await clients?.cleanup();
    });

    describe('e-mail addresses', () => {
      it.each(acceptedEmails)(
        'accepts %s, kept as it is normalised',
        async (_case, address, kept) => {
          const device = await clients.newAuth();
          const user = await device.signUp(address, password);
          expect(user.email).toBe(kept);
          // The address signs in again exactly as it was typed.
          const elsewhere = await (await clients.newAuth()).signIn(address, password);
          expect(elsewhere.uid).toBe(user.uid);
        },
      );

      it.each(refusedEmails)('refuses %s with invalid-email', async (_case, address) => {
        const device = await clients.newAuth();
        expect(await codeOf(device.signUp(address, password))).toBe('invalid-email');
        expect(await codeOf(device.signIn(address, password))).toBe('invalid-email');
        expect(await codeOf(device.sendPasswordResetEmail(address))).toBe('invalid-email');
        expect(device.currentUser()).toBeNull();
      });
    });

    describe('passwords', () => {
      it.each([
        ['an empty password', '', 'missing-password'],
        ['five characters', '12345', 'weak-password'],
        ['more than 1,024 characters', 'x'.repeat(1025), 'weak-password'],
      ])('refuses %s as %s', async (_case, secret, code) => {
        const device = await clients.newAuth();
        expect(await codeOf(device.signUp(`pw.${code}.${run}@example.com`, secret))).toBe(code);
      });

      it('accepts six characters', async () => {
        const device = await clients.newAuth();
        await expect(device.signUp(`pw.six.${run}@example.com`, '123456')).resolves.toBeDefined();
      });
    });

    describe('object names', () => {
      let files: FileStorage;
      let uid: string;
      let posts = 0;
      const freshPost = () => `rules-${run}-${++posts}`;

      beforeAll(async () => {
        ({ files, uid } = await clients.signedInFiles());
      });

      it.each(acceptedObjectNames)('accepts %s', async (_case, folderOf, fileName) => {
        const folder = folderOf(uid, freshPost());
        const stored = files.put(folder, fileName, image(fileName));
        if (options.unreachableStorageCode) {
          expect(await codeOf(stored)).toBe(options.unreachableStorageCode);
        } else {
          expect((await stored).name).toBe(`${folder}/${fileName}`);
        }
      });

      it.each(refusedObjectNames)('refuses %s', async (_case, folderOf, fileName) => {
        const folder = folderOf(uid, freshPost());
        expect(await codeOf(files.put(folder, fileName, image('label.jpg')))).toBe(
          'invalid-argument',
        );
      });
    });
  });
}

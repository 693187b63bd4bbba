/*
 * Exercises details of the memory store, Google sign-in and file storage that depend on how each
 * is built: copying, batching, normalised addresses and object naming. Each case builds its own
 * backend, accounts or storage, so nothing carries over from one case to the next. Where a case
 * makes two auth services, they meet only through the `MemoryAccounts` handed to both.
 */
import { describe, expect, it } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import type { LocalFile } from '../fileStorage';
import { createMemoryBackend, memoryGoogleIdToken } from '.';
import { MemoryAccounts, MemoryAuthService } from './memoryAuthService';
import { MemoryFileStorage } from './memoryFileStorage';

/**
 * `size` is read from the blob, so it agrees with the content; passing `[1]` gives a one-byte file
 * that can be told from the default three-byte one.
 */
const imageFile = (name: string, bytes = [0xff, 0xd8, 0xff]): LocalFile => {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  return { path: `local:1234/${name}`, name, size: blob.size, blob };
};

describe('memory store', () => {
  it('keeps its own copy of what it was given', async () => {
    const { store } = createMemoryBackend();
    const data = { userid: 'u', details: { tags: ['a'] } };
    await store.set('Wines/copied', data);
    // Changes the nested array after the write; a shallow copy in the store would let 'changed'
    // show up below.
    data.details.tags.push('changed');
    expect((await store.get('Wines/copied')).get('details.tags')).toEqual(['a']);
  });

  it('delivers writes made together as one result, and nothing for a write that changes nothing', async () => {
    const { store } = createMemoryBackend();
    const sizes: number[] = [];
    const stop = store.onQuery({ collection: 'Wines' }, (snapshot) => sizes.push(snapshot.size));
    // The three calls reach their writes before any microtask runs, so the first refresh already
    // finds three documents and an empty first result is not delivered.
    await Promise.all(['a', 'b', 'c'].map((id) => store.set(`Wines/${id}`, { userid: 'u' })));
    // Awaiting lets the refresh this write schedules run before `stop`, so the single entry proves
    // that the equal result was held back, not that the listener had left.
    await store.set('Wines/a', { userid: 'u' });
    stop();
    expect(sizes).toEqual([3]);
  });
});

describe('memory Google sign-in', () => {
  it('creates an account from the Google profile on the first sign-in', async () => {
    const auth = new MemoryAuthService();
    const user = await auth.signInWithGoogle({
      idToken: memoryGoogleIdToken({
        email: 'Taster@Example.com',
        displayName: 'Ann Taster',
        photoURL: 'https://example.com/ann.jpg',
      }),
    });
    expect(user).toMatchObject({
      email: 'taster@example.com',
      displayName: 'Ann Taster',
      photoURL: 'https://example.com/ann.jpg',
      providerIds: ['google.com'],
    });
  });

  it('joins the e-mail account of the same address', async () => {
    const accounts = new MemoryAccounts();
    const first = await new MemoryAuthService(accounts).signUp('ann@example.com', 'secret1');
    const google = await new MemoryAuthService(accounts).signInWithGoogle({
      idToken: memoryGoogleIdToken({ email: 'ann@example.com' }),
    });
    // The same uid shows that no second account was made, and the order matters: `publicUser`
    // lists the password provider first.
    expect(google).toMatchObject({ uid: first.uid, providerIds: ['password', 'google.com'] });
  });

  it('refuses a token it did not issue', async () => {
    // This text is not JSON, so parsing throws and the service turns that into its own refusal.
    const refusal = new MemoryAuthService().signInWithGoogle({ idToken: 'forged' });
    await expect(refusal).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('puts reset mails in the outbox', async () => {
    const accounts = new MemoryAccounts();
    await new MemoryAuthService(accounts).signUp('ann@example.com', 'secret1');
    await new MemoryAuthService(accounts).sendPasswordResetEmail('ann@example.com');
    expect(accounts.outbox).toEqual([{ email: 'ann@example.com' }]);
  });
});

describe('memory file storage', () => {
  it('gives two files of one name distinct objects with remote-looking addresses', async () => {
    const files = new MemoryFileStorage();
    const first = await files.put('Wines/Front/post 1', 'label.jpg', imageFile('label.jpg'));
    const second = await files.put('Wines/Front/post 1', 'label.jpg', imageFile('label.jpg', [1]));
    expect([first.name, second.name]).toEqual([
      'Wines/Front/post 1/label.jpg',
      'Wines/Front/post 1/label-2.jpg',
    ]);
    // The space in the folder is escaped as %20 while the slashes stay as separators.
    expect(second.downloadUrl).toMatch(/^http:.*\/post%201\/label-2\.jpg$/);
    expect(files.read(second.name)?.size).toBe(1);
  });

  it.each([
    ['a climbing folder', 'Wines/..', 'label.jpg'],
    ['a file name with a slash', 'Wines', 'a/b.jpg'],
    ['an empty folder segment', 'Wines//Front', 'label.jpg'],
  ])('refuses %s', async (_case, folder, fileName) => {
    // Turns the rejection into a value so that both its class and its code can be checked; a `put`
    // that succeeded would fail the class check.
    const error = await new MemoryFileStorage()
      .put(folder, fileName, imageFile('label.jpg'))
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(KeltaError);
    expect((error as KeltaError).code).toBe('invalid-argument');
  });
});

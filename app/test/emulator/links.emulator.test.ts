/*
 * Exercises the app's link service and the security rules of `Links` against a running Firestore
 * emulator. Four clients share one project: three act as app users with different rights, and the
 * one that bypasses the rules seeds and inspects documents. The service tests make a link, open
 * its address in a fake page and compare what the listeners heard and where the page was moved.
 * The rule tests each run one operation and check whether it was allowed. Documents stay until the
 * project is cleared at the end, so a code written by one test is still taken in the next.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp as SdkTimestamp,
  updateDoc,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { clickedLinkKey } from '@kelta/protocol';
import type { LinkData } from '@/platform/linkService';
import type { LinkPage } from '@/platform/local/localLinkService';
import { FirebaseLinkService } from '@/platform/firebase/firebaseLinkService';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice, Identity } from './firestoreClients';

/**
 * Null when the emulator is missing here; the suite is then skipped, which is what makes the
 * `emulator!` assertions below hold.
 */
const emulator = inject('firestoreEmulator');
const projectId = 'demo-kelta-links';
const origin = 'https://kelta.example';
const sharer = 'uid-sharer';

/** A page at `address` that notes every address it is moved to. */
function pageAt(address: string) {
  const replaced: string[] = [];
  const history = {
    state: { depth: 0 } as unknown,
    // Only the new address is noted; `location.href` keeps its old value, so reading the page
    // again would still give the link.
    replaceState(_state: unknown, _unused: string, url: string) {
      replaced.push(url);
    },
  };
  const page = { location: { href: address, origin }, history } as unknown as LinkPage;
  return { page, replaced };
}

// Vitest runs this callback even for a skipped suite, to collect its tests, so the clients are
// made in `beforeAll` and not here.
describe.skipIf(emulator === null)('share links on the Firestore emulator', () => {
  const devices: FirestoreDevice[] = [];
  const connect = (identity: Identity) => {
    const device = firestoreDevice(emulator!, projectId, identity);
    devices.push(device);
    return device.firestore;
  };
  let signedIn: Firestore;
  let other: Firestore;
  let signedOut: Firestore;
  let seeder: Firestore;

  beforeAll(() => {
    signedIn = connect({ uid: sharer });
    other = connect({ uid: 'uid-other' });
    signedOut = connect('signed-out');
    seeder = connect('rules-bypassed');
  });

  afterAll(async () => {
    await Promise.all(devices.map((device) => device.close()));
    await clearProject(emulator!, projectId);
  });

  /** A signed-out device opened at `address`, with what its link listeners heard. */
  async function openedAt(address: string) {
    const opened = pageAt(address);
    const links = new FirebaseLinkService(signedOut, () => null, opened.page);
    const data: LinkData[] = [];
    const errors: unknown[] = [];
    // Listeners are added before `start`, so that nothing it delivers can be missed.
    links.onLinkData((map) => data.push(map));
    links.onError((error) => errors.push(error));
    await links.start();
    // Gives callbacks still pending after `start` one turn of the event loop; without it a late
    // delivery could escape the tests that expect none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { data, errors, replaced: opened.replaced };
  }

  describe('FirebaseLinkService', () => {
    it('makes a link that a signed-out reader opens once, at the app start', async () => {
      const links = new FirebaseLinkService(signedIn, () => sharer, pageAt(`${origin}/`).page);
      const link = await links.createShortLink({ post: 'post-1' });
      expect(link).toMatch(new RegExp(`^${origin}/l/[A-Za-z0-9]{10}$`));
      const code = link.slice(`${origin}/l/`.length);
      expect((await getDoc(doc(seeder, 'Links', code))).data()).toEqual({
        data: { post: 'post-1' },
        by: sharer,
        created: expect.any(SdkTimestamp),
      });

      const opened = await openedAt(`${link}?utm=x#top`);
      expect(opened.data).toEqual([{ post: 'post-1', [clickedLinkKey]: true }]);
      expect(opened.errors).toEqual([]);
      // Only the path is dropped, while the query and the fragment stay: `/l/Abcde12345?utm=x#top`
      // would become `/?utm=x#top`.
      expect(opened.replaced).toEqual(['/?utm=x#top']);
    });

    // The last column lists the moves of the address: a `/l/` path goes back to `/` even when it
    // leads nowhere. `not-a-code` has the ten characters of a code, but its hyphens rule it out.
    it.each([
      ['a code that names no link', `${origin}/l/AAAAAAAAAA`, ['/']],
      ['an address that is no code', `${origin}/l/not-a-code`, ['/']],
      ['the app opened without a link', `${origin}/?link=AAAAAAAAAA`, []],
    ])('%s delivers nothing', async (_case, address, replaced) => {
      const opened = await openedAt(address);
      expect(opened.data).toEqual([]);
      expect(opened.errors).toEqual([]);
      expect(opened.replaced).toEqual(replaced);
    });

    it('draws another code when the first is taken', async () => {
      // This takes the code that the "names no link" case above needs to be free, so the two must
      // run in this order.
      await setDoc(doc(seeder, 'Links', 'AAAAAAAAAA'), {
        data: { post: 'older' },
        by: 'uid-other',
        created: serverTimestamp(),
      });
      // Ten draws of the first letter give the taken code, then "B" after it.
      const draws = [...Array<number>(10).fill(0), 1];
      // The first ten draws spell `AAAAAAAAAA`, which is taken; the eleventh gives `B`, and the
      // empty list then answers 0 nine times, which makes `BAAAAAAAAA`.
      const links = new FirebaseLinkService(
        signedIn,
        () => sharer,
        pageAt(origin).page,
        () => draws.shift() ?? 0,
      );
      expect(await links.createShortLink({ post: 'post-2' })).toBe(`${origin}/l/BAAAAAAAAA`);
      expect((await getDoc(doc(seeder, 'Links', 'AAAAAAAAAA'))).get('data')).toEqual({
        post: 'older',
      });
    });

    it('refuses to make a link signed out, and link data the server would refuse', async () => {
      const signedOutLinks = new FirebaseLinkService(signedOut, () => null, pageAt(origin).page);
      await expect(signedOutLinks.createShortLink({ post: 'p' })).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      const links = new FirebaseLinkService(signedIn, () => sharer, pageAt(origin).page);
      await expect(links.createShortLink({ '+clicked_branch_link': true })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });
  });

  describe('the rules of "Links"', () => {
    const link = (code = 'Abcde12345') => ({ code, data: { post: 'post-1' } });
    // Name, operation and whether the rules allow it. The operation is a function because the
    // table is built while tests are collected, before `beforeAll` has set the clients.
    type Case = [string, () => Promise<unknown>, boolean];
    // Seeds past the rules, so a refusal in a case that uses it can come only from the operation
    // under test.
    const stored = async (code: string) =>
      setDoc(doc(seeder, 'Links', code), {
        data: { post: 'post-1' },
        by: sharer,
        created: serverTimestamp(),
      });

    // The cases share one project, and `setDoc` on an existing document is judged as an update, so
    // each create uses a code of its own.
    it.each<Case>([
      [
        'a signed-in user makes a link under their own uid',
        () =>
          setDoc(doc(signedIn, 'Links', link().code), {
            data: link().data,
            by: sharer,
            created: serverTimestamp(),
          }),
        true,
      ],
      [
        'a link made under someone else’s uid',
        () =>
          setDoc(doc(other, 'Links', 'Bbcde12345'), {
            data: link().data,
            by: sharer,
            created: serverTimestamp(),
          }),
        false,
      ],
      [
        'a signed-out reader makes a link',
        () =>
          setDoc(doc(signedOut, 'Links', 'Cbcde12345'), {
            data: link().data,
            by: '',
            created: serverTimestamp(),
          }),
        false,
      ],
      [
        'a link with a key of its own',
        () =>
          setDoc(doc(signedIn, 'Links', 'Dbcde12345'), {
            data: link().data,
            by: sharer,
            created: serverTimestamp(),
            hits: 0,
          }),
        false,
      ],
      [
        'a link without data',
        () =>
          setDoc(doc(signedIn, 'Links', 'Ebcde12345'), {
            data: {},
            by: sharer,
            created: serverTimestamp(),
          }),
        false,
      ],
      [
        'a link dated by the device',
        () =>
          setDoc(doc(signedIn, 'Links', 'Fbcde12345'), {
            data: link().data,
            by: sharer,
            created: SdkTimestamp.fromMillis(0),
          }),
        false,
      ],
      [
        'a link under a code of another shape',
        () =>
          setDoc(doc(signedIn, 'Links', 'short'), {
            data: link().data,
            by: sharer,
            created: serverTimestamp(),
          }),
        false,
      ],
      [
        'its maker points a link elsewhere',
        async () => {
          // The updating user is the link's own maker, so the refusal shows that a link cannot be
          // changed once made.
          await stored('Gbcde12345');
          return updateDoc(doc(signedIn, 'Links', 'Gbcde12345'), { data: { post: 'post-2' } });
        },
        false,
      ],
      [
        'its maker removes a link',
        async () => {
          await stored('Hbcde12345');
          return deleteDoc(doc(signedIn, 'Links', 'Hbcde12345'));
        },
        false,
      ],
      [
        'a signed-out reader opens a link',
        async () => {
          // Knowing the code is enough to open a link; the next case shows that even a signed-in
          // user may not list them.
          await stored('Ibcde12345');
          return getDoc(doc(signedOut, 'Links', 'Ibcde12345'));
        },
        true,
      ],
      ['a signed-in user lists the links', () => getDocs(collection(signedIn, 'Links')), false],
    ])('%s', async (_case, operation, allowed) => {
      const outcome = await operation().then(
        () => true,
        (error: { code?: string }) => {
          // Only a refusal by the rules counts as "not allowed"; another error, such as a lost
          // connection, fails the test here and cannot pass for one.
          expect(error.code).toBe('permission-denied');
          return false;
        },
      );
      expect(outcome).toBe(allowed);
    });
  });
});

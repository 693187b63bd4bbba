/*
 * Runs the shared access-rule table against real Firestore rules on the emulator, one client per
 * role, and compares each outcome with the one the table expects. A further client bypasses the
 * rules and puts documents in place before the client under test acts. The first two groups go
 * through the app's DocumentStore adapter, while the owner-only group mostly uses the raw SDK, to
 * try reads and writes directly against the rules. The cases share one project and the same paths,
 * so they seed what they depend on and rely on running one after another.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { KeltaError, publicPost } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import type { DocumentStore } from '@/platform/documentStore';
import { toSdkData } from '@/platform/firebase/values';
import {
  aroundWithCast,
  callerUid,
  firestoreVisibleKeys,
  notedPostWith,
  redactionCases,
  ruleTable,
  settingsRecord,
  userRecord,
  withCast,
} from '../../../server/test/ruleTable';
import type { Cast, RedactionCase, Role, RuleCase } from '../../../server/test/ruleTable';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

const emulator = inject('firestoreEmulator');
const projectId = 'demo-kelta-rules';
const cast: Cast = { owner: 'uid-owner', other: 'uid-other', party: 'uid-party' };
/**
 * The order matters: clients are opened in this order, and rawDevice below finds a role's client
 * by its position here, so 'owner' is devices[1].
 */
const roles: Role[] = ['signed-out', 'owner', 'other', 'party'];

/** The case's name, marked where Firestore is expected to differ from the Kelta server. */
const label = (rule: RedactionCase) =>
  rule.firestore ? `${rule.name} (known difference)` : rule.name;

describe.skipIf(emulator === null)('access rules on the Firestore emulator', () => {
  // Holds the role clients first, in the order of roles, and the seeding client last. Everything
  // in it is closed after the suite.
  const devices: FirestoreDevice[] = [];
  const callers = new Map<Role, DocumentStore>();
  let seeder: DocumentStore;

  // Clients are opened in a hook and not in the describe body, so a skipped suite, whose emulator
  // address is null, opens none.
  beforeAll(() => {
    const connect = (identity: Parameters<typeof firestoreDevice>[2]) => {
      const device = firestoreDevice(emulator!, projectId, identity);
      devices.push(device);
      return device.store;
    };
    for (const role of roles) {
      const uid = callerUid(role, cast);
      callers.set(role, connect(uid === null ? 'signed-out' : { uid }));
    }
    // Connected after the roles, so that it does not shift their positions in devices.
    seeder = connect('rules-bypassed');
  });

  afterAll(async () => {
    // The clients are closed before the project is emptied, so none of them is still connected
    // while its documents go.
    await Promise.all(devices.map((device) => device.close()));
    await clearProject(emulator!, projectId);
  });

  /** Puts the stored document in place as the case expects it, past the rules. */
  async function seed(rule: RuleCase, path: string): Promise<void> {
    // A case without an earlier document needs the path empty. Otherwise a document left by a
    // previous case would turn a create into an update, which the rules may judge differently.
    if (rule.before) await seeder.set(path, withCast(rule.before, cast));
    else await seeder.delete(path);
  }

  /** Runs one case through the firebase adapter: true when allowed. */
  async function attempt(rule: RuleCase): Promise<boolean> {
    const store = callers.get(rule.caller)!;
    const path = withCast(rule.path, cast);
    // Stays undefined for a case without a filter, and the query below then leaves out the where
    // key altogether.
    const where = rule.where && { ...rule.where, value: withCast(rule.where.value, cast) };
    const operation = async () => {
      switch (rule.operation) {
        case 'get':
          return store.get(path);
        case 'list':
          return store.query({ collection: path, ...(where && { where }) });
        case 'create':
        case 'update':
          // Seeding comes right before the write under test and uses the other client, so only the
          // second call is judged by the rules.
          await seed(rule, path);
          return store.set(path, withCast(rule.after!, cast));
        case 'delete':
          await seed(rule, path);
          return store.delete(path);
      }
    };
    try {
      await operation();
      return true;
    } catch (error) {
      // Only a refusal by the rules counts as "not allowed". Any other failure, such as the plain
      // Error of a call that timed out, breaks this expectation and fails the test, even where the
      // table expects a refusal.
      expect(error).toBeInstanceOf(KeltaError);
      expect((error as KeltaError).code).toBe('permission-denied');
      return false;
    }
  }

  describe.each(Object.entries(ruleTable))('%s', (_collection, cases) => {
    it.each(cases.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
      const around = aroundWithCast(rule, cast);
      // These are the surrounding documents the case needs. They must be stored before the
      // attempt, and the finally block removes them even after a failure, so they cannot influence
      // the next case.
      await Promise.all(around.map(([path, data]) => seeder.set(path, data)));
      try {
        expect(await attempt(rule)).toBe(rule.allowed);
      } finally {
        await Promise.all(around.map(([path]) => seeder.delete(path)));
      }
    });
  });

  describe('what readers see', () => {
    it.each(redactionCases.map((rule) => [label(rule), rule] as const))(
      '%s',
      async (_name, rule) => {
        const path = withCast(rule.path, cast);
        const data = withCast(rule.data, cast);
        await seeder.set(path, data);
        const seen = await callers.get(rule.caller)!.get(path);
        // Keys listed here are expected to come back as an empty string instead of their stored
        // value. With visible keys a and b and b listed as empty, the expected document is a with
        // its stored value and b as ''.
        const empty = new Set(rule.firestore?.emptyKeys ?? []);
        const expected = Object.fromEntries(
          firestoreVisibleKeys(rule).map((key) => [key, empty.has(key) ? '' : data[key]]),
        );
        // The whole document is compared, so a key the reader should not see fails the test as
        // well. The reason for a known difference is shown as the failure message.
        expect(seen.data(), rule.firestore?.reason).toEqual(expected);
      },
    );
  });

  describe('owner-only documents', () => {
    const account = `Users/${cast.owner}/Private/account`;
    const settings = `Settings/${cast.owner}/Private/settings`;
    // Works only after beforeAll has filled devices, which is why the tables below hold functions
    // that are called inside the test, not promises.
    const rawDevice = (role: Role) => devices[roles.indexOf(role)]!.firestore;

    it.each<[string, Role, () => Promise<unknown>, boolean]>([
      [
        'the owner reads their address',
        'owner',
        () => getDoc(doc(rawDevice('owner'), account)),
        true,
      ],
      ['another user reads it', 'other', () => getDoc(doc(rawDevice('other'), account)), false],
      [
        'a signed-out reader reads the push token',
        'signed-out',
        () => getDoc(doc(rawDevice('signed-out'), settings)),
        false,
      ],
      [
        'the owner keeps more than the address there',
        'owner',
        () => setDoc(doc(rawDevice('owner'), account), { email: 'a@example.com', name: 'Ana' }),
        false,
      ],
      [
        'another user writes an address there',
        'other',
        () => setDoc(doc(rawDevice('other'), account), { email: 'thief@example.com' }),
        false,
      ],
      [
        'the owner writes their address into the shared record',
        'owner',
        () =>
          setDoc(
            doc(rawDevice('owner'), `Users/${cast.owner}`),
            toSdkData(withCast(userRecord, cast)),
          ),
        false,
      ],
      [
        'the owner writes their push token into the shared settings',
        'owner',
        () =>
          setDoc(
            doc(rawDevice('owner'), `Settings/${cast.owner}`),
            toSdkData(withCast(settingsRecord, cast)),
          ),
        false,
      ],
    ])('%s (as %s)', async (_name, _role, operation, allowed) => {
      await seeder.set(`Users/${cast.owner}`, withCast(userRecord, cast));
      await seeder.set(`Settings/${cast.owner}`, withCast(settingsRecord, cast));
      // Turns the call into true or false. Reading an absent document also resolves, so an allowed
      // read proves the permission and not the content. An unexpected error code makes the handler
      // itself throw, which fails the test.
      const outcome = await operation().then(
        () => true,
        (error: { code?: string }) => {
          expect(error.code).toBe('permission-denied');
          return false;
        },
      );
      expect(outcome).toBe(allowed);
    });

    const postPath = 'Wines/post1';
    const ownedPart = `${postPath}/Private/post`;
    const sharedPost = () => publicPost(withCast(notedPostWith(true, true), cast));
    // Lays the changes over the shared form of the post, so a row differs from an accepted write
    // only in the keys it names. With {} the write is accepted and with { rating: 4.5 } it is
    // refused, while { private_rating: false, rating: 4 } is accepted because the flag changes
    // along with the rating.
    const postWith = (changes: DocumentData) => toSdkData({ ...sharedPost(), ...changes });

    it.each<[string, Role, () => Promise<unknown>, boolean]>([
      [
        "the owner reads their post's private parts",
        'owner',
        () => getDoc(doc(rawDevice('owner'), ownedPart)),
        true,
      ],
      ['another user reads them', 'other', () => getDoc(doc(rawDevice('other'), ownedPart)), false],
      [
        'a share-link reader reads them',
        'signed-out',
        () => getDoc(doc(rawDevice('signed-out'), ownedPart)),
        false,
      ],
      [
        'another user writes them',
        'other',
        () => setDoc(doc(rawDevice('other'), ownedPart), { quality: 0 }),
        false,
      ],
      [
        'the owner keeps another key there',
        'owner',
        () => setDoc(doc(rawDevice('owner'), ownedPart), { quality: 3, details: {} }),
        false,
      ],
      [
        'the owner keeps a private rating there',
        'owner',
        () => setDoc(doc(rawDevice('owner'), ownedPart), { rating: 4.5, quality: 3 }),
        true,
      ],
      [
        'the owner writes the post with neutral private parts',
        'owner',
        () => setDoc(doc(rawDevice('owner'), postPath), postWith({})),
        true,
      ],
      ...(
        [
          ['tasting notes', { quality: 3 }],
          ['a private rating', { rating: 4.5 }],
          ['a private opinion', { opinion: 'Bright and fresh' }],
          ['private memory pictures', { memories: { media: ['a.jpg'], title: '', private: true } }],
        ] as [string, DocumentData][]
      ).map(([part, changes]): [string, Role, () => Promise<unknown>, boolean] => [
        `the owner writes ${part} into the shared post`,
        'owner',
        () => setDoc(doc(rawDevice('owner'), postPath), postWith(changes)),
        false,
      ]),
      [
        'the owner writes a public rating into the shared post',
        'owner',
        () =>
          setDoc(doc(rawDevice('owner'), postPath), postWith({ private_rating: false, rating: 4 })),
        true,
      ],
    ])('%s (as %s)', async (_name, _role, operation, allowed) => {
      // Both documents are put back before each row, since the accepted writes replace one or the
      // other.
      await seeder.set(postPath, sharedPost());
      await seeder.set(ownedPart, { quality: 3 });
      const outcome = await operation().then(
        () => true,
        (error: { code?: string }) => {
          expect(error.code).toBe('permission-denied');
          return false;
        },
      );
      expect(outcome).toBe(allowed);
    });

    it('are written by the adapter and merged only for their owner', async () => {
      const owner = callers.get('owner')!;
      await owner.set(`Settings/${cast.owner}`, withCast(settingsRecord, cast));
      // The token is sent to the shared settings path, and the adapter has to route it to the
      // owner's private document. The reads below show it merged back for the owner and empty for
      // another user.
      await owner.update(`Settings/${cast.owner}`, { token: 'a-new-device-token' });
      expect((await owner.get(`Settings/${cast.owner}`)).get('token')).toBe('a-new-device-token');
      expect((await callers.get('other')!.get(`Settings/${cast.owner}`)).get('token')).toBe('');
      // Reads the private document past the adapter, to show that the token, and nothing else, is
      // stored there.
      const stored = await getDoc(doc(rawDevice('owner'), settings));
      expect(stored.data()).toEqual({ token: 'a-new-device-token' });
    });
  });
});

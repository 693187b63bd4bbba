import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import type { DocumentStore } from '@/platform/documentStore';
import {
  callerUid,
  firestoreVisibleKeys,
  redactionCases,
  ruleTable,
  withCast,
} from '../../../server/test/ruleTable';
import type { Cast, RedactionCase, Role, RuleCase } from '../../../server/test/ruleTable';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

const emulator = inject('firestoreEmulator');
const projectId = 'demo-kelta-rules';
const cast: Cast = { owner: 'uid-owner', other: 'uid-other', party: 'uid-party' };
const roles: Role[] = ['signed-out', 'owner', 'other', 'party'];

/** The case's name, marked where Firestore is expected to differ from the Kelta server. */
const label = (rule: RedactionCase) =>
  rule.firestore ? `${rule.name} (known difference)` : rule.name;

describe.skipIf(emulator === null)('access rules on the Firestore emulator', () => {
  const devices: FirestoreDevice[] = [];
  const callers = new Map<Role, DocumentStore>();
  let seeder: DocumentStore;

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
    seeder = connect('rules-bypassed');
  });

  afterAll(async () => {
    await Promise.all(devices.map((device) => device.close()));
    await clearProject(emulator!, projectId);
  });

  /** Puts the stored document in place as the case expects it, past the rules. */
  async function seed(rule: RuleCase, path: string): Promise<void> {
    if (rule.before) await seeder.set(path, withCast(rule.before, cast));
    else await seeder.delete(path);
  }

  /** Runs one case through the firebase adapter: true when allowed. */
  async function attempt(rule: RuleCase): Promise<boolean> {
    const store = callers.get(rule.caller)!;
    const path = withCast(rule.path, cast);
    const where = rule.where && { ...rule.where, value: withCast(rule.where.value, cast) };
    const operation = async () => {
      switch (rule.operation) {
        case 'get':
          return store.get(path);
        case 'list':
          return store.query({ collection: path, ...(where && { where }) });
        case 'create':
        case 'update':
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
      expect(error).toBeInstanceOf(KeltaError);
      expect((error as KeltaError).code).toBe('permission-denied');
      return false;
    }
  }

  describe.each(Object.entries(ruleTable))('%s', (_collection, cases) => {
    it.each(cases.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
      expect(await attempt(rule)).toBe(rule.allowed);
    });
  });

  describe('what readers see', () => {
    it.each(redactionCases.map((rule) => [label(rule), rule] as const))(
      '%s',
      async (_name, rule) => {
        const path = withCast(rule.path, cast);
        await seeder.set(path, withCast(rule.data, cast));
        const seen = await callers.get(rule.caller)!.get(path);
        expect(Object.keys(seen.data() ?? {}).sort(), rule.firestore?.reason).toEqual(
          [...firestoreVisibleKeys(rule)].sort(),
        );
      },
    );
  });
});

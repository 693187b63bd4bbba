/*
 * Runs a table of access cases directly against checkRead, checkWrite and redact, with no server
 * in between. callerFor turns a case's role into a caller and withCast fits its paths and data to
 * the three fixed uids in cast. decide then reduces a check to a boolean: a plain return means
 * allowed, a permission-denied KeltaError means refused. The suites compare that boolean, or the
 * redacted data, with what the case expects, and the last one adds inputs built by hand.
 */
import { describe, expect, it } from 'vitest';
import { KeltaError, parseCollectionPath, parseDocumentPath } from '@kelta/protocol';
import type { DocumentPath } from '@kelta/protocol';
import { checkRead, checkWrite, redact } from '../src/rules';
import type { Caller } from '../src/http/caller';
import {
  aroundWithCast,
  callerUid,
  notedPost,
  postPrivacyCases,
  redactionCases,
  ruleTable,
  withCast,
} from './ruleTable';
import type { Cast, RuleCase } from './ruleTable';

const cast: Cast = { owner: 'uid-owner', other: 'uid-other', party: 'uid-party' };

function callerFor(role: RuleCase['caller']): Caller | null {
  const uid = callerUid(role, cast);
  return uid === null ? null : { uid };
}

/** Runs one case against the rules module: true when allowed. */
function decide(rule: RuleCase): boolean {
  const caller = callerFor(rule.caller);
  const path = withCast(rule.path, cast);
  const before = rule.before ? withCast(rule.before, cast) : null;
  const after = rule.after ? withCast(rule.after, cast) : null;
  const around = new Map(aroundWithCast(rule, cast));
  // Answers the write check's lookups of other documents from the case itself; a path the case
  // does not list gives null, not undefined.
  const stored = (documentPath: string) => around.get(documentPath) ?? null;
  try {
    switch (rule.operation) {
      case 'get':
        checkRead(caller, { kind: 'get', path: parseDocumentPath(path) });
        break;
      case 'list': {
        const where = rule.where && { ...rule.where, value: withCast(rule.where.value, cast) };
        checkRead(caller, { kind: 'list', collection: parseCollectionPath(path), where });
        break;
      }
      // The operation itself is not passed on: checkWrite has only before and after to tell the
      // three writes apart.
      case 'create':
      case 'update':
      case 'delete':
        checkWrite(caller, parseDocumentPath(path), before, after, stored);
    }
    return true;
  } catch (error) {
    // The path parsing above is inside the try as well, so a malformed path or a stray TypeError
    // fails the test here instead of passing as a refusal.
    expect(error).toBeInstanceOf(KeltaError);
    expect((error as KeltaError).code).toBe('permission-denied');
    return false;
  }
}

describe.each(Object.entries(ruleTable))('access rules: %s', (_collection, cases) => {
  it.each(cases.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    expect(decide(rule)).toBe(rule.allowed);
  });
});

describe('the rule table', () => {
  // Without both kinds, a rule that refuses everything, or nothing, could still pass its
  // collection's cases.
  it('has an allowed and a refused case for every collection', () => {
    for (const cases of Object.values(ruleTable)) {
      expect(cases.some((rule) => rule.allowed)).toBe(true);
      expect(cases.some((rule) => !rule.allowed)).toBe(true);
    }
  });
});

describe('redaction', () => {
  it.each(redactionCases.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    const data = withCast(rule.data, cast);
    const seen = redact(callerFor(rule.caller), parseDocumentPath(withCast(rule.path, cast)), data);
    // sort works in place, so visibleKeys is copied first to keep the shared case in its own
    // order.
    expect(Object.keys(seen).sort()).toEqual([...rule.visibleKeys].sort());
    for (const key of Object.keys(seen)) expect(seen[key]).toEqual(data[key]);
  });

  it('leaves the stored document untouched', () => {
    // Relies on the position in the table: the case at index 1 must carry the email expected
    // below.
    const data = withCast(redactionCases[1]!.data, cast);
    redact({ uid: cast.other }, parseDocumentPath(`Users/${cast.owner}`), data);
    expect(data.email).toBe('owner@example.com');
  });
});

describe("a post's private parts", () => {
  const path = parseDocumentPath('Wines/post1');

  it.each(postPrivacyCases.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    const seen = redact(callerFor(rule.caller), path, withCast(rule.data, cast));
    expect(seen).toEqual(withCast(rule.seen, cast));
  });

  it('leave the stored post untouched', () => {
    const data = withCast(notedPost, cast);
    redact(null, path, data);
    expect(data).toEqual(withCast(notedPost, cast));
  });
});

describe('callers and paths the table does not name', () => {
  const unknownCollection = {
    path: 'Secrets/a',
    parent: 'Secrets',
    id: 'a',
    collection: 'Secrets',
  };

  it('refuses a collection outside the layout', () => {
    // The cast through unknown gets this path past the type checker, and parseDocumentPath is not
    // involved, so the checks themselves have to refuse it.
    const path = unknownCollection as unknown as DocumentPath;
    expect(() => checkRead({ uid: 'a' }, { kind: 'get', path })).toThrow(KeltaError);
    expect(() => checkWrite({ uid: 'a' }, path, null, { id: 'a' }, () => null)).toThrow(KeltaError);
  });

  it('treats a caller without a uid as signed out', () => {
    const path = parseDocumentPath('Wines/p');
    expect(() => checkWrite({ uid: '' }, path, null, { id: 'p', userid: '' }, () => null)).toThrow(
      KeltaError,
    );
  });

  it('refuses a write that has neither a before nor an after', () => {
    expect(() =>
      checkWrite({ uid: 'a' }, parseDocumentPath('Wines/p'), null, null, () => null),
    ).toThrow(KeltaError);
  });
});

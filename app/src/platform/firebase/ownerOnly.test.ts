/*
 * Checks the functions that divide a record between its shared document and its owner-only
 * sub-document, working on plain paths and objects. Each split or merge case first gets its part
 * from ownerOnlyPart and passes it on, so the table of owner-only keys is exercised along with
 * them.
 */
import { describe, expect, it } from 'vitest';
import { increment } from '@kelta/protocol';
import { mergeOwnerOnly, ownerOnlyPart, splitData, splitUpdate } from './ownerOnly';

describe('owner-only keys on Firebase', () => {
  // A null row comes about in two ways: a path with a sub-collection, such as
  // Users/u1/Followers/u2, has no part even though Users has owner-only keys, and Wines has no
  // entry in the key table.
  it.each<[string, { path: string; ownerId: string; keys: string[] } | null]>([
    ['Users/u1', { path: 'Users/u1/Private/account', ownerId: 'u1', keys: ['email'] }],
    ['Settings/u1', { path: 'Settings/u1/Private/settings', ownerId: 'u1', keys: ['token'] }],
    ['Users/u1/Followers/u2', null],
    ['Settings/u1/Notifications/n1', null],
    ['Wines/p1', null],
  ])('have a sub-document for %s', (path, part) => {
    expect(ownerOnlyPart(path)).toEqual(part);
  });

  // In the last row the token is absent from the data, so it is skipped rather than blanked:
  // neither half gains a token key.
  it.each([
    [
      'a user record',
      'Users/u1',
      { id: 'u1', email: 'ana@example.com', name: 'Ana' },
      { id: 'u1', email: '', name: 'Ana' },
      { email: 'ana@example.com' },
    ],
    [
      'settings with a push token',
      'Settings/u1',
      { userid: 'u1', token: 'device-1', profile: true },
      { userid: 'u1', token: '', profile: true },
      { token: 'device-1' },
    ],
    ['settings without one', 'Settings/u1', { userid: 'u1' }, { userid: 'u1' }, {}],
  ])(
    'split %s into the shared record and the owner-only part',
    (_name, path, data, shared, ownerOnly) => {
      const part = ownerOnlyPart(path)!;
      const split = splitData(data, part);
      expect(split).toEqual({ shared, ownerOnly });
      // Merging must undo the split exactly: the "" left in the shared record is overwritten by
      // the value from the owner-only half.
      expect(mergeOwnerOnly(split.shared, split.ownerOnly, part)).toEqual(data);
    },
  );

  it('send changes of an owner-only key, or inside it, to the sub-document', () => {
    const part = ownerOnlyPart('Settings/u1')!;
    // Routing looks at the text before the first dot, so "token.x" counts as token and keeps its
    // full path on the way to the sub-document.
    const changes = { token: 'device-2', 'token.x': 1, newNotification: true, count: increment(1) };
    expect(splitUpdate(changes, part)).toEqual({
      shared: { newNotification: true, count: increment(1) },
      ownerOnly: { token: 'device-2', 'token.x': 1 },
    });
  });

  // With undefined as the sub-document the merge overwrites nothing, so an email still held in the
  // record itself survives.
  it('leave a record as it is for its owner when the sub-document is missing', () => {
    const part = ownerOnlyPart('Users/u1')!;
    expect(mergeOwnerOnly({ id: 'u1', email: 'old@example.com' }, undefined, part)).toEqual({
      id: 'u1',
      email: 'old@example.com',
    });
  });
});

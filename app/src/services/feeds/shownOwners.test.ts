/*
 * Checks the single decision whether an owner's content is shown, one table row per situation. A
 * row gives the owner's records, the viewer's block answer and `publicOnly`, then the expected
 * result; the user helper builds a record that passes unless a row changes it.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '@/models/appSettings';
import { UserModel } from '@/models/userModel';
import { isOwnerShown } from './shownOwners';
import type { OwnerRecords } from './shownOwners';

/**
 * The spread comes last, so a row's `deleted: undefined` replaces the -1 instead of falling back
 * to it.
 */
const user = (fields: Partial<UserModel> = {}) =>
  new UserModel({ id: 'ana', deleted: -1, ...fields });
/**
 * Without an argument `profile` is undefined, which must not count as public: the check wants
 * exactly false.
 */
const settings = (profile?: boolean) => new AppSettings({ profile });

describe('isOwnerShown', () => {
  // Rows about blocks and user records set `publicOnly` to false, so the profile rule cannot be
  // what hides the owner.
  it.each<[string, OwnerRecords, boolean, boolean, boolean]>([
    // what, records, blocked, publicOnly, shown
    ['a public owner', { user: user(), settings: settings(false) }, false, true, true],
    ['a blocked owner', { user: user(), settings: settings(false) }, true, false, false],
    ['an owner without a user record', { settings: settings(false) }, false, false, false],
    ['a user record without an id', { user: user({ id: '' }) }, false, false, false],
    [
      'a deleted account',
      { user: user({ deleted: 2 }), settings: settings(false) },
      false,
      false,
      false,
    ],
    ['an account removed by an administrator', { user: user({ deleted: 1 }) }, false, false, false],
    ['a record without "deleted"', { user: user({ deleted: undefined }) }, false, false, false],
    [
      'a private profile where all profiles count',
      { user: user(), settings: settings(true) },
      false,
      false,
      true,
    ],
    [
      'a private profile in the public feed',
      { user: user(), settings: settings(true) },
      false,
      true,
      false,
    ],
    [
      'settings without "profile" in the public feed',
      { user: user(), settings: settings() },
      false,
      true,
      false,
    ],
    ['no settings record in the public feed', { user: user() }, false, true, false],
    ['no settings record where all profiles count', { user: user() }, false, false, true],
  ])('%s', (_what, records, blocked, publicOnly, shown) => {
    expect(isOwnerShown('ana', records, { isBlocked: () => blocked, publicOnly })).toBe(shown);
  });
});

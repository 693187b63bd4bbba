/*
 * Covers how account records travel between stored maps and objects, plus the random string
 * helper. Defaults appear when a record is written, not when it is read: fromMap leaves absent
 * fields undefined, and toMap fills them in. A missing "created" is an error on reading, whereas a
 * new object gets one on writing.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { getRandomString } from '@/global/randomString';
import { AppSettings } from './appSettings';
import { Followers } from './followers';
import { UserModel } from './userModel';

/**
 * Whole seconds, so nothing is lost when the time passes through a Date, which holds milliseconds,
 * and back.
 */
const created = new Timestamp(1_700_000_000, 0);

describe('UserModel', () => {
  it('writes a new e-mail user with every default, in order', () => {
    const map = new UserModel({ id: 'u1', name: 'Ana', email: 'ana@example.com' }).toMap();
    // toEqual on the key array checks the order as well as the names; toMatchObject below ignores
    // order and does not cover "created", which depends on the clock.
    expect(Object.keys(map)).toEqual([
      'id',
      'apple',
      'created',
      'email',
      'facebook',
      'google',
      'name',
      'password',
      'deleted',
      'profile',
      'about',
      'regular',
      'type',
      'verified',
    ]);
    expect(map).toMatchObject({
      id: 'u1',
      apple: false,
      email: 'ana@example.com',
      facebook: false,
      google: false,
      name: 'Ana',
      password: '',
      deleted: -1,
      profile: '',
      about: '',
      regular: true,
      type: -1,
      verified: 0,
    });
    expect(map.created).toBeInstanceOf(Timestamp);
  });

  it('keeps "created" of a loaded record and never writes a password', () => {
    // The password in the map must not survive the round trip, while "deleted" must keep its 1 and
    // not fall back to the default -1.
    const loaded = UserModel.fromMap({ id: 'u1', created, password: 'leaked', deleted: 1 });
    const map = loaded.toMap();
    expect((map.created as Timestamp).isEqual(created)).toBe(true);
    expect(map.password).toBe('');
    expect(map.deleted).toBe(1);
  });

  it('keeps absent fields absent in memory', () => {
    const user = UserModel.fromMap({ created });
    expect(user.name).toBeUndefined();
    expect(user.deleted).toBeUndefined();
  });

  // Each row but the first holds a present value of the wrong kind: reading throws instead of
  // converting, so the text "true" is not taken as a boolean.
  it.each<[string, DocumentData]>([
    ['a record without "created"', { id: 'u1', name: 'Ana' }],
    ['"created" that is not a timestamp', { created: '2024-01-01' }],
    ['a floating "deleted"', { created, deleted: 1.5 }],
    ['a textual "google"', { created, google: 'true' }],
    ['a numeric "name"', { created, name: 7 }],
  ])('cannot read %s', (_case, map) => {
    expect(() => UserModel.fromMap(map)).toThrow();
  });
});

describe('AppSettings', () => {
  it('writes the defaults: promotions on, every other flag off', () => {
    const map = new AppSettings({ userid: 'u1', token: 't' }).toMap();
    expect(Object.keys(map)).toEqual([
      'created',
      'memory',
      'notifications',
      'portfolio',
      'profile',
      'token',
      'userid',
      'promotions',
      'newNotification',
    ]);
    // "promotions" is the one flag whose default is true, so an absent value and a stored false
    // mean different things.
    expect(map).toMatchObject({
      memory: false,
      notifications: false,
      portfolio: false,
      profile: false,
      token: 't',
      userid: 'u1',
      promotions: true,
      newNotification: false,
    });
  });

  it('needs "created" to be read and keeps it when written again', () => {
    expect(() => AppSettings.fromMap({ userid: 'u1' })).toThrow();
    const settings = AppSettings.fromMap({ created, profile: true });
    expect((settings.toMap().created as Timestamp).isEqual(created)).toBe(true);
    expect(settings.toMap().profile).toBe(true);
  });
});

describe('Followers', () => {
  it('writes the time of writing as "date"', () => {
    const before = Date.now();
    const map = new Followers('u2', true).toMap();
    expect(map).toMatchObject({ id: 'u2', approved: true });
    // Only a lower bound is checked, with one millisecond of slack, as the exact time of writing
    // is not known.
    expect((map.date as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
  });
});

describe('getRandomString', () => {
  it('returns 15 letters or digits', () => {
    // The output is random, so many rounds make a stray character or a wrong length likely to
    // show.
    for (let round = 0; round < 200; round++) {
      expect(getRandomString()).toMatch(/^[A-Za-z0-9]{15}$/);
    }
  });

  it('reaches both ends of the alphabet', () => {
    // Passing the random source makes the ends testable: 0 must pick the first character, "A", and
    // a value just below 1 the last, "0", without running past the alphabet.
    expect(getRandomString(() => 0)).toBe('A'.repeat(15));
    expect(getRandomString(() => 0.9999999)).toBe('0'.repeat(15));
  });
});

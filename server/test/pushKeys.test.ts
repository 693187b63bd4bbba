/*
 * Checks where the VAPID key pair for Web Push comes from and how the push settings are validated.
 * The key tests work in temporary folders from dataDir, which notes each one for afterEach to
 * delete, so no key file carries over into another test. The settings tests hand loadConfig a
 * plain object in place of the process environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { loadVapidKeys, vapidKeyFile } from '../src/push/vapid';

const folders: string[] = [];
const dataDir = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-vapid-'));
  folders.push(folder);
  return folder;
};
const unset = { publicKey: '', privateKey: '' };

afterEach(() => {
  // splice(0) empties the list while returning it, so the next cleanup starts from nothing.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('VAPID keys', () => {
  it('are generated on the first start into the data folder, for its owner alone, and kept', () => {
    const folder = dataDir();
    const first = loadVapidKeys(folder, unset);
    // An uncompressed P-256 point has 65 bytes, or 520 bits; at 6 bits a character, unpadded
    // base64url needs 87 characters.
    expect(first.publicKey).toMatch(/^[\w-]{87}$/);
    // The mask drops the file-type bits that stat puts in the mode, leaving the permissions.
    expect(fs.statSync(vapidKeyFile(folder)).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys(folder, unset)).toEqual(first);
    expect(loadVapidKeys(dataDir(), unset)).not.toEqual(first);
  });

  it('come from the settings when both are set, and nothing is written', () => {
    const folder = dataDir();
    const configured = { publicKey: 'public', privateKey: 'private' };
    expect(loadVapidKeys(folder, configured)).toEqual(configured);
    expect(fs.existsSync(vapidKeyFile(folder))).toBe(false);
  });

  it('refuse a key file that holds no key pair', () => {
    const folder = dataDir();
    fs.writeFileSync(vapidKeyFile(folder), '{"publicKey": 1}');
    expect(() => loadVapidKeys(folder, unset)).toThrow('does not hold a VAPID key pair');
  });
});

describe('push settings', () => {
  it.each([
    [{ KELTA_VAPID_PUBLIC_KEY: 'x' }, 'set together or not at all'],
    [{ KELTA_VAPID_PRIVATE_KEY: 'x' }, 'set together or not at all'],
    [{ KELTA_PUSH_SUBJECT: 'http://kelta.example' }, 'mailto: or https:'],
    [{ KELTA_REMINDER_QUIET_DAYS: '0' }, 'KELTA_REMINDER_QUIET_DAYS must be a whole number'],
  ])('refuse %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('accept a contact address and a quiet period', () => {
    expect(
      loadConfig({
        KELTA_PUSH_SUBJECT: 'https://kelta.example/contact',
        KELTA_REMINDER_QUIET_DAYS: '7',
      }),
    ).toMatchObject({ pushSubject: 'https://kelta.example/contact', reminderQuietDays: 7 });
  });
});

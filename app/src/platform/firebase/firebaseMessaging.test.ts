/*
 * Checks when `FirebaseMessaging` asks for permission and when it fetches or deletes a token. The
 * SDK's messaging module is mocked and the browser is replaced by a fake push host, so the tests
 * steer permission through the host and read the outcome from returned tokens and recorded SDK
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getToken } from 'firebase/messaging';
import type { PushPermission } from '../messaging';
import type { PushHost } from '../pushHost';
import { FirebaseMessaging } from './firebaseMessaging';

vi.mock('firebase/messaging', () => ({
  getMessaging: vi.fn(() => ({ messaging: true })),
  getToken: vi.fn(async () => 'fcm-token'),
  deleteToken: vi.fn(async () => true),
  isSupported: vi.fn(async () => true),
}));

const registration = { scope: '/' } as unknown as ServiceWorkerRegistration;

/**
 * The fake starts at `permission` and moves to `answer` once asked, as a browser prompt would;
 * `asked` records each prompt.
 */
function host(permission: PushPermission, answer: NotificationPermission = 'granted') {
  const asked: string[] = [];
  let current = permission;
  const fake: PushHost = {
    permission: () => current,
    requestPermission: async () => {
      asked.push('asked');
      current = answer;
      return answer;
    },
    registration: async () => registration,
    onWorkerMessage: () => () => {},
  };
  return { fake, asked };
}

const app = {} as FirebaseApp;

// Clears recorded calls but keeps the mocked implementations; otherwise calls from earlier tests
// would break the `not.toHaveBeenCalled` checks.
beforeEach(() => vi.clearAllMocks());

describe('FirebaseMessaging', () => {
  // Only the first case meets every condition; each of the others lacks exactly one.
  it.each<[string, PushPermission, string, string]>([
    ['a device whose user allowed pushes', 'granted', 'vapid-key', 'fcm-token'],
    ['a device not asked yet', 'default', 'vapid-key', ''],
    ['a device without a web push key set', 'granted', '', ''],
    ['a browser without push', 'unsupported', 'vapid-key', ''],
  ])('at start-up, %s answers its token without asking', async (_case, permission, key, token) => {
    const { fake, asked } = host(permission);
    expect(await new FirebaseMessaging(app, key, fake).getToken()).toBe(token);
    expect(asked).toEqual([]);
  });

  it("asks on a gesture, then takes the token for the app's worker with the project's key", async () => {
    const { fake, asked } = host('default');
    expect(await new FirebaseMessaging(app, 'vapid-key', fake).requestToken()).toBe('fcm-token');
    expect(asked).toEqual(['asked']);
    expect(getToken).toHaveBeenCalledWith(
      { messaging: true },
      { vapidKey: 'vapid-key', serviceWorkerRegistration: registration },
    );
  });

  it('answers no token when the user refuses, and asks Firebase for none', async () => {
    const { fake } = host('default', 'denied');
    expect(await new FirebaseMessaging(app, 'vapid-key', fake).requestToken()).toBe('');
    expect(getToken).not.toHaveBeenCalled();
  });

  it('gives the token back on sign-out only where one can exist', async () => {
    await new FirebaseMessaging(app, 'vapid-key', host('default').fake).deleteToken();
    expect(deleteToken).not.toHaveBeenCalled();
    await new FirebaseMessaging(app, 'vapid-key', host('granted').fake).deleteToken();
    // The count spans both calls in this test, so the one deletion belongs to the granted device.
    expect(deleteToken).toHaveBeenCalledOnce();
  });
});
